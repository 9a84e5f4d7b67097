/** Colour themes a card page can be tinted with, keyed as stored in `themeColor`. */
export const themeColors: readonly (readonly [key: string, color: string | undefined])[] = [
  ['none', undefined],
  ['blue', '#1677FF'],
  ['red', '#E5484D'],
  ['orange', '#F76B15'],
  ['pink', '#E93D82'],
  ['green', '#30A46C'],
  ['teal', '#12A594'],
  ['indigo', '#3E63DD'],
  ['purple', '#8E4EC6'],
];

export const layouts = ['classic', 'centered', 'list'] as const;
export type Layout = (typeof layouts)[number];

const themeMap = new Map(themeColors);

/** The theme's colour, or undefined for "none" and unknown keys (the page then uses its neutral look). */
export function themeColorOf(key: string | null | undefined): string | undefined {
  return key ? themeMap.get(key) : undefined;
}

/** Unknown layout keys are drawn like "classic". */
export function layoutOf(key: string | null | undefined): Layout {
  return (layouts as readonly string[]).includes(key ?? '') ? (key as Layout) : 'classic';
}

/** Only plain #RRGGBB passes, so a catalogue colour can never carry anything into markup. */
export function safeHex(color: string | null | undefined, fallback = '#1677FF'): string {
  return typeof color === 'string' && /^#[0-9a-fA-F]{6}$/.test(color) ? color : fallback;
}
