import type { StyleProp, ViewStyle } from 'react-native';

/** One barcode of a detection; `text` is absent when the code carries no raw text. */
export interface ScannedBarcode {
  text?: string;
}

export interface BarcodeScannerProps {
  /** Called for each detection, with the barcodes in the order the scanner found them. */
  onBarcodes: (barcodes: readonly ScannedBarcode[]) => void;
  /** The camera could not start; `reason` is a short lower-camel-case identifier. */
  onFailure: (reason: string) => void;
  style?: StyleProp<ViewStyle>;
}
