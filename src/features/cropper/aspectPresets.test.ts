/*
 * Pins the labels, order and opening choice of the frame ratios, with and without a known picture
 * size.
 */
import { aspectPresets, ratioLabel, slotPresetKey } from './aspectPresets';

describe('aspect presets', () => {
  // 2.35 matches only at 20, the last denominator tried. Pi matches none, as even 22/7 is off by
  // 0.001, so it falls back to two decimals.
  test.each([
    [16 / 7, '16:7'],
    [1, '1:1'],
    [4 / 3, '4:3'],
    [2.35, '47:20'],
    [Math.PI, '3.14:1'],
  ])('ratio %d reads %s', (ratio, label) => {
    expect(ratioLabel(ratio)).toBe(label);
  });

  test('a cover slot offers its own 16:7 first, chosen, then the picture and the fixed ratios', () => {
    const presets = aspectPresets(16 / 7, { width: 3000, height: 2000 });
    expect(presets.map((p) => p.label)).toEqual([
      '16:7',
      'Original',
      'Square',
      '3:2',
      '4:3',
      '16:9',
    ]);
    expect(presets[1].ratio).toBeCloseTo(1.5);
    expect(slotPresetKey(16 / 7)).toBe('slot');
  });

  test('a square slot is the Square preset, and Original waits for the picture', () => {
    // No extra slot entry appears, because ratio 1 is already among the fixed ones.
    const presets = aspectPresets(1, undefined);
    expect(presets.map((p) => p.key)).toEqual(['original', 'square', '3:2', '4:3', '16:9']);
    expect(presets[0].ratio).toBeUndefined();
    expect(slotPresetKey(1)).toBe('square');
  });
});
