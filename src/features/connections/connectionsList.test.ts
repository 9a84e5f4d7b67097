/*
 * Table tests for the row texts and the export name, using dates built from local parts so that
 * the results hold in whatever time zone they run.
 */
import { exportFileName, rowDate, rowSubtitle } from './connectionsList';

describe('rowSubtitle', () => {
  it.each([
    ['a@x.io', 'Main card', 'a@x.io\nvia Main card'],
    ['a@x.io', '', 'a@x.io'],
    ['', 'Main card', 'via Main card'],
    ['', '', ''],
  ])('email "%s", card "%s"', (email, cardName, expected) => {
    expect(rowSubtitle({ email, cardName })).toBe(expected);
  });
});

// The times sit at the edges of a day, where formatting in UTC would shift the date in many zones.
describe('rowDate', () => {
  it.each([
    [new Date(2025, 2, 5, 23, 59), '5 Mar'],
    [new Date(2025, 11, 31, 0, 0), '31 Dec'],
    [undefined, undefined],
  ])('%s → %s', (date, expected) => {
    expect(rowDate(date)).toBe(expected);
  });
});

describe('exportFileName', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 5), 'pelorin-connections-20250305-0905.csv'],
    [new Date(2025, 10, 23, 14, 7), 'pelorin-connections-20251123-1407.csv'],
  ])('%s → %s', (now, expected) => {
    expect(exportFileName(now)).toBe(expected);
  });
});
