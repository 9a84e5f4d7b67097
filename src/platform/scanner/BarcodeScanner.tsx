import { CameraView } from 'expo-camera';

import { useCameraPermission } from '@/platform/camera/useCameraPermission';

import type { BarcodeScannerProps } from './types';

export type { BarcodeScannerProps, ScannedBarcode } from './types';

/** The camera preview with QR scanning; asks for the camera when it is first shown. */
export function BarcodeScanner({ onBarcodes, onFailure, style }: BarcodeScannerProps) {
  const granted = useCameraPermission(onFailure);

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
