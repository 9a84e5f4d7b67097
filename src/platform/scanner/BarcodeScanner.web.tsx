import jsQR from 'jsqr';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { cameraFailureReason } from './cameraFailure';
import type { BarcodeScannerProps } from './types';

export type { BarcodeScannerProps, ScannedBarcode } from './types';

type Detected = { rawValue?: string };
type Detector = { detect(source: CanvasImageSource): Promise<Detected[]> };
type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
};

const SCAN_EVERY_MS = 150;

/** The browser's native detector when it reads QR codes, else none (jsQR is used). */
async function nativeDetector(): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    const formats = (await Native.getSupportedFormats?.()) ?? ['qr_code'];
    if (!formats.includes('qr_code')) return undefined;
    return new Native({ formats: ['qr_code'] });
  } catch {
    return undefined;
  }
}

/**
 * The browser camera (getUserMedia) with QR decoding of its frames. The camera is
 * asked for when the scanner mounts and released when it unmounts.
 */
export function BarcodeScanner({ onBarcodes, onFailure, style }: BarcodeScannerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onBarcodes, onFailure });
  useEffect(() => {
    handlers.current = { onBarcodes, onFailure };
  });

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const decode = async (video: HTMLVideoElement, detector: Detector | undefined) => {
      if (video.readyState < 2 || video.videoWidth === 0) return;
      if (detector) {
        const found = await detector.detect(video);
        if (found.length > 0) handlers.current.onBarcodes(found.map((b) => ({ text: b.rawValue })));
        return;
      }
      if (!context) return;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const image = context.getImageData(0, 0, canvas.width, canvas.height);
      const code = jsQR(image.data, image.width, image.height, {
        inversionAttempts: 'attemptBoth',
      });
      if (code) handlers.current.onBarcodes([{ text: code.data }]);
    };

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        handlers.current.onFailure('unsupported');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: 'environment' } },
          audio: false,
        });
      } catch (error) {
        if (!stopped) handlers.current.onFailure(cameraFailureReason(error));
        return;
      }
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      const video = videoRef.current;
      if (!video) return;
      video.srcObject = stream;
      await video.play().catch(() => undefined);
      const detector = await nativeDetector();
      const loop = async () => {
        if (stopped) return;
        try {
          await decode(video, detector);
        } catch {
          // A frame that cannot be read is skipped; the next one may be fine.
        }
        if (!stopped) timer = setTimeout(() => void loop(), SCAN_EVERY_MS);
      };
      void loop();
    };
    void start();

    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <View style={[styles.frame, style]}>
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        aria-label="Camera preview"
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
