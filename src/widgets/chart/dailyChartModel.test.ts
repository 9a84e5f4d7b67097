/*
 * Pins the pure sizing and text rules of the daily chart, mostly at the values where a result
 * changes.
 */
import { axisTop, barWidth, labelStep, shortDate, tooltipText } from './dailyChartModel';

const days = (...views: number[]) => views.map((v) => ({ views: v }));

describe('the chart geometry', () => {
  // The floor of 4 holds up to a maximum of 3; a 4 gives 4.8, rounded up to 5.
  it.each([
    [[], 4],
    [[0, 0, 0], 4],
    [[1, 3, 2], 4],
    [[4], 5],
    [[10, 2], 12],
    [[7], 9],
  ])('views %j → axis top %i', (views, top) => {
    expect(axisTop(days(...views))).toBe(top);
  });

  // Six bars still get a label each; 31 / 6 rounds up to 6.
  it.each([
    [1, 1],
    [6, 1],
    [7, 2],
    [30, 5],
    [31, 6],
  ])('%i bars are labelled every %i', (n, step) => {
    expect(labelStep(n)).toBe(step);
  });

  it.each([
    [7, 14],
    [20, 14],
    [21, 5],
    [90, 5],
  ])('%i bars are %i points wide', (n, width) => {
    expect(barWidth(n)).toBe(width);
  });

  // Only texts longer than nine characters lose their first five.
  it.each([
    ['2025-03-05', '03-05'],
    ['Mar 5', 'Mar 5'],
    ['123456789', '123456789'],
  ])('date "%s" is labelled "%s"', (date, label) => {
    expect(shortDate(date)).toBe(label);
  });

  it('tells the full date and count in the tooltip, also for one view', () => {
    expect(tooltipText({ date: '2025-03-05', views: 1 })).toBe('2025-03-05\n1 views');
  });
});
