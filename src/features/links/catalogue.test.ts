/*
 * Checks how link types are searched, grouped and counted. One list of types and one card feed
 * most cases through a helper that reduces the groups to titles and short entry strings, so both
 * orders and the counts show in one comparison. Cases about key case or a missing card call
 * groupLinkTypes directly.
 */
import { LinkType, PlCard } from '@/core/models';

import { groupLinkTypes } from './catalogue';

/**
 * The list is deliberately not in category order, so the expected order can only come from the
 * grouping. "gadgets" is no known category and lands in the group of "other", after Website, which
 * precedes it here.
 */
const types = [
  { key: 'phone', name: 'Phone', category: 'contact' },
  { key: 'instagram', name: 'Instagram', category: 'social' },
  { key: 'spotify', name: 'Spotify', category: 'music' },
  { key: 'website', name: 'Website', category: 'other' },
  { key: 'menu', name: 'Menu', category: 'catalogue' },
  { key: 'venmo', name: 'Venmo', category: 'payment' },
  { key: 'x', name: 'X (Twitter)', category: 'social' },
  { key: 'mystery', name: 'Mystery Box', category: 'gadgets' },
].map(LinkType.fromJson);

const card = PlCard.fromJson({
  id: 'c',
  links: [
    { id: '1', type: 'instagram' },
    { id: '2', type: 'phone' },
    { id: '3', type: 'instagram' },
  ],
});

/**
 * A zero count is left off: two Instagram links give "instagram:2", while a type without links
 * gives just "x".
 */
const shape = (search: string) =>
  groupLinkTypes(types, search, card).map((g) => [
    g.title,
    g.entries.map((e) => (e.count ? `${e.type.key}:${e.count}` : e.type.key)),
  ]);

describe('groupLinkTypes', () => {
  test('groups follow the fixed category order, unknown categories under Others, with counts', () => {
    expect(shape('')).toEqual([
      ['Contact', ['phone:1']],
      ['Social', ['instagram:2', 'x']],
      ['Payment', ['venmo']],
      ['Music Media', ['spotify']],
      ['Others', ['website', 'mystery']],
      ['Catalogue', ['menu']],
    ]);
  });

  test.each<[string, string, unknown[]]>([
    ['capitals find names in any case', 'INSTA', [['Social', ['instagram:2']]]],
    ['blanks around the query are trimmed', '  spot ', [['Music Media', ['spotify']]]],
    ['a name part matches', 'twitter', [['Social', ['x']]]],
    ['a key matches the lower-cased query', 'WEBSITE', [['Others', ['website']]]],
    ['nothing matches', 'zzz', []],
  ])('%s', (_name, search, expected) => {
    expect(shape(search)).toEqual(expected);
  });

  // Searching "ABC" becomes "abc", which is not part of the key "ABC" nor of "letters", so a key
  // with capitals is found by neither spelling.
  test('a key is matched only by the lower-cased query', () => {
    const odd = [LinkType.fromJson({ key: 'ABC', name: 'Letters', category: 'other' })];
    expect(groupLinkTypes(odd, 'abc', undefined)).toEqual([]);
    expect(groupLinkTypes(odd, 'ABC', undefined)).toEqual([]);
  });

  test('without the card every count is 0', () => {
    const groups = groupLinkTypes(types, '', undefined);
    expect(groups.flatMap((g) => g.entries).every((e) => e.count === 0)).toBe(true);
  });
});
