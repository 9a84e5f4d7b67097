import QRCode, { type QRCodeProps } from 'react-native-qrcode-svg';

type Loader = () => Promise<{ default: typeof QRCode }>;

/** Phones bundle every screen: the library is at hand, and no loader is needed. */
export function provideQrCode(_load: Loader): void {}

/** A QR code; on the web it waits for its library's chunk. */
export function LazyQrCode(props: QRCodeProps & { size: number }) {
  return <QRCode {...props} />;
}
