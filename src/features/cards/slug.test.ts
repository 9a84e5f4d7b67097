import { isValidSlug, normalizeSlug, slugBase } from './slug';

describe('normalizeSlug', () => {
  it.each([
    ['My Name_2', 'myname2'],
    ['jane-doe', 'jane-doe'],
    ['  Jane.Doe!  ', 'janedoe'],
    ['Zoë Ångström', 'zongstrm'],
    ['ABC-123', 'abc-123'],
    ['', ''],
  ])('%p becomes %p', (input, output) => {
    expect(normalizeSlug(input)).toBe(output);
  });
});

describe('isValidSlug', () => {
  it.each([
    ['abc', true],
    ['a-1', true],
    ['a'.repeat(40), true],
    ['ab', false],
    ['a'.repeat(41), false],
    ['', false],
    ['Abc', false],
    ['ab c', false],
    // A line break must not slip past the anchors.
    ['abc\n', false],
  ])('%p is %p', (text, valid) => {
    expect(isValidSlug(text)).toBe(valid);
  });
});

describe('slugBase', () => {
  it.each([
    // The slug itself is cut off the address.
    ['https://pel.example/u/jane', 'jane', 'https://pel.example/u/'],
    // Another slug: up to the last slash.
    ['https://pel.example/u/jane', 'bob', 'https://pel.example/u/'],
    ['https://pel.example/u/jane', '', 'https://pel.example/u/'],
    // No slash after the first character: the address as it is.
    ['pel.example', 'bob', 'pel.example'],
    ['/jane', 'bob', '/jane'],
    ['', 'bob', ''],
    ['', '', ''],
  ])('of %p with slug %p is %p', (url, slug, base) => {
    expect(slugBase(url, slug)).toBe(base);
  });
});
