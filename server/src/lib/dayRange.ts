import { dayOf } from './time';

/** Day arithmetic for insights. Days are UTC calendar days written YYYY-MM-DD. */
export const insightRanges = ['7d', '30d', 'all'] as const;
export type InsightRange = (typeof insightRanges)[number];

export const MAX_DAYS = 365;
const DAY_MS = 86_400_000;

function addDays(day: string, n: number): string {
  return dayOf(Date.parse(`${day}T00:00:00Z`) + n * DAY_MS);
}

export function isInsightRange(value: unknown): value is InsightRange {
  return typeof value === 'string' && (insightRanges as readonly string[]).includes(value);
}

/**
 * The days of a range, oldest first, ending today. "all" starts on the day of `since`
 * (the card's creation) but never reaches back more than a year; a `since` in the future
 * or missing still gives today.
 */
export function rangeDays(range: InsightRange, now: Date, since?: Date | string | null): string[] {
  const today = dayOf(now);
  let count: number;
  if (range === '7d') count = 7;
  else if (range === '30d') count = 30;
  else {
    const start = since ? dayOf(since) : today;
    const span =
      Math.round((Date.parse(`${today}T00:00:00Z`) - Date.parse(`${start}T00:00:00Z`)) / DAY_MS) +
      1;
    count = Math.min(MAX_DAYS, Math.max(1, Number.isFinite(span) ? span : 1));
  }
  return Array.from({ length: count }, (_, i) => addDays(today, i - count + 1));
}

export interface DayCounts {
  date: string;
  views: number;
  taps: number;
  connections: number;
}

/** One entry per day of `days`, in order, with zeros where nothing happened. */
export function zeroFill(
  days: readonly string[],
  rows: readonly (Partial<DayCounts> & { date: string })[],
): DayCounts[] {
  const byDay = new Map(rows.map((r) => [r.date, r]));
  return days.map((date) => {
    const r = byDay.get(date);
    return { date, views: r?.views ?? 0, taps: r?.taps ?? 0, connections: r?.connections ?? 0 };
  });
}
