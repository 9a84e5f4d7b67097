import { contrastRatio, MIN_QR_CONTRAST } from '@shared/themes';

export { MIN_QR_CONTRAST, qrDarkColor } from '@shared/themes';

const HEX = /^#[0-9A-Fa-f]{6}$/;

/** WCAG 2 contrast of a #RRGGBB colour against white. */
export function contrastOnWhite(hex: string): number {
  return contrastRatio(hex, '#FFFFFF');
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
