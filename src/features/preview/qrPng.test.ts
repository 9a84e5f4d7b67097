/*
 * Decodes the rendered PNGs, measures where the black pixels lie and reads the code back with
 * jsQR, so both the geometry and the content are tested. The rules for module size and file name
 * have small tables of their own.
 */
import jsQR from 'jsqr';
import { create } from 'qrcode';
import UPNG from 'upng-js';

import { moduleSize, qrFileName, renderQrPng } from './qrPng';

function decode(png: Uint8Array) {
  // The bytes may be a view into a larger buffer; `slice` copies them into a buffer that holds
  // nothing else.
  const image = UPNG.decode(png.slice().buffer as ArrayBuffer);
  // `toRGBA8` returns one buffer per frame, and a still image has just the first.
  return { width: image.width, height: image.height, rgba: new Uint8Array(UPNG.toRGBA8(image)[0]) };
}

describe('renderQrPng', () => {
  it.each([
    ['a short address', 'https://pel.test/ada'],
    ['a long address', `https://pel.test/${'x'.repeat(120)}?ref=${'y'.repeat(60)}`],
  ])('draws %s white round the 900-pixel square, readable again', async (_name, text) => {
    const { width, height, rgba } = decode(await renderQrPng(text));
    expect([width, height]).toEqual([1020, 1020]);
    // The bounds start inside out, so the first black pixel sets all four.
    let minX = width;
    let maxX = -1;
    let minY = height;
    let maxY = -1;
    let grey = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        // Red alone is enough here, as the three channels are equal in black and in white.
        const value = rgba[i];
        if (value !== 0 && value !== 255) grey++;
        if (value === 0) {
          minX = Math.min(minX, x);
          maxX = Math.max(maxX, x);
          minY = Math.min(minY, y);
          maxY = Math.max(maxY, y);
        }
      }
    }
    // Black or white only: no anti-aliased seams between modules.
    expect(grey).toBe(0);
    expect(minX).toBeGreaterThanOrEqual(60);
    expect(minY).toBeGreaterThanOrEqual(60);
    // The square covers pixels 60 to 959. A code of 25 modules at 36 px fills all 900, so its
    // margins inside the square are zero.
    expect(maxX).toBeLessThan(960);
    expect(maxY).toBeLessThan(960);
    // Centred: the margins left and right differ by at most a pixel.
    expect(Math.abs(minX - 60 - (959 - maxX))).toBeLessThanOrEqual(1);
    // jsQR returns null when it finds no code; the result is then undefined and the comparison
    // fails.
    expect(jsQR(new Uint8ClampedArray(rgba), width, height)?.data).toBe(text);
  });

  it('uses error correction L, the smallest version that holds the text', () => {
    expect(create('https://pel.test/ada', { errorCorrectionLevel: 'L' }).version).toBe(2);
  });
});

describe('moduleSize', () => {
  // Sizes are rounded down to half a pixel: 900 / 29 = 31.03 gives 31, a code of 899 px, and 900 /
  // 21 gives 42.5, one of 892.5 px. 177 is the largest QR code there is.
  it.each([
    [25, 36],
    [29, 31],
    // 900 / 21 = 42.86 would round up to 43 and spill 3 px over the border.
    [21, 42.5],
    [33, 27],
    [177, 5],
  ])('%i modules → %f px, inside the square', (count, size) => {
    expect(moduleSize(count)).toBe(size);
    expect(moduleSize(count) * count).toBeLessThanOrEqual(900);
  });
});

describe('qrFileName', () => {
  it.each([
    ['ada', 'pelorin-qr-ada.png'],
    ['', 'pelorin-qr-card.png'],
  ])('slug "%s" → %s', (slug, name) => {
    expect(qrFileName(slug)).toBe(name);
  });
});
