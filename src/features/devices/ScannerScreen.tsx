/*
 * Shows the camera and hands the first readable barcode text back to the screen that opened it.
 * Detections flow from the scanner into onBarcodes, which closes with the text unchanged; going
 * back closes with no value, and a scanner failure is kept in state and passed to CameraScreen.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors, Radius } from '@/core/theme';
import { useCloseWithResult } from '@/main/navigation';
import { BarcodeScanner, type ScannedBarcode } from '@/platform/scanner/BarcodeScanner';
import { CameraScreen } from '@/widgets/CameraScreen';

import { firstScannedText } from './deviceCode';

/** The camera over a 240-point guide; closes with the first text it reads. */
export function ScannerScreen() {
  const close = useCloseWithResult<string>();
  const done = useRef(false);
  const [failure, setFailure] = useState<string>();

  const onBarcodes = (barcodes: readonly ScannedBarcode[]) => {
    // Another detection can arrive while the screen is still closing. The ref changes at once,
    // without waiting for a render, so close runs with a text only once.
    if (done.current) return;
    const text = firstScannedText(barcodes);
    if (text === undefined) return;
    done.current = true;
    close(text);
  };

  return (
    <CameraScreen
      title="Scan device QR"
      onBack={() => close()}
      failure={failure}
      camera={
        <BarcodeScanner
          style={StyleSheet.absoluteFill}
          onBarcodes={onBarcodes}
          onFailure={setFailure}
        />
      }
      guide={<View style={styles.guide} testID="scanner-guide" />}
    />
  );
}

const styles = StyleSheet.create({
  guide: {
    width: 240,
    height: 240,
    borderWidth: 3,
    borderColor: AppColors.white,
    borderRadius: Radius.lg,
  },
});
