/*
 * Pins the UTC day arithmetic behind insights: which days a range yields for a fixed clock, and
 * how zeroFill lays sparse rows over a list of days.
 */
import { rangeDays, zeroFill } from './dayRange';

/**
 * One minute before UTC midnight: counting days in a zone ahead of UTC would already give 3 March.
 */
const now = new Date('2026-03-02T23:59:00Z');

describe('rangeDays', () => {
  test('7d ends today and crosses the month end', () => {
    expect(rangeDays('7d', now)).toEqual([
      '2026-02-24',
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
    ]);
  });

  // With "all" both end days count: 27 February and 2 March lie 3 days apart, so the range has 4.
  // A start in 2020 is cut to 365 days, which begin on 2025-03-03.
  test.each([
    ['30d', undefined, 30, '2026-02-01'],
    ['all', '2026-03-02T08:00:00Z', 1, '2026-03-02'],
    ['all', '2026-02-27T23:30:00Z', 4, '2026-02-27'],
    ['all', '2020-01-01T00:00:00Z', 365, '2025-03-03'],
    ['all', '2027-01-01T00:00:00Z', 1, '2026-03-02'],
    ['all', null, 1, '2026-03-02'],
  ] as const)('%s since %s: %i days from %s', (range, since, count, first) => {
    const days = rangeDays(range, now, since);
    expect(days).toHaveLength(count);
    expect(days[0]).toBe(first);
    expect(days[days.length - 1]).toBe('2026-03-02');
    expect(new Set(days).size).toBe(count);
  });
});

test('zeroFill keeps the order of days, fills gaps and drops days outside', () => {
  const days = ['2026-03-01', '2026-03-02', '2026-03-03'];
  expect(
    zeroFill(days, [
      { date: '2026-03-03', views: 2 },
      { date: '2026-02-01', views: 9 },
      { date: '2026-03-01', taps: 1, connections: 1 },
    ]),
  ).toEqual([
    { date: '2026-03-01', views: 0, taps: 1, connections: 1 },
    { date: '2026-03-02', views: 0, taps: 0, connections: 0 },
    { date: '2026-03-03', views: 2, taps: 0, connections: 0 },
  ]);
});
