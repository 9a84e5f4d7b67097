import { useWindowDimensions } from 'react-native';

/**
 * Widths of the responsive layout. Phones use the whole window; from `wideFrom`
 * on, the home tabs move to a side rail and screens stand in a centred column.
 */
export const Layout = {
  /** Windows at least this wide get the side rail and centred columns. */
  wideFrom: 768,
  /** Forms and detail screens: phone-to-tablet width. */
  column: 640,
  /** Lists, grids and list-with-detail screens. */
  wideColumn: 1040,
  /** The side rail of the home tabs. */
  rail: 96,
  /** A grid tile is never narrower than this... */
  tileMin: 104,
  /** ...and a new column comes before it grows wider than this. */
  tileMax: 150,
} as const;

export type ColumnWidth = 'column' | 'wide' | 'full';

/** The widest a screen's content gets for its kind. */
export function columnMaxWidth(kind: ColumnWidth): number | undefined {
  if (kind === 'column') return Layout.column;
  if (kind === 'wide') return Layout.wideColumn;
  return undefined;
}

/** Whether a window of this width uses the desktop layout. */
export function isWide(windowWidth: number): boolean {
  return windowWidth >= Layout.wideFrom;
}

/** The desktop layout's switch, following window resizes. */
export function useWideLayout(): boolean {
  return isWide(useWindowDimensions().width);
}

/**
 * How many columns a grid of `width` holds: at least `min`, and as many as keep
 * each tile within the tile bounds, so a wider grid adds columns instead of
 * growing its tiles.
 */
export function gridColumns(width: number, gap: number, min = 3): number {
  if (width <= 0) return min;
  const fits = Math.ceil((width + gap) / (Layout.tileMax + gap));
  const most = Math.max(min, Math.floor((width + gap) / (Layout.tileMin + gap)));
  return Math.min(Math.max(min, fits), most);
}
