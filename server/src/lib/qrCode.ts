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
// changes. The modules are kept, not drawings, for the codes drawn of late; a card's page code
// is kept with the card itself, out of the heap.
const encodings = new Lru<string, Encoded>(
  4 * 1024 * 1024,
  (key, encoded) => textBytes(key) + encoded.bits.length + 64,
);

// The eight data masks, by row and column, as the standard numbers them.
const MASKS: ((r: number, c: number) => boolean)[] = [
  (r, c) => (r + c) % 2 === 0,
  (r) => r % 2 === 0,
  (_r, c) => c % 3 === 0,
  (r, c) => (r + c) % 3 === 0,
  (r, c) => (Math.floor(r / 2) + Math.floor(c / 3)) % 2 === 0,
  (r, c) => ((r * c) % 2) + ((r * c) % 3) === 0,
  (r, c) => (((r * c) % 2) + ((r * c) % 3)) % 2 === 0,
  (r, c) => (((r * c) % 3) + ((r + c) % 2)) % 2 === 0,
];

// The masks laid out per symbol size (40 sizes at most).
const maskLayouts = new Map<number, Uint8Array[]>();

function masksOfSize(n: number): Uint8Array[] {
  let layouts = maskLayouts.get(n);
  if (!layouts) {
    layouts = MASKS.map((isDark) => {
      const m = new Uint8Array(n * n);
      for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) m[r * n + c] = isDark(r, c) ? 1 : 0;
      return m;
    });
    maskLayouts.set(n, layouts);
  }
  return layouts;
}

/** The 15 format bits of a level and mask: BCH(15,5) check bits, then the fixed XOR mask. */
function formatBits(levelBits: number, mask: number): number {
  const data = (levelBits << 3) | mask;
  let rest = data << 10;
  for (let bit = 14; bit >= 10; bit--) if (rest & (1 << bit)) rest ^= 0x537 << (bit - 10);
  return ((data << 10) | rest) ^ 0x5412;
}

/** Writes the format bits in both of their places, as the encoder lays them out. */
function placeFormat(m: Uint8Array, n: number, bits: number) {
  for (let i = 0; i < 15; i++) {
    const bit = (bits >> i) & 1;
    m[(i < 6 ? i : i < 8 ? i + 1 : n - 15 + i) * n + 8] = bit;
    m[8 * n + (i < 8 ? n - i - 1 : i < 9 ? 15 - i : 14 - i)] = bit;
  }
  m[(n - 8) * n + 8] = 1;
}

/**
 * The standard's penalty of a masked symbol (runs, 2×2 blocks, finder-like patterns, balance),
 * summed exactly as the `qrcode` package sums it, so the same mask wins.
 */
function penalty(m: Uint8Array, n: number): number {
  let points = 0;
  for (let a = 0; a < n; a++) {
    let runRow = 0;
    let runCol = 0;
    let lastRow = -1;
    let lastCol = -1;
    let bitsRow = 0;
    let bitsCol = 0;
    for (let b = 0; b < n; b++) {
      const inRow = m[a * n + b];
      const inCol = m[b * n + a];
      if (inRow === lastRow) runRow++;
      else {
        if (runRow >= 5) points += runRow - 2;
        lastRow = inRow;
        runRow = 1;
      }
      if (inCol === lastCol) runCol++;
      else {
        if (runCol >= 5) points += runCol - 2;
        lastCol = inCol;
        runCol = 1;
      }
      bitsRow = ((bitsRow << 1) & 0x7ff) | inRow;
      bitsCol = ((bitsCol << 1) & 0x7ff) | inCol;
      if (b >= 10) {
        if (bitsRow === 0x5d0 || bitsRow === 0x05d) points += 40;
        if (bitsCol === 0x5d0 || bitsCol === 0x05d) points += 40;
      }
    }
    if (runRow >= 5) points += runRow - 2;
    if (runCol >= 5) points += runCol - 2;
  }
  let dark = 0;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const i = r * n + c;
      dark += m[i];
      if (r < n - 1 && c < n - 1) {
        const block = m[i] + m[i + 1] + m[i + n] + m[i + n + 1];
        if (block === 0 || block === 4) points += 3;
      }
    }
  }
  return points + Math.abs(Math.ceil((dark * 100) / (n * n) / 5) - 10) * 10;
}

/**
 * The package's symbol with the mask it would choose. Its own choice walks the matrix through
 * method calls eight times over and is most of an encoding; the data are laid out once (under
 * mask 0), and the masks are tried here on plain arrays.
 */
function encodedModules(text: string, level: QrLevel): { count: number; modules: Uint8Array } {
  const symbol = QRCode.create(text, { errorCorrectionLevel: level, maskPattern: 0 });
  const n = symbol.modules.size;
  const { reservedBit } = symbol.modules;
  const levelBits = (symbol.errorCorrectionLevel as unknown as { bit: number }).bit;
  const plain = Uint8Array.from(symbol.modules.data);
  const masks = masksOfSize(n);
  for (let i = 0; i < plain.length; i++) if (!reservedBit[i]) plain[i] ^= masks[0][i];
  let best: Uint8Array = plain;
  let lowest = Infinity;
  const trial = new Uint8Array(n * n);
  for (let p = 0; p < MASKS.length; p++) {
    for (let i = 0; i < plain.length; i++)
      trial[i] = reservedBit[i] ? plain[i] : plain[i] ^ masks[p][i];
    placeFormat(trial, n, formatBits(levelBits, p));
    const points = penalty(trial, n);
    if (points < lowest) {
      lowest = points;
      best = Uint8Array.from(trial);
    }
  }
  return { count: n, modules: best };
}

