import { accessibleShade, contrastRatio, themeColorOf } from '../../../shared/themes';

/** The least contrast against white that every reader we tried scans reliably. */
export const MIN_QR_CONTRAST = 4.5;

/** Why a stored QR colour choice is refused, or undefined when it is fine. */
export function qrColorProblem(value: string): string | undefined {
  if (value === '' || value === 'theme') return undefined;
  if (!/^#[0-9A-Fa-f]{6}$/.test(value)) return 'Enter the QR colour as #RRGGBB';
  const ratio = contrastRatio(value, '#FFFFFF');
  if (ratio >= MIN_QR_CONTRAST) return undefined;
  return `This colour is too light for a QR code: it has ${ratio.toFixed(1)}:1 contrast against white and needs at least 4.5:1`;
}

/**
 * The colour the card's QR modules are drawn in. A theme colour that is too light
 * to scan is darkened (same hue) until it reaches the minimum contrast.
 */
export function qrDarkColor(card: { qrColor: string; themeColor: string }): string {
  if (card.qrColor === 'theme') {
    const theme = themeColorOf(card.themeColor);
    return theme ? accessibleShade(theme, MIN_QR_CONTRAST) : '#000000';
  }
  if (/^#[0-9A-Fa-f]{6}$/.test(card.qrColor) && !qrColorProblem(card.qrColor)) {
    return card.qrColor.toUpperCase();
  }
  return '#000000';
}
