import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';

import type { BarcodeScannerProps } from './types';

export type { BarcodeScannerProps, ScannedBarcode } from './types';

/** The camera preview with QR scanning; asks for the camera when it is first shown. */
export function BarcodeScanner({ onBarcodes, onFailure, style }: BarcodeScannerProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const granted = permission?.granted === true;

  useEffect(() => {
    if (!permission || permission.granted) return;
    if (!permission.canAskAgain) {
      onFailure('permissionDenied');
      return;
    }
    requestPermission()
      .then((answer) => {
        if (!answer.granted) onFailure('permissionDenied');
      })
      .catch(() => onFailure('permissionDenied'));
    // Asked once per opening, when the current permission is known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [permission === null]);

  if (!granted) return null;
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) =>
        onBarcodes([{ text: typeof result.data === 'string' ? result.data : undefined }])
      }
      onMountError={() => onFailure('mountError')}
    />
  );
}
