/*
 * Checks the contrast arithmetic against known ratios, then uses it to test each coloured theme's
 * shade and the exact rule the stylesheet carries for it. Changing how that rule is written, even
 * its spacing, fails the last assertion.
 */
import { stylesheet } from './styles';
import { accessibleShade, contrastRatio, themeColors } from '../../../shared/themes';

describe('theme contrast', () => {
  test.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#F76B15', '#FFFFFF', 2.97],
  ])('the contrast of %s on %s is %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  const tinted = [...themeColors].filter((t): t is [string, string] => t[1] !== undefined);

  test.each(tinted)('the %s theme draws text and buttons at 4.5:1 or more', (key, color) => {
    const shade = accessibleShade(color);
    expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // Darkened only as far as needed, and the same hue: every channel scaled alike.
    if (contrastRatio(color, '#FFFFFF') >= 4.5) expect(shade).toBe(color);
    const ch = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
    const [r, g, b] = ch(color);
    const [sr, sg, sb] = ch(shade);
    // The scale factor comes from the largest channel, where rounding to whole numbers distorts
    // the ratio least. For #F76B15 that is red, 247, so k is sr / 247.
    const k = Math.max(r, g, b) === r ? sr / r : Math.max(r, g, b) === g ? sg / g : sb / b;
    for (const [c, s] of [
      [r, sr],
      [g, sg],
      [b, sb],
    ])
      expect(Math.abs(c * k - s)).toBeLessThanOrEqual(1.5);
    expect(stylesheet).toContain(`.theme-${key}{--tint:${shade};--band:${color}}`);
  });
});
