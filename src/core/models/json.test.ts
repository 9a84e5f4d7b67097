/*
 * Pins the coercion rules that the record decoders depend on. Tables list inputs with their exact
 * results for containers, scalar fields, dates and initials. A final property test feeds generated
 * JSON to the field helpers, covering shapes the tables do not list.
 */
import * as fc from 'fast-check';

import { _b, _dt, _i, _l, _m, _ns, _s, asList, asMap, initialsOf } from './json';

describe('asMap and asList', () => {
  test.each([
    ['an object', { a: 1 }, { a: 1 }],
    ['an array', [{ a: 1 }], {}],
    ['null', null, {}],
    ['text', 'x', {}],
  ])('asMap of %s', (_name, value, expected) => {
    expect(asMap(value)).toEqual(expected);
  });

  test('asMap copies', () => {
    // Changes the copy and then checks the source, which would fail if asMap returned its
    // argument. The value is flat, so nothing is claimed about nested objects.
    const source = { a: 1 };
    const copy = asMap(source);
    copy.a = 2;
    expect(source.a).toBe(1);
  });

  // asList accepts both a wrapper with an items array and a bare array. Elements that are not
  // plain objects are skipped in either form, nested arrays included.
  test.each([
    ['"items" with an object, a number and a null', { items: [{ id: 1 }, 3, null] }, [{ id: 1 }]],
    ['"items" that is text', { items: 'nope' }, []],
    ['a bare array of objects', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['a bare array skipping nested arrays', [[{ id: 1 }], { id: 2 }], [{ id: 2 }]],
    ['an object without "items"', { id: 1 }, []],
    ['absent', undefined, []],
  ])('asList of %s', (_name, value, expected) => {
    expect(asList(value)).toEqual(expected);
  });

  test('_l skips non-objects and does not unwrap "items"', () => {
    expect(_l([{ a: 1 }, 'x', 2, null, [1]])).toEqual([{ a: 1 }]);
    // Unwrapping belongs to asList, so _l treats the same wrapper as a non-array and gives an
    // empty list.
    expect(_l({ items: [{ a: 1 }] })).toEqual([]);
  });

  test('_m gives a copy of an object and absent otherwise', () => {
    expect(_m({ a: 1 })).toEqual({ a: 1 });
    expect(_m([1])).toBeUndefined();
    expect(_m('x')).toBeUndefined();
    expect(_m(null)).toBeUndefined();
  });
});

describe('field rules', () => {
  // The fallback replaces null and undefined alone. The '' row with fallback 'd' shows that empty
  // text counts as a value.
  test.each([
    [undefined, 'd', 'd'],
    [null, 'd', 'd'],
    ['', 'd', ''],
    [12, '', '12'],
    [1.5, '', '1.5'],
    [true, '', 'true'],
  ])('_s(%p, %p) = %p', (value, fallback, expected) => {
    expect(_s(value, fallback)).toBe(expected);
  });

  // Differs from _s in that empty text counts as absent. A single blank is kept because nothing is
  // trimmed.
  test.each([
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [' ', ' '],
    [0, '0'],
    [false, 'false'],
  ])('_ns(%p) = %p', (value, expected) => {
    expect(_ns(value)).toBe(expected);
  });

  // Fractions are cut toward zero, so '-3.5' gives -3 and not -4. The fallback 7 differs from the
  // parsed results, which makes a wrongly taken fallback visible.
  test.each([
    ['12', 7, 12],
    ['12.9', 7, 12],
    ['-3.5', 7, -3],
    [' 42 ', 7, 42],
    ['abc', 7, 7],
    ['', 7, 7],
    ['0x10', 7, 7],
    ['NaN', 7, 7],
    ['Infinity', 7, 7],
    ['1e3', 7, 1000],
    [12.9, 7, 12],
    [-0.5, 7, 0],
    [true, 7, 7],
    [false, 0, 0],
    [null, 7, 7],
    [{}, 7, 7],
    [[1], 7, 7],
  ])('_i(%p, %p) = %p', (value, fallback, expected) => {
    // toBe tells -0 from 0, so the -0.5 row also checks that the sign of zero is removed.
    expect(_i(value, fallback)).toBe(expected);
  });

  // Most rows pair a value with the opposite default, proving that the value decides. Text
  // matching is case-sensitive, hence 'TRUE' gives false even with a default of true.
  test.each([
    ['TRUE', true, false],
    ['true', false, true],
    ['1', false, true],
    ['yes', true, false],
    [2, false, true],
    [0, true, false],
    [true, false, true],
    [null, true, true],
    [undefined, true, true],
    [{}, true, true],
    [[], false, false],
  ])('_b(%p, default %p) = %p', (value, fallback, expected) => {
    expect(_b(value, fallback)).toBe(expected);
  });
});

describe('_dt', () => {
  // Takes the month from 1, unlike Date.UTC in the rows below, where 2 means March. Expected
  // values use the machine's own zone, so the unzoned rows hold wherever the tests run.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
    new Date(y, mo - 1, d, h, mi, s, ms).getTime();

  // An offset is subtracted to reach UTC: 14:30 at +05:30 is 09:00, and 14:30 at -0200 is 16:30.
  // Microseconds are cut to whole milliseconds, so .123456 gives 123.
  test.each([
    ['a date alone as local midnight', '2024-03-05', local(2024, 3, 5)],
    ['a time without zone as local time', '2024-03-05T14:30:00', local(2024, 3, 5, 14, 30)],
    ['a blank instead of "T"', '2024-03-05 14:30:15', local(2024, 3, 5, 14, 30, 15)],
    ['minutes only', '2024-03-05T14:30', local(2024, 3, 5, 14, 30)],
    ['fractional seconds', '2024-03-05T14:30:15.250', local(2024, 3, 5, 14, 30, 15, 250)],
    ['UTC', '2024-03-05T14:30:00Z', Date.UTC(2024, 2, 5, 14, 30)],
    ['UTC with microseconds', '2024-03-05T14:30:00.123456Z', Date.UTC(2024, 2, 5, 14, 30, 0, 123)],
    ['a positive offset', '2024-03-05T14:30:00+05:30', Date.UTC(2024, 2, 5, 9, 0)],
    ['a compact negative offset', '2024-03-05T14:30:00-0200', Date.UTC(2024, 2, 5, 16, 30)],
    ['a leap day', '2024-02-29', local(2024, 2, 29)],
  ])('parses %s', (_name, text, time) => {
    expect(_dt(text)?.getTime()).toBe(time);
  });

  // Impossible dates must not roll over as the Date constructor would let them: February 30 would
  // otherwise become March 1. A number fails because its text lacks the date pattern.
  test.each([
    ['null', null],
    ['absent', undefined],
    ['empty text', ''],
    ['words', 'yesterday'],
    ['month 13', '2024-13-01'],
    ['February 30', '2024-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['hour 25', '2024-03-05T25:00:00'],
    ['a trailing word', '2024-03-05T10:00:00Z tomorrow'],
    ['a number', 1700000000],
    ['an object', { date: '2024-03-05' }],
  ])('gives absent for %s', (_name, value) => {
    expect(_dt(value)).toBeUndefined();
  });
});

describe('initialsOf', () => {
  // Names win over the fallback even when just one of them is present. The fallback gives up to
  // two characters, and '?' remains when nothing is left after trimming.
  test.each([
    [' ada ', '', 'x', 'A'],
    ['ada', 'lovelace', 'x', 'AL'],
    ['', '', 'jane@example.com', 'JA'],
    ['', '', 'q', 'Q'],
    ['', '', '   ', '?'],
    ['  ', ' ', '', '?'],
    ['', 'smith', 'x', 'S'],
    ['émile', 'żak', '', 'ÉŻ'],
  ])('initialsOf(%p, %p, %p) = %p', (first, last, fallback, expected) => {
    expect(initialsOf(first, last, fallback)).toBe(expected);
  });

  test('keeps a character outside the basic plane whole', () => {
    // The emoji takes two UTF-16 units, so slicing the string by units would return the emoji
    // alone, without the X.
    expect(initialsOf('', '', '😀x')).toBe('😀X');
  });
});

test('no field rule throws on arbitrary JSON, and the numeric ones give integers', () => {
  fc.assert(
    fc.property(fc.jsonValue(), (value) => {
      // These calls have no assertion because a throw by itself fails the property.
      asMap(value);
      asList(value);
      _s(value);
      _ns(value);
      _b(value);
      _dt(value);
      _m(value);
      _l(value);
      // Holds for every generated value since the default fallback is the integer 0.
      expect(Number.isInteger(_i(value))).toBe(true);
    }),
  );
});
