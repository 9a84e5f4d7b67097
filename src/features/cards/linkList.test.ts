/*
 * Pins down the index rules of moving a list entry and the order in which missing link types are
 * suggested.
 */
import { missingSuggestions, moveItem } from './linkList';

describe('moveItem', () => {
  const five = ['a', 'b', 'c', 'd', 'e'];

  // `to` counts without the moved entry: taking "a" from five leaves four, so 4 puts it at the
  // very end.
  it.each([
    ['third to the top', 2, 0, ['c', 'a', 'b', 'd', 'e']],
    ['first below the last', 0, 4, ['b', 'c', 'd', 'e', 'a']],
    ['one down', 1, 2, ['a', 'c', 'b', 'd', 'e']],
    ['last to the top', 4, 0, ['e', 'a', 'b', 'c', 'd']],
    ['to its own place', 3, 3, five],
  ])('moves %s', (_name, from, to, expected) => {
    expect(moveItem(five, from, to)).toEqual(expected);
  });

  it('leaves the original list alone', () => {
    const list = ['a', 'b'];
    moveItem(list, 0, 1);
    expect(list).toEqual(['a', 'b']);
  });
});

describe('missingSuggestions', () => {
  const links = (...types: string[]) => types.map((type) => ({ type }));

  // Suggestions keep their fixed order whatever the order of the links, and a type outside them,
  // such as "phone", has no effect.
  it.each([
    [[], ['facebook', 'x', 'linkedin', 'instagram']],
    [['facebook'], ['x', 'linkedin', 'instagram']],
    [
      ['phone', 'instagram', 'x'],
      ['facebook', 'linkedin'],
    ],
    [['instagram', 'linkedin', 'x', 'facebook'], []],
  ])('with links of %p suggests %p', (types, expected) => {
    expect(missingSuggestions(links(...types))).toEqual(expected);
  });
});
