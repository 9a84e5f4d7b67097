/*
 * Checks the grid's column count and the desktop breakpoint as plain arithmetic, with nothing
 * rendered.
 */
import { gridColumns, isWide, Layout } from './layout';

describe('gridColumns', () => {
  test.each([
    ['a phone', 358, 3],
    ['a narrow grid', 200, 3],
    ['the centred wide column', 1008, 7],
    ['a full desktop window', 1888, 12],
  ])('%s (%i px) holds %i columns', (_name, width, columns) => {
    expect(gridColumns(width, 10)).toBe(columns);
  });

  test('tiles stay within their bounds whatever the width', () => {
    // Three tiles of 104 and two gaps of 10 need 332, so a narrower grid, still held at three
    // columns, would break the lower bound.
    for (let width = 340; width <= 2000; width += 7) {
      const columns = gridColumns(width, 10);
      const tile = (width - (columns - 1) * 10) / columns;
      expect(tile).toBeLessThanOrEqual(Layout.tileMax);
      expect(tile).toBeGreaterThanOrEqual(Layout.tileMin);
    }
  });
});

test('the desktop layout starts at a tablet width', () => {
  expect([390, 767, 768, 1280].map(isWide)).toEqual([false, false, true, true]);
});
