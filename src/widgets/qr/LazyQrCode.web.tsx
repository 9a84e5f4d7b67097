import { lazy, Suspense, type ComponentType } from 'react';
import { View } from 'react-native';
import type { QRCodeProps } from 'react-native-qrcode-svg';

type Loader = () => Promise<{ default: ComponentType<QRCodeProps> }>;

// The web app points this at the chunk that already holds the QR library, so screens outside
// it (two-factor set-up) carry no copy, and no chunk of its own shares it.
let loader: Loader = () => Promise.reject(new Error('No QR code library was provided'));

/** Where the QR drawing comes from; set once at start, before anything draws a code. */
export function provideQrCode(load: Loader): void {
  loader = load;
}

// The loader is asked when a code is first drawn, so one provided at start is the one used.
const QrCode = lazy(() => loader());

/** A QR code drawn once its library has loaded; until then a blank square of its size. */
export function LazyQrCode(props: QRCodeProps & { size: number }) {
  return (
    <Suspense
      fallback={
        <View
          style={{ width: props.size, height: props.size, backgroundColor: props.backgroundColor }}
        />
      }
    >
      <QrCode {...props} />
    </Suspense>
  );
}
