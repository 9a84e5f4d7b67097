import { encodePng } from '@/platform/pngEncoder';
import { qrSymbol } from '@/widgets/qr/qrSymbol';

/** Edge of the exported image, in pixels. */
export const QR_IMAGE_SIZE = 1020;
/** Where the code's square starts, from the top-left corner. */
export const QR_ORIGIN = 60;
/** Edge of the square the code is drawn into. */
export const QR_SQUARE = 900;

/**
 * Module edge for a code of `count` modules: a multiple of half a pixel, the
 * nearest to a perfect fit that still keeps the code inside its square (rounding
 * up would push it over the white border).
 */
export function moduleSize(count: number): number {
  return Math.floor((QR_SQUARE / count) * 2) / 2;
}

const rgbOf = (hex: string): [number, number, number] => {
  const n = /^#[0-9A-Fa-f]{6}$/.test(hex) ? parseInt(hex.slice(1), 16) : 0;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/**
 * The QR code of `text` (error correction L, smallest version) as a PNG: white,
 * the modules in `color` (black unless told) and without gaps, centred in the
 * square at (60, 60).
 */
export async function renderQrPng(text: string, color = '#000000'): Promise<Uint8Array> {
  const symbol = qrSymbol(text, { level: 'L', logo: false });
  const count = symbol.count;
  const [red, green, blue] = rgbOf(color);
  const size = moduleSize(count);
  const start = QR_ORIGIN + (QR_SQUARE - size * count) / 2;
  const pixels = new Uint8Array(QR_IMAGE_SIZE * QR_IMAGE_SIZE * 4).fill(255);

  // A pixel is dark when its centre lies in a dark module; with half-pixel module
  // edges neighbouring modules share the difference and no gap opens between them.
  const moduleAt = (p: number) => Math.floor((p + 0.5 - start) / size);
  const columns: number[] = [];
  for (let x = 0; x < QR_IMAGE_SIZE; x++) columns.push(moduleAt(x));
  // A pixel row of the same module row as the one above is a copy of it.
  const rowBytes = QR_IMAGE_SIZE * 4;
  let drawn = -1;
  for (let y = 0; y < QR_IMAGE_SIZE; y++) {
    const row = moduleAt(y);
    if (row < 0 || row >= count) continue;
    const at = y * rowBytes;
    if (drawn === row) {
      pixels.copyWithin(at, at - rowBytes, at);
      continue;
    }
    drawn = row;
    for (let x = 0; x < QR_IMAGE_SIZE; x++) {
      const col = columns[x];
      if (col < 0 || col >= count || !symbol.dark(row, col)) continue;
      const i = at + x * 4;
      pixels[i] = red;
      pixels[i + 1] = green;
      pixels[i + 2] = blue;
    }
  }

  try {
    return await encodePng(pixels, QR_IMAGE_SIZE, QR_IMAGE_SIZE);
  } catch {
    throw new Error('Could not render QR code');
  }
}

/** "pelorin-qr-{slug}.png", with "card" for a card without a slug. */
export function qrFileName(slug: string): string {
  return `pelorin-qr-${slug === '' ? 'card' : slug}.png`;
}