function encode(text: string, level: QrLevel): Encoded {
  const { count, modules } = encodedModules(text, level);
  const bits = new Uint8Array(Math.ceil((count * count) / 8));
  for (let i = 0; i < count * count; i++) if (modules[i]) bits[i >> 3] |= 1 << (i & 7);
  return { count, bits: String.fromCharCode(...bits) };
}

/** A code as kept beside its card: the text it encodes, its level, and its modules in base64. */
export interface StoredQr {
  address: string;
  level: QrLevel;
  size: number;
  modules: string;
}

/** The code of `text` at a level, encoded (or taken from the recent encodings) for keeping. */
export function storedQrOf(text: string, level: QrLevel): StoredQr {
  const { count, bits } = encodings.getOrSet(`${level}\n${text}`, () => encode(text, level));
  return {
    address: text,
    level,
    size: count,
    modules: Buffer.from(bits, 'latin1').toString('base64'),
  };
}

/** The kept code when it is this text's at this level, else undefined. */
function fromStored(
  stored: StoredQr | undefined,
  text: string,
  level: QrLevel,
): Encoded | undefined {
  if (!stored || stored.address !== text || stored.level !== level) return undefined;
  const bits = Buffer.from(stored.modules, 'base64').toString('latin1');
  return bits.length === Math.ceil((stored.size * stored.size) / 8)
    ? { count: stored.size, bits }
    : undefined;
}

/** The modules of `text` at a level: from the kept code when it is that, else encoded. */
function modulesOf(text: string, level: QrLevel, stored?: StoredQr): Encoded {
  return (
    fromStored(stored, text, level) ??
    encodings.getOrSet(`${level}\n${text}`, () => encode(text, level))
  );
}

/**
 * The code of `text`; with a logo at level H and a clear square in the centre. A kept code of
 * the same text and level saves the encoding.
 */
export function qrSymbol(
  text: string,
  options: { level: QrLevel; logo: boolean; stored?: StoredQr },
): QrSymbol {
  const { count, bits } = modulesOf(text, qrLevelOf(options), options.stored);
  const module = (r: number, c: number) => {
    const i = r * count + c;
    return (bits.charCodeAt(i >> 3) & (1 << (i & 7))) !== 0;
  };
  return qrSymbolOf(count, module, options.logo);
}

// Room for the path of the largest code: at most one run per two modules of a 177-module row.
const pathBytes = Buffer.alloc(177 * 89 * 24);

/** Writes a whole number in decimal at `at`; answers the end. */
function putNumber(n: number, at: number): number {
  if (n >= 100) pathBytes[at++] = 48 + Math.floor(n / 100);
  if (n >= 10) pathBytes[at++] = 48 + (Math.floor(n / 10) % 10);
  pathBytes[at++] = 48 + (n % 10);
  return at;
}

// The modules of the code being drawn, one byte each, the logo's square cleared.
const grid = new Uint8Array(177 * 177);

/**
 * The dark modules as one path, a rectangle per run in a row, `quiet` modules in: `Mx yhNv1h-Nz`.
 * Unpacked and written as bytes at once: a page's first view draws its code, and a call per
 * module or a text per run costs it dearly (in time, and in garbage).
 */
function runsPath({ count, bits }: Encoded, logo: QrSymbol['logo'], quiet: number): string {
  const total = count * count;
  for (let b = 0, i = 0; i < total; b++) {
    const byte = bits.charCodeAt(b);
    for (let k = 0; k < 8 && i < total; k++, i++) grid[i] = (byte >> k) & 1;
  }
  if (logo) {
    for (let r = logo.start; r < logo.start + logo.size; r++) {
      grid.fill(0, r * count + logo.start, r * count + logo.start + logo.size);
    }
  }
  let at = 0;
  for (let y = 0; y < count; y++) {
    const row = y * count;
    let x = 0;
    while (x < count) {
      if (grid[row + x] === 0) {
        x++;
        continue;
      }
      const start = x;
      while (x < count && grid[row + x] === 1) x++;
      const run = x - start;
      pathBytes[at++] = 77; // M
      at = putNumber(start + quiet, at);
      pathBytes[at++] = 32; // space
      at = putNumber(y + quiet, at);
      pathBytes[at++] = 104; // h
      at = putNumber(run, at);
      pathBytes[at++] = 118; // v
      pathBytes[at++] = 49; // 1
      pathBytes[at++] = 104; // h
      pathBytes[at++] = 45; // -
      at = putNumber(run, at);
      pathBytes[at++] = 122; // z
    }
  }
  return pathBytes.toString('latin1', 0, at);
}

export interface QrSvgOptions {
  level: QrLevel;
  /** #RRGGBB of the dark modules. */
  color: string;
  /** An image address (or data: URL) for the centre; without it, no logo. */
  logoHref?: string;
  /** White modules around the code. */
  quiet: number;
  /** The code as kept with its card, used when it encodes this text at this level. */
  stored?: StoredQr;
}

const escapeAttr = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The code as SVG children in module units (a white square, the modules as one path, the logo). */
export function qrSvgChildren(text: string, o: QrSvgOptions): { size: number; markup: string } {
  const withLogo = o.logoHref !== undefined;
  const encoded = modulesOf(text, qrLevelOf({ level: o.level, logo: withLogo }), o.stored);
  const symbol = qrSymbolOf(encoded.count, () => false, withLogo);
  const q = o.quiet;
  const d = runsPath(encoded, symbol.logo, q);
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
