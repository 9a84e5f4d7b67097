/*
 * Checks the crop arithmetic with plain numbers; no image is loaded. Apart from one that calls
 * clampState directly, the cropRect cases start from initialState, may pan or zoom it, then read
 * the state back as image pixels, which tests scale and offsets together.
 */
import {
  clampState,
  cropRect,
  fitFrame,
  fitWithin,
  initialState,
  MAX_ZOOM,
  panBy,
  zoomTo,
} from './cropGeometry';

const size = (width: number, height: number) => ({ width, height });

describe('fitFrame', () => {
  // The first three areas limit the frame by width or a square's shorter side; in the last, 1000 /
  // 300 exceeds 16 / 7, so height decides.
  test.each([
    // area, aspect, margin -> frame
    [{ width: 400, height: 800 }, 16 / 7, 20, { width: 360, height: 157.5 }],
    [{ width: 400, height: 800 }, 1, 20, { width: 360, height: 360 }],
    [{ width: 1000, height: 500 }, 1, 50, { width: 400, height: 400 }],
    [{ width: 1000, height: 300 }, 16 / 7, 0, { width: 300 * (16 / 7), height: 300 }],
  ])('%j at aspect %d, margin %d', (area, aspect, margin, frame) => {
    const got = fitFrame(area, aspect, margin);
    expect(got.width).toBeCloseTo(frame.width);
    expect(got.height).toBeCloseTo(frame.height);
  });
});

describe('cropRect', () => {
  const square = { width: 300, height: 300 };

  // In the wide case the scale is 320 / 1600 = 0.2 and y is (140 - 320) / 2 = -90, hence originY
  // 90 / 0.2 = 450.
  test.each([
    [
      'landscape image, square frame: centred, full height',
      { width: 2000, height: 1000 },
      square,
      { originX: 500, originY: 0, width: 1000, height: 1000 },
    ],
    [
      'portrait image, square frame: centred, full width',
      { width: 1000, height: 2000 },
      square,
      { originX: 0, originY: 500, width: 1000, height: 1000 },
    ],
    [
      'wide frame on a square image: full width, 16:7 high',
      { width: 1600, height: 1600 },
      { width: 320, height: 140 },
      { originX: 0, originY: 450, width: 1600, height: 700 },
    ],
  ])('initial state, %s', (_name, image, frame, rect) => {
    expect(cropRect(initialState(image, frame), image, frame)).toEqual(rect);
  });

  test('a drag moves the crop the other way, in image pixels', () => {
    const image = { width: 2000, height: 1000 };
    // 300-point frame over 1000 pixels: 0.3 points per pixel, so 30 points are 100 pixels.
    const s = panBy(initialState(image, square), 30, 0, image, square);
    expect(cropRect(s, image, square).originX).toBe(400);
  });

  test('a drag past the edge stops at the edge', () => {
    const image = { width: 2000, height: 1000 };
    // At the smallest scale the image is exactly as tall as the frame, so y has no room to move
    // and stays 0 despite the huge drag.
    const s = panBy(initialState(image, square), 10_000, -10_000, image, square);
    expect(cropRect(s, image, square)).toEqual({
      originX: 0,
      originY: 0,
      width: 1000,
      height: 1000,
    });
    // The other end: x stops at 300 - 2000 * 0.3 = -300, which is pixel 1000, the image width less
    // the crop width.
    const e = panBy(initialState(image, square), -10_000, 0, image, square);
    expect(cropRect(e, image, square).originX).toBe(1000);
  });

  test('zooming in twice around the centre halves the crop and keeps its centre', () => {
    const image = { width: 2000, height: 1000 };
    const s0 = initialState(image, square);
    // The scale goes from 0.3 to 0.6 and x from -150 to 150 - 300 * 2 = -450, so originX is 450 /
    // 0.6 = 750.
    const s = zoomTo(s0, s0.scale * 2, image, square);
    expect(cropRect(s, image, square)).toEqual({
      originX: 750,
      originY: 250,
      width: 500,
      height: 500,
    });
  });

  test('zooming around a focus keeps the image point under it', () => {
    const image = { width: 1000, height: 1000 };
    const s0 = initialState(image, square); // 0.3 points per pixel
    // With the default focus at the frame's centre the origin would be 250, 250; the corner focus
    // holds it at 0, 0.
    const s = zoomTo(s0, 0.6, image, square, { x: 0, y: 0 });
    expect(cropRect(s, image, square)).toEqual({ originX: 0, originY: 0, width: 500, height: 500 });
  });

  test.each([
    ['below the cover scale', 0.01, 0.3],
    ['past the largest zoom', 100, 0.3 * MAX_ZOOM],
  ])('zoom %s is clamped', (_name, wanted, expected) => {
    const image = { width: 1000, height: 1000 };
    const s = zoomTo(initialState(image, square), wanted, image, square);
    expect(s.scale).toBeCloseTo(expected);
    const rect = cropRect(s, image, square);
    // At the smallest zoom the crop spans the whole image, so the sum may equal 1000 but not pass
    // it.
    expect(rect.originX + rect.width).toBeLessThanOrEqual(1000);
    expect(rect.originY + rect.height).toBeLessThanOrEqual(1000);
  });

  test('an image smaller than the frame still gives a rectangle inside it', () => {
    const image = { width: 37, height: 23 };
    const frame = { width: 320, height: 140 };
    // Scale 0 is raised to 320 / 37, about 8.65, and both positive offsets are pulled back to 0
    // before the crop is taken.
    const rect = cropRect(clampState({ scale: 0, x: 5, y: 5 }, image, frame), image, frame);
    expect(rect.originX).toBeGreaterThanOrEqual(0);
    expect(rect.originY).toBeGreaterThanOrEqual(0);
    expect(rect.originX + rect.width).toBeLessThanOrEqual(37);
    expect(rect.originY + rect.height).toBeLessThanOrEqual(23);
    // Whole pixels give 37 by 16, a ratio of 2.31 against 2.29; precision 0 accepts a difference
    // below 0.5.
    expect(rect.width / rect.height).toBeCloseTo(16 / 7, 0);
  });
});

describe('fitWithin', () => {
  // The 500-pixel square shows that the factor is capped at 1; 2000 by 875 shrinks by 0.8 on both
  // sides.
  test.each([
    [size(3200, 1400), size(1600, 700), size(1600, 700)],
    [size(1000, 1000), size(800, 800), size(800, 800)],
    [size(500, 500), size(800, 800), size(500, 500)],
    [size(2000, 875), size(1600, 700), size(1600, 700)],
  ])('%j within %j', (rect, max, out) => {
    expect(fitWithin(rect, max)).toEqual(out);
  });
});
