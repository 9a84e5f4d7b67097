/*
 * Pins the theme table's keys and their order, and the lookup's answer for known, unknown and
 * missing keys.
 */
import { themeColorOf, themeColors } from './themeColors';

describe('themeColors', () => {
  it('offers the nine keys in order', () => {
    // A Map iterates in insertion order, so reordering the table fails here too.
    expect([...themeColors.keys()]).toEqual([
      'none',
      'blue',
      'red',
      'orange',
      'pink',
      'green',
      'teal',
      'indigo',
      'purple',
    ]);
  });

  it.each([
    ['teal', '#12A594'],
    ['blue', '#1677FF'],
    ['none', undefined],
    ['mauve', undefined],
    ['', undefined],
    [undefined, undefined],
    // Inherited object members are not themes.
    ['toString', undefined],
  ])('themeColorOf(%p) is %p', (key, colour) => {
    expect(themeColorOf(key)).toBe(colour);
  });
});
