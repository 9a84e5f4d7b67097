/** About the widest a letter of our sans faces runs, in em (bold capitals). */
const WIDEST_LETTER_EM = 0.68;

/**
 * The largest font size, up to `base`, at which the longest word of `text`
 * fits `width`, so lines wrap between words instead of inside one. Never
 * below `min`: a word too long even then breaks.
 */
export function fitFontSize(text: string, width: number, base: number, min = 14): number {
  if (width <= 0) return base;
  const longest = text.split(/\s+/).reduce((n, word) => Math.max(n, [...word].length), 0);
  if (longest === 0) return base;
  const fits = width / (longest * WIDEST_LETTER_EM);
  return Math.max(min, Math.min(base, Math.floor(fits)));
}
