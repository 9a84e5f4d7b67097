import QRCode from 'qrcode';

import { type QrLevel, qrLevelOf, type QrSymbol, qrSymbolOf } from '../../../shared/qrSymbol';
import { Lru, textBytes } from './lru';

/**
 * An encoded code as one bit a module, row by row, eight to a character of a one-byte string:
 * a few hundred bytes (a small typed array would cost a kilobyte of bookkeeping).
 */
interface Encoded {
  count: number;
  bits: string;
}

// Encoding (choosing the mask above all) is most of drawing a code, and an address's code never
// changes. The modules are kept, not drawings: the codes of more than a hundred thousand
// addresses fit, and drawing one again is cheap.
const encodings = new Lru<string, Encoded>(
  40 * 1024 * 1024,
  (key, encoded) => textBytes(key) + encoded.bits.length + 64,
);

function encode(text: string, level: QrLevel): Encoded {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
  const count = modules.size;
  const bits = new Uint8Array(Math.ceil((count * count) / 8));
  for (let r = 0; r < count; r++) {
    for (let c = 0; c < count; c++) {
      const i = r * count + c;
      if (modules.get(r, c)) bits[i >> 3] |= 1 << (i & 7);
    }
  }
  return { count, bits: String.fromCharCode(...bits) };
}

/** The code of `text`; with a logo at level H and a clear square in the centre. */
export function qrSymbol(text: string, options: { level: QrLevel; logo: boolean }): QrSymbol {
  const level = qrLevelOf(options);
  const { count, bits } = encodings.getOrSet(`${level}\n${text}`, () => encode(text, level));
  const module = (r: number, c: number) => {
    const i = r * count + c;
    return (bits.charCodeAt(i >> 3) & (1 << (i & 7))) !== 0;
  };
  return qrSymbolOf(count, module, options.logo);
}

export interface QrSvgOptions {
  level: QrLevel;
  /** #RRGGBB of the dark modules. */
  color: string;
  /** An image address (or data: URL) for the centre; without it, no logo. */
  logoHref?: string;
  /** White modules around the code. */
  quiet: number;
}

const escapeAttr = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The code as SVG children in module units (a white square, the modules as one path, the logo). */
export function qrSvgChildren(text: string, o: QrSvgOptions): { size: number; markup: string } {
  const symbol = qrSymbol(text, { level: o.level, logo: o.logoHref !== undefined });
  const q = o.quiet;
  // One rectangle per run of dark modules in a row: a third of the text of one per module.
  let d = '';
  for (let y = 0; y < symbol.count; y++) {
    for (let x = 0; x < symbol.count; x++) {
      if (!symbol.dark(y, x)) continue;
      let run = 1;
      while (x + run < symbol.count && symbol.dark(y, x + run)) run++;
      d += `M${x + q} ${y + q}h${run}v1h-${run}z`;
      x += run - 1;
    }
  }
  const size = symbol.count + q * 2;
  const color = /^#[0-9A-Fa-f]{6}$/.test(o.color) ? o.color : '#000000';
  let markup = `<rect width="${size}" height="${size}" fill="#fff"></rect><path d="${d}" fill="${color}"></path>`;
  if (symbol.logo && o.logoHref !== undefined) {
    // Half a module of white around the picture keeps the nearest modules readable.
    const at = symbol.logo.start + q + 0.5;
    const edge = symbol.logo.size - 1;
    markup += `<image x="${at}" y="${at}" width="${edge}" height="${edge}" preserveAspectRatio="xMidYMid meet" href="${escapeAttr(o.logoHref)}"></image>`;
  }
  return { size, markup };
}

/** A whole SVG document of the code, `pixels` wide. */
export function qrSvgDocument(text: string, o: QrSvgOptions & { pixels: number }): string {
  const { size, markup } = qrSvgChildren(text, o);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${o.pixels}" height="${o.pixels}" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">${markup}</svg>`;
}
