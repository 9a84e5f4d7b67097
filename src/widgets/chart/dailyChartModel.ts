import type { DailyStat } from '@/core/models';

/** The chart's box height, which a stand-in keeps while the chart loads. */
export const CHART_BOX_HEIGHT = 190;

/** The axis top: ⌈1.2 × the largest value⌉, at least 4 (for small or zero values). */
export function axisTop(daily: readonly Pick<DailyStat, 'views'>[]): number {
  const m = daily.reduce((max, d) => Math.max(max, d.views), 0);
  return m > 3 ? Math.ceil(1.2 * m) : 4;
}

/** Every s-th bar is labelled, so about six labels fit. */
export function labelStep(count: number): number {
  return Math.max(1, Math.ceil(count / 6));
}

export function barWidth(count: number): number {
  return count < 21 ? 14 : 5;
}

/** "2025-03-05" reads "03-05"; texts of nine characters or fewer stay whole. */
export function shortDate(date: string): string {
  return date.length > 9 ? date.slice(5) : date;
}

export function tooltipText(day: Pick<DailyStat, 'date' | 'views'>): string {
  return `${day.date}\n${day.views} views`;
}
