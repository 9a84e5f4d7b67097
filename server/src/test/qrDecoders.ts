import {
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  QRCodeReader,
  RGBLuminanceSource,
} from '@zxing/library';
import jsQR from 'jsqr';
import UPNG from 'upng-js';

export interface Pixels {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

/** RGBA pixels of a PNG file, whatever its colour type. */
export function pngPixels(png: Uint8Array): Pixels {
  const image = UPNG.decode(
    png.buffer.slice(png.byteOffset, png.byteOffset + png.byteLength) as ArrayBuffer,
  );
  const [frame] = UPNG.toRGBA8(image);
  return { data: new Uint8ClampedArray(frame), width: image.width, height: image.height };
}

function zxing({ data, width, height }: Pixels): string | undefined {
  const luminance = new Uint8ClampedArray(width * height);
  for (let i = 0; i < width * height; i++) {
    const a = data[i * 4 + 3] / 255;
    // Transparent pixels read as the white they are shown on.
    const mix = (c: number) => c * a + 255 * (1 - a);
    luminance[i] = Math.round(
      0.299 * mix(data[i * 4]) + 0.587 * mix(data[i * 4 + 1]) + 0.114 * mix(data[i * 4 + 2]),
    );
  }
  const bitmap = new BinaryBitmap(
    new HybridBinarizer(new RGBLuminanceSource(luminance, width, height)),
  );
  // The JS port's detector misplaces the sampling grid of some large, sharp level-H codes
  // (a format or checksum error at 10 px a module, none at 4 px). A drawn image is the code
  // alone on white, so its grid can then be read straight from the code's bounds.
  for (const hints of [
    new Map([[DecodeHintType.TRY_HARDER, true]]),
    new Map([[DecodeHintType.PURE_BARCODE, true]]),
  ]) {
    try {
      return new QRCodeReader().decode(bitmap, hints).getText();
    } catch {
      // Try the next way.
    }
  }
  return undefined;
}

/** What two independent decoders read from the pixels (undefined where one reads nothing). */
export function decodeBoth(pixels: Pixels): { jsqr?: string; zxing?: string } {
  const found = jsQR(pixels.data, pixels.width, pixels.height);
  return { jsqr: found?.data, zxing: zxing(pixels) };
}

/** The pixels of a region, e.g. the corner a picture holds its code in. */
export function crop(p: Pixels, x: number, y: number, w: number, h: number): Pixels {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let row = 0; row < h; row++) {
    const from = ((y + row) * p.width + x) * 4;
    data.set(p.data.subarray(from, from + w * 4), row * w * 4);
  }
  return { data, width: w, height: h };
}
