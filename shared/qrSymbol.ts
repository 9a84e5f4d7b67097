// The QR code's module grid as both sides draw it: the same clear square for a logo, so the
// app's share screens and the server's images and pages show the same code.

export type QrLevel = 'L' | 'M' | 'Q' | 'H';

/**
 * Edge of the centre logo's clear square as a share of the code's edge. At level H
 * a quarter of the codewords may be lost; a square of 24 % of the edge covers under
 * 6 % of the modules, which leaves the decoders a wide margin for print and glare.
 */
export const LOGO_EDGE_SHARE = 0.24;

export interface QrSymbol {
  /** Modules per side, without a quiet zone. */
  count: number;
  dark(row: number, col: number): boolean;
  /** The modules left clear for the logo (first module and edge), or null without one. */
  logo: { start: number; size: number } | null;
}

/** The error correction a code is encoded at: a logo needs level H. */
export function qrLevelOf(options: { level: QrLevel; logo: boolean }): QrLevel {
  return options.logo ? 'H' : options.level;
}

/** The symbol over encoded modules (`module(row, col)` dark); with a logo, a clear centre. */
export function qrSymbolOf(
  count: number,
  module: (row: number, col: number) => boolean,
  withLogo: boolean,
): QrSymbol {
  let logo: QrSymbol['logo'] = null;
  if (withLogo) {
    // Same parity as the count, so the square sits exactly in the middle.
    let size = Math.floor(count * LOGO_EDGE_SHARE);
    if ((count - size) % 2 !== 0) size -= 1;
    logo = { start: (count - size) / 2, size };
  }
  const inLogo = (r: number, c: number) =>
    logo !== null &&
    r >= logo.start &&
    r < logo.start + logo.size &&
    c >= logo.start &&
    c < logo.start + logo.size;
  return { count, logo, dark: (r, c) => !inLogo(r, c) && module(r, c) };
}
