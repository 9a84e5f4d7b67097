/*
 * Table-driven checks of the path from backend colour text to ARGB number to colour string, and of
 * replacing a colour's opacity. Expected numbers are unsigned 32-bit values.
 */
import { AppColors, argbFromHex, cssColor, withOpacity } from './AppColors';

const INK = 0xff0a0a0a;

describe('AppColors.fromHex', () => {
  // Only three and six digits are expanded: '#1234' stays 0x00001234 with zero alpha, while ten
  // digits lose their first two.
  test.each([
    ['#1677FF', 0xff1677ff],
    ['1677ff', 0xff1677ff],
    ['  #1677FF  ', 0xff1677ff],
    ['16#77#FF', 0xff1677ff],
    ['#abc', 0xffaabbcc],
    ['#80FF0000', 0x80ff0000],
    ['00000000', 0x00000000],
    ['#1234', 0x00001234],
    ['12345', 0x00012345],
    ['AB1677FF00', 0x1677ff00],
    ['', INK],
    ['#', INK],
    ['blue', INK],
    ['#12 34 56', INK],
    ['0x123456', INK],
  ])('%j reads as %s', (text, argb) => {
    expect(argbFromHex(text)).toBe(argb);
  });

  test.each([
    ['#1677FF', '#1677FF'],
    ['#abc', '#AABBCC'],
    ['#80FF0000', 'rgba(255, 0, 0, 0.502)'],
    ['blue', AppColors.ink],
  ])('%j gives the colour string %j', (text, color) => {
    expect(AppColors.fromHex(text)).toBe(color);
  });

  test('absent text gives ink', () => {
    expect(AppColors.fromHex(undefined)).toBe(AppColors.ink);
    expect(AppColors.fromHex(null)).toBe('#0A0A0A');
  });
});

describe('palette strings', () => {
  // Alpha is rounded to three decimals: 0x1a is 26, and 26 / 255 gives 0.102.
  test.each([
    [0xff0a0a0a, '#0A0A0A'],
    [0x1a0a0a0a, 'rgba(10, 10, 10, 0.102)'],
    [0x330a0a0a, 'rgba(10, 10, 10, 0.2)'],
  ])('%s is %j', (argb, color) => {
    expect(cssColor(argb)).toBe(color);
  });

  // An existing alpha is replaced, not multiplied; a named colour isn't parsed and comes back
  // unchanged.
  test.each([
    ['#1677FF', 0.85, 'rgba(22, 119, 255, 0.85)'],
    ['#abc', 0.45, 'rgba(170, 187, 204, 0.45)'],
    ['rgba(10, 10, 10, 0.102)', 1, 'rgba(10, 10, 10, 1)'],
    ['#1677FF80', 0.2, 'rgba(22, 119, 255, 0.2)'],
    ['tomato', 0.5, 'tomato'],
  ])('withOpacity(%j, %s) is %j', (color, opacity, out) => {
    expect(withOpacity(color, opacity)).toBe(out);
  });
});
