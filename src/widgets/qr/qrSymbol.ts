import { create } from 'qrcode';

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/**
 * Edge of the centre logo's clear square as a share of the code's edge: under 6 % of
 * the modules, against the quarter and more of codewords that level H restores.
 * The server draws its codes by the same rule.
 */
export const LOGO_EDGE_SHARE = 0.24;

export interface QrSymbol {
  /** Modules per side, without a quiet zone. */
  count: number;
  dark(row: number, col: number): boolean;
  /** The modules left clear for the logo (first module and edge), or null without one. */
  logo: { start: number; size: number } | null;
}

/** The code of `text`; with a logo at level H and a clear square in the centre. */
export function qrSymbol(text: string, options: { level: QrLevel; logo: boolean }): QrSymbol {
  const { modules } = create(text, { errorCorrectionLevel: options.logo ? 'H' : options.level });
  const count = modules.size;
  let logo: QrSymbol['logo'] = null;
  if (options.logo) {
    let size = Math.floor(count * LOGO_EDGE_SHARE);
    if ((count - size) % 2 !== 0) size -= 1;
    logo = { start: (count - size) / 2, size };
  }
  const clear = (r: number, c: number) =>
    logo !== null &&
    r >= logo.start &&
    r < logo.start + logo.size &&
    c >= logo.start &&
    c < logo.start + logo.size;
  return { count, logo, dark: (r, c) => !clear(r, c) && Boolean(modules.get(r, c)) };
}

/** The dark modules as one SVG path in module units. */
export function modulePath(symbol: QrSymbol): string {
  let d = '';
  for (let y = 0; y < symbol.count; y++) {
    for (let x = 0; x < symbol.count; x++) if (symbol.dark(y, x)) d += `M${x} ${y}h1v1h-1z`;
  }
  return d;
}
