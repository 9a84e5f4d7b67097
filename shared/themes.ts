// The card looks both the app and the server draw: what a card's `themeColor` and `layout`
// may hold, and the colours behind them. Pure code only: the app's bundler and the server's
// runtime both load this file.

/**
 * The colour themes a card can carry, in the order the layout screen offers them; "none"
 * stands for no tint.
 */
export const themeColors: ReadonlyMap<string, string | undefined> = new Map<
  string,
  string | undefined
>([
  ['none', undefined],
  ['blue', '#1677FF'],
  ['red', '#E5484D'],
  ['orange', '#F76B15'],
  ['pink', '#E93D82'],
  ['green', '#30A46C'],
  ['teal', '#12A594'],
  ['indigo', '#3E63DD'],
  ['purple', '#8E4EC6'],
]);

/** The keys a card's `themeColor` may hold. */
export const themeKeys: readonly string[] = [...themeColors.keys()];

export const layouts = ['classic', 'centered', 'list'] as const;
export type Layout = (typeof layouts)[number];

/** The theme's colour, or undefined for "none" and unknown keys (drawn in the neutral look). */
export function themeColorOf(key: string | null | undefined): string | undefined {
  return key ? themeColors.get(key) : undefined;
}

/** Unknown layout keys are drawn like "classic". */
export function layoutOf(key: string | null | undefined): Layout {
  return (layouts as readonly string[]).includes(key ?? '') ? (key as Layout) : 'classic';
}

/** Only plain #RRGGBB passes, so a catalogue colour can never carry anything into markup. */
export function safeHex(color: string | null | undefined, fallback = '#1677FF'): string {
  return typeof color === 'string' && /^#[0-9a-fA-F]{6}$/.test(color) ? color : fallback;
}

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function rgbOf(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** WCAG 2 relative luminance of a #RRGGBB colour. */
export function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map(channel);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two #RRGGBB colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/**
 * The theme colour darkened towards black, keeping its hue, just enough for text
 * in it on white (and white text on it) to reach `min`:1.
 */
export function accessibleShade(color: string, min = 4.5): string {
  const rgb = rgbOf(color);
  for (let step = 0; step <= 100; step++) {
    const k = 1 - step / 100;
    const shade = `#${rgb.map((c) => hex2(c * k)).join('')}`;
    if (contrastRatio(shade, '#FFFFFF') >= min) return shade;
  }
  return '#000000';
}

/** The least contrast against white a QR colour may have: every reader we tried scans it. */
export const MIN_QR_CONTRAST = 4.5;

/**
 * The colour a card's QR modules are drawn in, from its stored `qrColor` ('' black, 'theme',
 * or #RRGGBB). A theme colour too light to scan is darkened (same hue) until it reaches the
 * minimum contrast; a stored colour below it draws black.
 */
export function qrDarkColor(card: { qrColor: string; themeColor: string }): string {
  if (card.qrColor === 'theme') {
    const theme = themeColorOf(card.themeColor);
    return theme ? accessibleShade(theme, MIN_QR_CONTRAST) : '#000000';
  }
  const hex = /^#[0-9A-Fa-f]{6}$/.test(card.qrColor) ? card.qrColor.toUpperCase() : undefined;
  return hex && contrastRatio(hex, '#FFFFFF') >= MIN_QR_CONTRAST ? hex : '#000000';
}
