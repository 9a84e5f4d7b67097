import { themeColorOf } from '@/widgets/themeColors';

/** The least contrast against white a QR colour may have. */
export const MIN_QR_CONTRAST = 4.5;

const HEX = /^#[0-9A-Fa-f]{6}$/;

function channel(c: number): number {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
}

function rgbOf(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function luminance(hex: string): number {
  const [r, g, b] = rgbOf(hex).map(channel);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast of a #RRGGBB colour against white. */
export function contrastOnWhite(hex: string): number {
  return 1.05 / (luminance(hex) + 0.05);
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/** The colour darkened (same hue) just enough to reach the minimum contrast on white. */
export function readableShade(color: string): string {
  const rgb = rgbOf(color);
  for (let step = 0; step <= 100; step++) {
    const k = 1 - step / 100;
    const shade = `#${rgb.map((c) => hex2(c * k)).join('')}`;
    if (contrastOnWhite(shade) >= MIN_QR_CONTRAST) return shade;
  }
  return '#000000';
}

/** A typed colour as stored: "#RRGGBB" upper-case, a leading "#" optional; undefined when not one. */
export function normaliseHex(typed: string): string | undefined {
  const t = typed.trim();
  const hex = t.startsWith('#') ? t : `#${t}`;
  return HEX.test(hex) ? hex.toUpperCase() : undefined;
}

/** Why a typed QR colour is refused, or undefined when it may be used. */
export function qrColorProblem(typed: string): string | undefined {
  const hex = normaliseHex(typed);
  if (!hex) return 'Enter the QR colour as #RRGGBB';
  const ratio = contrastOnWhite(hex);
  if (ratio >= MIN_QR_CONTRAST) return undefined;
  return `This colour is too light for a QR code: it has ${ratio.toFixed(1)}:1 contrast against white and needs at least 4.5:1`;
}

/** The colour a card's QR modules are drawn in (the same rule as the server's). */
export function qrDarkColor(card: { qrColor: string; themeColor: string }): string {
  if (card.qrColor === 'theme') {
    const theme = themeColorOf(card.themeColor);
    return theme ? readableShade(theme) : '#000000';
  }
  const hex = normaliseHex(card.qrColor);
  return hex && contrastOnWhite(hex) >= MIN_QR_CONTRAST ? hex : '#000000';
}
