/*
 * Checks `fitFontSize` against a base size of 22: the base kept, the size shrunk for a long word,
 * and a width not yet known.
 */
import { fitFontSize } from './fitText';

describe('fitFontSize', () => {
  it.each([
    ['a short name keeps its size', 'Maya Fern', 350, 22, 22],
    ['a 35-letter last name shrinks until it fits the width', `Ana ${'W'.repeat(35)}`, 350, 22, 14],
    [
      'a long word that fits at a smaller size gets that size',
      'Maximilianstrassenbauer',
      300,
      22,
      19,
    ],
    ['before the width is known the base size stands', 'Anything', 0, 22, 22],
  ])('%s', (_, text, width, base, expected) => {
    const size = fitFontSize(text, width, base);
    expect(size).toBe(expected);
  });

  it('the chosen size fits the longest word at the widest letter', () => {
    const word = 'Wolfeschlegelsteinhausen';
    const size = fitFontSize(`Hubert ${word}`, 340, 22);
    // The word has 24 letters, so 340 / (24 × 0.68) floors to 20, and 20 × 16.32 = 326.4 fits.
    expect(size * 0.68 * word.length).toBeLessThanOrEqual(340);
    expect(size).toBeLessThan(22);
  });
});
