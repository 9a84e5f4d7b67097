/**
 * The palette. Colours are React Native colour strings: "#RRGGBB" when opaque,
 * "rgba(r, g, b, a)" otherwise (never "#RRGGBBAA", whose byte order differs from
 * the ARGB texts the backend sends).
 */

/** A 32-bit ARGB colour value, e.g. 0xff1677ff. */
export type Argb = number;

const hex2 = (n: number) => n.toString(16).toUpperCase().padStart(2, '0');

/** The colour string of an ARGB value. */
export function cssColor(argb: Argb): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

const INK: Argb = 0xff0a0a0a;

/**
 * Reads a colour text from the backend as ARGB: "#" anywhere is dropped, three
 * digits are doubled, six digits get an opaque alpha; anything that is not
 * hexadecimal gives ink.
 */
export function argbFromHex(text: string | null | undefined): Argb {
  let s = (text ?? '').replace(/#/g, '').trim();
  if (s.length === 3) s = s.replace(/./g, (c) => c + c);
  if (s.length === 6) s = `FF${s}`;
  if (!/^[0-9a-fA-F]+$/.test(s)) return INK;
  // Longer texts keep their low 32 bits (the last eight digits), like a colour
  // built from a wider integer.
  return parseInt(s.slice(-8), 16) >>> 0;
}

/** Parses the colour strings this palette produces (and "#RGB"). */
function parseCss(color: string): [number, number, number, number] | undefined {
  const c = color.trim();
  let m = /^#([0-9a-f]{3})$/i.exec(c);
  if (m) {
    const [r, g, b] = m[1].split('').map((d) => parseInt(d + d, 16));
    return [r, g, b, 1];
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (m) {
    const n = parseInt(m[1], 16);
    const a = m[2] ? parseInt(m[2], 16) / 255 : 1;
    return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, a];
  }
  m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(c);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
  return undefined;
}

/**
 * The same colour with its opacity replaced by `opacity` (0..1). A string that
 * cannot be read is returned as it is.
 */
export function withOpacity(color: string, opacity: number): string {
  const rgba = parseCss(color);
  if (!rgba) return color;
  const a = Math.min(1, Math.max(0, opacity));
  return `rgba(${rgba[0]}, ${rgba[1]}, ${rgba[2]}, ${Math.round(a * 1000) / 1000})`;
}

export const AppColors = {
  /** Primary colour, text, icons, filled buttons, selected states, snack bars. */
  ink: cssColor(INK),
  /** Page background, app bar. */
  paper: cssColor(0xfff4f4f2),
  /** Secondary text, hints, labels, inactive icons. */
  muted: cssColor(0xff6b6b68),
  /** Text-field background, disabled chips. */
  fieldFill: cssColor(0xffeaeae6),
  /** Chips, tiles and placeholders on white. */
  softSurface: cssColor(0xffededea),
  /** Faint icons and image placeholders. */
  faint: cssColor(0xffb9b9b5),
  /** Primary and secondary containers. */
  container: cssColor(0xffe4e4e0),
  /** Tertiary colour, illustrations. */
  graphite: cssColor(0xff26262a),
  /** Ink at 10 %: dividers, card borders, top border of the tab bar. */
  hairline: cssColor(0x1a0a0a0a),
  /** Ink at 14 %: inactive page dots, chart grid lines, menu-row separators. */
  rule: cssColor(0x240a0a0a),
  /** Ink at 20 %: outlines, checkbox borders, text selection. */
  outline: cssColor(0x330a0a0a),
  /** Errors, error snack bars, destructive actions, cancelled orders. */
  danger: cssColor(0xffc8423d),
  /** Danger as small text on the paper and soft surfaces, where `danger` falls short of 4.5:1. */
  dangerText: cssColor(0xffb83a35),
  /** Success snack bars, delivered orders. */
  success: cssColor(0xff277a4f),
  /** Cards, dialogs, sheets, menus, bottom bar. */
  white: cssColor(0xffffffff),
  /** Switch track when off. */
  switchTrackOff: cssColor(0xffd3d3cf),
  /** Track of linear progress indicators. */
  progressTrack: cssColor(0xffe2e2de),
  /** Cover band gradient without a tint, top-left to bottom-right. */
  coverGradient: [cssColor(0xff3a3a3e), cssColor(0xff0a0a0a)] as const,

  /** A colour text from the backend as a colour string; ink when it cannot be read. */
  fromHex(text: string | null | undefined): string {
    return cssColor(argbFromHex(text));
  },
  argbFromHex,
  withOpacity,
  cssColor,
} as const;
