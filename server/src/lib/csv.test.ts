/*
 * Checks CSV writing at two levels: single cells against their exact text, and a small table
 * written by toCsv and parsed back with csv-parse, where formula cells come back with their added
 * quote.
 */
import { parse } from 'csv-parse/sync';

import { csvCell, toCsv } from './csv';

describe('CSV', () => {
  test.each([
    ['=SUM(A1:A2)', "'=SUM(A1:A2)"],
    ['+1 555 0100', "'+1 555 0100"],
    ['-2+3', "'-2+3"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=1,"x"', `"'=1,""x"""`],
    ['', ''],
  ])('cell %j', (raw, cell) => {
    expect(csvCell(raw)).toBe(cell);
  });

  test('a CSV reader gets every cell back (with the quote prefix on formulas)', () => {
    const rows = [
      ['firstName', 'note'],
      ['Zoë', 'line one\r\nline "two", with comma'],
      ['=HYPERLINK("http://x")', '@SUM(1)'],
    ];
    const text = toCsv(rows);
    expect(text.endsWith('\r\n')).toBe(true);
    // With relax_column_count off, parse throws when a row has a different number of fields.
    expect(parse(text, { relax_column_count: false })).toEqual([
      rows[0],
      rows[1],
      ['\'=HYPERLINK("http://x")', "'@SUM(1)"],
    ]);
  });
});
