/*
 * Checks that the fonts the theme refers to are in the loaded font map, that the serif sizes scale
 * as intended, and that the theme object is shared.
 */
import { AppTheme } from './AppTheme';
import { fontAssets } from './fonts';

/**
 * Walks nested objects and collects strings under fontFamily or keys ending in "Font", such as
 * activeLabelFont; the one set is passed down through the recursion.
 */
function families(value: unknown, out: Set<string> = new Set()): Set<string> {
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if ((k === 'fontFamily' || k.endsWith('Font')) && typeof v === 'string') out.add(v);
      else families(v, out);
    }
  }
  return out;
}

test('every family the theme names is a loaded font', () => {
  const used = families(AppTheme.light);
  // Without this, an empty set would let the loop below pass unnoticed.
  expect(used.size).toBeGreaterThan(0);
  for (const family of used) expect(Object.keys(fontAssets)).toContain(family);
});

test.each([
  ['displayLarge', 54, 54 * -0.025, 'Fraunces_400Regular'],
  ['headlineSmall', 24, 24 * -0.02, 'Fraunces_400Regular'],
  ['titleLarge', 22, 22 * -0.02, 'Fraunces_500Medium'],
  ['appBarTitle', 20, 20 * -0.02, 'Fraunces_500Medium'],
] as const)('%s is serif %s with its letter spacing', (name, size, spacing, family) => {
  const style = AppTheme.light.text[name];
  expect(style).toMatchObject({ fontSize: size, fontFamily: family });
  expect(style.letterSpacing).toBeCloseTo(spacing);
  expect(style.lineHeight).toBeCloseTo(size * 1.12);
});

test('the theme is built once', () => {
  expect(AppTheme.light).toBe(AppTheme.light);
});
