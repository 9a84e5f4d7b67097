import { create } from 'qrcode';

import { type QrLevel, qrLevelOf, type QrSymbol, qrSymbolOf } from '@shared/qrSymbol';

/** The code of `text`; with a logo at level H and a clear square in the centre. */
export function qrSymbol(text: string, options: { level: QrLevel; logo: boolean }): QrSymbol {
  const { modules } = create(text, { errorCorrectionLevel: qrLevelOf(options) });
  return qrSymbolOf(modules.size, (r, c) => Boolean(modules.get(r, c)), options.logo);
}

/** The dark modules as one SVG path in module units. */
export function modulePath(symbol: QrSymbol): string {
  let d = '';
  for (let y = 0; y < symbol.count; y++) {
    for (let x = 0; x < symbol.count; x++) if (symbol.dark(y, x)) d += `M${x} ${y}h1v1h-1z`;
  }
  return d;
}
