/*
 * Covers the path of a link through its edit form: the starting draft, the field shown for an
 * input kind, the test for saving, and the body that is sent. Two small builders supply a link
 * type and a draft, so each table row names just what matters to it. Catalogue links get their own
 * cases because their value comes from the list of pairs and not from the value field.
 */
import { Link, LinkType } from '@/core/models';

import {
  canSave,
  initialDraft,
  linkBody,
  newItem,
  newLinkBody,
  normalizeUrl,
  valueFieldFor,
  type LinkDraft,
} from './linkForm';

/**
 * The key defaults to the input kind, and the name is the key in capitals: type('catalogue') is
 * named "CATALOGUE", which the draft test expects as the title of a new link.
 */
const type = (input: string, key = input) =>
  LinkType.fromJson({ key, name: key.toUpperCase(), input });

/**
 * The blanks around the title are there so that the body tests also prove trimming: " My link "
 * must be sent as "My link".
 */
const draft = (value: string, items: [string, string][] = []): LinkDraft => ({
  title: ' My link ',
  value,
  items: items.map(([t, u]) => newItem(t, u)),
});

describe('normalizeUrl', () => {
  test.each([
    ['example.com', 'https://example.com'],
    ['  example.com/a  ', 'https://example.com/a'],
    ['http://example.com', 'http://example.com'],
    ['ftp://files.example.com', 'ftp://files.example.com'],
    ['see://middle', 'see://middle'],
    ['abc://', 'abc://'],
    ['', ''],
    ['   ', ''],
    ['mailto:a@b.c', 'https://mailto:a@b.c'],
  ])('%j -> %j', (text, out) => {
    expect(normalizeUrl(text)).toBe(out);
  });
});

describe('linkBody', () => {
  // Only the input "url" gets a scheme added. An unknown input is merely trimmed, so "example.com"
  // stays as typed there. Trimming touches the ends alone, which keeps the line break inside an
  // address.
  test.each([
    ['url', 'example.com', 'https://example.com'],
    ['username', ' janedoe ', 'janedoe'],
    ['phone', ' +1 555 0100 ', '+1 555 0100'],
    ['email', ' a@b.co ', 'a@b.co'],
    ['address', ' 1 Main St\nTown ', '1 Main St\nTown'],
    ['something-new', 'example.com', 'example.com'],
  ])('input %s sends the value %j as %j', (input, value, sent) => {
    expect(linkBody(type(input), draft(value))).toEqual({ title: 'My link', value: sent });
  });

  // The "Menu" pair has a blank address and is dropped, so the first remaining pair, "Shop",
  // supplies the value. The draft's own value "ignored" must not appear anywhere in the body.
  test('a catalogue sends only the pairs with an address, normalised, and the first as value', () => {
    const body = linkBody(
      type('catalogue'),
      draft('ignored', [
        ['Menu', '  '],
        [' Shop ', 'shop.example.com '],
        ['', 'http://b.example.com'],
      ]),
    );
    // toEqual disregards the order of an object's keys, so the order is checked on its own.
    expect(Object.keys(body)).toEqual(['title', 'items', 'value']);
    expect(body).toEqual({
      title: 'My link',
      items: [
        { title: 'Shop', url: 'https://shop.example.com' },
        { title: '', url: 'http://b.example.com' },
      ],
      value: 'https://shop.example.com',
    });
  });

  test('a new link starts with its type and enabled', () => {
    // Comparing entries instead of objects pins the order too: type and enabled come before the
    // fields spread in from linkBody.
    expect(Object.entries(newLinkBody(type('url', 'website'), draft('x.io')))).toEqual([
      ['type', 'website'],
      ['enabled', true],
      ['title', 'My link'],
      ['value', 'https://x.io'],
    ]);
  });
});

describe('canSave', () => {
  // For a catalogue just the addresses decide. The row with titles only also carries the value
  // "x.io", and still must not be savable.
  test.each<[string, string, string, [string, string][], boolean]>([
    ['a value', 'phone', '123', [], true],
    ['a blank value', 'url', '   ', [], false],
    ['an empty title is fine', 'email', 'a@b.co', [], true],
    [
      'a catalogue with one address',
      'catalogue',
      '',
      [
        ['', ''],
        ['', 'x.io'],
      ],
      true,
    ],
    [
      'a catalogue with titles only',
      'catalogue',
      'x.io',
      [
        ['A', ' '],
        ['B', ''],
      ],
      false,
    ],
    ['a catalogue without pairs', 'catalogue', '', [], false],
  ])('%s', (_name, input, value, items, expected) => {
    // The title is emptied for every row, so no result here can depend on it.
    expect(canSave(type(input), { ...draft(value, items), title: '' })).toBe(expected);
  });
});

describe('initialDraft', () => {
  // An empty item list and a missing one differ: the first gives no pairs, the second one blank
  // pair to type into.
  test.each<
    [string, Link | undefined, { title: string; value: string; items: [string, string][] }]
  >([
    [
      'a new link takes the type name and one empty pair',
      undefined,
      { title: 'CATALOGUE', value: '', items: [['', '']] },
    ],
    [
      'an edited link keeps its empty title and its items',
      Link.fromJson({
        id: 'l',
        title: '',
        value: 'v',
        items: [{ title: 'a', url: 'u1' }, { url: 'u2' }],
      }),
      {
        title: '',
        value: 'v',
        items: [
          ['a', 'u1'],
          ['', 'u2'],
        ],
      },
    ],
    [
      'an empty item list gives no pairs',
      Link.fromJson({ id: 'l', title: 't', value: '', items: [] }),
      { title: 't', value: '', items: [] },
    ],
    [
      'a link without items gets one empty pair',
      Link.fromJson({ id: 'l', title: 't', value: 'v' }),
      { title: 't', value: 'v', items: [['', '']] },
    ],
  ])('%s', (_name, link, expected) => {
    const d = initialDraft(type('catalogue'), link);
    // The pair keys are left out of the comparison because they come from a module-wide counter
    // and depend on how many pairs earlier tests made.
    expect({ title: d.title, value: d.value, items: d.items.map((i) => [i.title, i.url]) }).toEqual(
      expected,
    );
    // The keys need only be distinct within a draft; a duplicate would make the set smaller than
    // the list.
    expect(new Set(d.items.map((i) => i.key)).size).toBe(d.items.length);
  });
});

describe('valueFieldFor', () => {
  test.each([
    ['phone', 'Phone Number', 'Enter your phone number', 'phone-pad', 1],
    ['email', 'Email', 'Enter your email', 'email-address', 1],
    ['username', 'URL or Username', 'Enter URL or Username', 'url', 1],
    ['address', 'Address', 'Enter address', 'default', 3],
    ['url', 'URL', 'www.example.com', 'url', 1],
    ['whatever', 'URL', 'www.example.com', 'url', 1],
  ])('%s', (input, label, placeholder, keyboardType, lines) => {
    // toMatchObject compares the four listed fields and leaves autoComplete unchecked.
    expect(valueFieldFor(input)).toMatchObject({ label, placeholder, keyboardType, lines });
  });
});
