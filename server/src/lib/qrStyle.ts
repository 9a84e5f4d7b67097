import { contrastRatio, MIN_QR_CONTRAST } from '../../../shared/themes';

/** Why a stored QR colour choice is refused, or undefined when it is fine. */
export function qrColorProblem(value: string): string | undefined {
  if (value === '' || value === 'theme') return undefined;
  if (!/^#[0-9A-Fa-f]{6}$/.test(value)) return 'Enter the QR colour as #RRGGBB';
  const ratio = contrastRatio(value, '#FFFFFF');
  if (ratio >= MIN_QR_CONTRAST) return undefined;
  return `This colour is too light for a QR code: it has ${ratio.toFixed(1)}:1 contrast against white and needs at least 4.5:1`;
}
