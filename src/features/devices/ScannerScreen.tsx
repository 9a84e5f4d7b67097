import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Radius, TextRole } from '@/core/theme';
import { useCloseWithResult } from '@/main/navigation';
import { BarcodeScanner, type ScannedBarcode } from '@/platform/scanner/BarcodeScanner';
import { Screen } from '@/widgets/Screen';
import { TitleBar } from '@/widgets/TitleBar';

import { firstScannedText } from './deviceCode';

/** The camera over a 240-point guide; closes with the first text it reads. */
export function ScannerScreen() {
  const close = useCloseWithResult<string>();
  const done = useRef(false);
  const [failure, setFailure] = useState<string>();

  const onBarcodes = (barcodes: readonly ScannedBarcode[]) => {
    if (done.current) return;
    const text = firstScannedText(barcodes);
    if (text === undefined) return;
    done.current = true;
    close(text);
  };

  return (
    <Screen
      width="full"
      backgroundColor={BLACK}
      header={
        <TitleBar
          title="Scan device QR"
          leading="back"
          onLeading={() => close()}
          topInset={0}
          dark
        />
      }
    >
      <View style={styles.body}>
        {failure !== undefined ? (
          <Text style={styles.failure} accessibilityRole="alert">
            {`Camera unavailable: ${failure}`}
          </Text>
        ) : (
          <>
            <BarcodeScanner
              style={StyleSheet.absoluteFill}
              onBarcodes={onBarcodes}
              onFailure={setFailure}
            />
            <View style={styles.guideLayer} pointerEvents="none">
              <View style={styles.guide} testID="scanner-guide" />
            </View>
          </>
        )}
      </View>
    </Screen>
  );
}

const BLACK = '#000000';

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { ...TextRole.body, color: AppColors.white, textAlign: 'center', padding: 24 },
  guideLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guide: {
    width: 240,
    height: 240,
    borderWidth: 3,
    borderColor: AppColors.white,
    borderRadius: Radius.lg,
  },
});
