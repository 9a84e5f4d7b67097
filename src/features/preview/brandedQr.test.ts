/** @jest-environment node */
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { renderQrPng } from './qrPng';
import { themeColors } from '@/widgets/themeColors';

import {
  contrastOnWhite,
  MIN_QR_CONTRAST,
  qrColorProblem,
  qrDarkColor,
} from '@/widgets/qr/qrStyle';
import { qrSymbol } from '@/widgets/qr/qrSymbol';

// The app's test set-up puts in a TextDecoder without the labels ZXing asks for.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;

/**
 * Four bytes per pixel (red, green, blue, alpha), row after row from the top, so `data` holds
 * width × height × 4 bytes.
 */
type Pixels = { data: Uint8ClampedArray; width: number; height: number };
// Two independent decoders, shared with the backend's tests.
const { decodeBoth, pngPixels } = require('../../../server/src/test/qrDecoders') as {
  /**
   * Either text may be absent; the tests compare with both set, so one decoder failing is enough
   * to fail.
   */
  decodeBoth(p: Pixels): { jsqr?: string; zxing?: string };
  pngPixels(png: Uint8Array): Pixels;
};

const URL_ = 'https://cards.example.org/zoe-alvarez-northwind';

/** The code as the screen draws it: `size` px, modules scaled by pixel centres, logo area left white. */
function onScreen(color: string, logo: boolean, size: number): Pixels {
  const symbol = qrSymbol(URL_, { level: 'L', logo });
  // White on all four sides, as a quiet zone for the decoders: a 230 px code gives an image 262 px
  // wide.
  const margin = 16;
  const width = size + margin * 2;
  // 255 in every byte means opaque white. Only the three colour bytes are written later, so alpha
  // stays 255.
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  const n = parseInt(color.slice(1), 16);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // With 25 modules over 230 px, y = 8 gives 0.92 and falls in row 0, while y = 9 gives 1.03
      // and falls in row 1.
      const row = Math.floor(((y + 0.5) * symbol.count) / size);
      const col = Math.floor(((x + 0.5) * symbol.count) / size);
      if (!symbol.dark(row, col)) continue;
      // The margin shifts both axes: the code's first pixel is (16, 16), which in a 262 px wide
      // image is byte (16 × 262 + 16) × 4 = 16832.
      const i = ((y + margin) * width + x + margin) * 4;
      data.set([(n >> 16) & 255, (n >> 8) & 255, n & 255], i);
    }
  }
  return { data, width, height: width };
}

/**
 * The theme colours are taken from the map itself, so a theme added there is tested without a
 * change here.
 */
const colours = [
  ...[...themeColors.keys()].map((theme) => qrDarkColor({ qrColor: 'theme', themeColor: theme })),
  '#000000',
  '#0B5D52',
  '#767676',
  '#B00020',
  '#5B2A86',
];

describe("the app's QR codes", () => {
  test.each(colours)(
    '%s reads with both decoders on screen (with and without logo) and as PNG',
    async (color) => {
      const want = { jsqr: URL_, zxing: URL_ };
      expect(decodeBoth(onScreen(color, false, 230))).toEqual(want);
      // The logo's area stays white, so the decoders have to make up for the modules lost there.
      expect(decodeBoth(onScreen(color, true, 230))).toEqual(want);
      expect(decodeBoth(pngPixels(await renderQrPng(URL_, color)))).toEqual(want);
    },
  );

  test('every colour the app draws keeps the minimum contrast; the editor refuses lighter ones', () => {
    for (const color of colours)
      expect(contrastOnWhite(color)).toBeGreaterThanOrEqual(MIN_QR_CONTRAST);
    expect(qrColorProblem('#F76B15')).toMatch(
      /^This colour is too light for a QR code: it has 3\.\d:1/,
    );
    // These two greys are one step apart per channel and fall on either side of the limit, which
    // pins it closely. They also show that the # may be left out.
    expect(qrColorProblem('777777')).toMatch(/too light/);
    expect(qrColorProblem('767676')).toBeUndefined();
    expect(qrColorProblem('#12345')).toBe('Enter the QR colour as #RRGGBB');
    // A stored colour that is too light gives black, not the card's theme colour.
    expect(qrDarkColor({ qrColor: '#FFEE00', themeColor: 'blue' })).toBe('#000000');
    expect(qrDarkColor({ qrColor: '', themeColor: 'blue' })).toBe('#000000');
  });

  test('the PNG draws the modules in the colour asked for', async () => {
    const { data } = pngPixels(await renderQrPng(URL_, '#5B2A86'));
    // The top-left finder pattern starts at the square's corner.
    const at = (62 * 1020 + 62) * 4;
    // Pixel (62, 62) lies two pixels inside the square that starts at 60, which leaves room for
    // the small shift when the modules do not fill it exactly. Alpha is left out of the
    // comparison.
    expect(Array.from(data.subarray(at, at + 3))).toEqual([0x5b, 0x2a, 0x86]);
  });
});
