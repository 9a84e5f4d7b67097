/*
 * Turns the browser camera's picture into QR detections. When the video plays, one detector is
 * picked for the whole session; a loop then decodes a frame, pauses and goes on until the
 * component unmounts. Detections and failures leave through a ref that holds the newest callbacks,
 * so a parent that renders again does not restart the camera.
 */
import jsQR from 'jsqr';
import { useEffect, useRef } from 'react';

import { CameraVideo, openBrowserCamera } from '@/platform/camera/browserCamera';

import type { BarcodeScannerProps } from './types';

export type { BarcodeScannerProps, ScannedBarcode } from './types';

type Detected = { rawValue?: string };
type Detector = { detect(source: CanvasImageSource): Promise<Detected[]> };
type DetectorClass = {
  new (options: { formats: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
};

/**
 * Counted from the end of one decode to the start of the next, so a slow decode delays the loop
 * and two never overlap.
 */
const SCAN_EVERY_MS = 150;

/** The browser's native detector when it reads QR codes, else none (jsQR is used). */
async function nativeDetector(): Promise<Detector | undefined> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    // A detector class that cannot list its formats is taken to read QR codes; if the listing or
    // the constructor throws, jsQR takes over.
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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const decode = async (video: HTMLVideoElement, detector: Detector | undefined) => {
      // Below readyState 2 there is no current frame yet, and a canvas of zero width would make
      // getImageData throw.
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

    const release = openBrowserCamera({
      video: () => videoRef.current,
      onFailure: (reason) => handlers.current.onFailure(reason),
      onPlaying: (video) => {
        void nativeDetector().then((detector) => {
          const loop = async () => {
            // Unmounting may come while the detector is still being picked, before there is a
            // timer to clear.
            if (stopped) return;
            try {
              await decode(video, detector);
            } catch {
              // A frame that cannot be read is skipped; the next one may be fine.
            }
            // Checked again because the unmount may have happened during the awaited decode.
            if (!stopped) timer = setTimeout(() => void loop(), SCAN_EVERY_MS);
          };
          void loop();
        });
      },
    });

    return () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      release();
    };
  }, []);

  return <CameraVideo videoRef={videoRef} fit="cover" style={style} />;
}
