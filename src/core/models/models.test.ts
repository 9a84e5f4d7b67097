/*
 * Checks how the record classes decode JSON: the defaults they fill in, the junk they skip and the
 * texts they derive. Most tests feed a small literal to a fromJson and compare the result, while
 * one group calls constructors directly to check the defaults given to Model. The last test runs
 * the decoders on generated values, so a change that makes one of them throw on odd input shows up
 * there even if the literals still pass.
 */
import * as fc from 'fast-check';

import {
  AppSettings,
  CatalogueItem,
  Connection,
  Device,
  Insights,
  Link,
  LinkType,
  Order,
  OrderItem,
  PlCard,
  Product,
  ShippingAddress,
  User,
} from './index';
import { ADDRESS } from '@/test/fixtures';

describe('User', () => {
  test('decodes with defaults and derives its name and initials', () => {
    const user = User.fromJson({
      email: 'jane@example.com',
      firstName: '',
      lastName: '',
      phone: '',
    });
    expect(user).toMatchObject({
      email: 'jane@example.com',
      username: '',
      phone: undefined,
      emailVerified: false,
      status: 'active',
      plan: 'free',
      createdAt: undefined,
    });
    // Both names are empty, so the name is the whole e-mail and the initials are its first two
    // letters, upper-cased: jane gives JA.
    expect(user.fullName).toBe('jane@example.com');
    expect(user.initials).toBe('JA');
  });

  test('joins and trims the names', () => {
    // The stray spaces sit at the outer ends, so the joined ' Ada Lovelace ' needs one trim. The
    // initials must skip the leading space as well, or the first would be blank.
    const user = User.fromJson({ firstName: ' Ada', lastName: 'Lovelace ', phone: '+44 1' });
    expect(user.fullName).toBe('Ada Lovelace');
    expect(user.initials).toBe('AL');
    expect(user.phone).toBe('+44 1');
  });
});

// A bare text has no fields to read, yet a full record comes back: five texts are empty, while
// brandName has a default of its own.
test('AppSettings that are not an object have five empty texts', () => {
  const settings = AppSettings.fromJson('oops');
  expect(settings).toMatchObject({
    supportEmail: '',
    termsUrl: '',
    privacyUrl: '',
    helpUrl: '',
    playStoreUrl: '',
    brandName: 'Pelorin',
  });
});

describe('PlCard', () => {
  test('defaults and derived values of an empty card', () => {
    const card = PlCard.fromJson({});
    expect(card).toMatchObject({
      layout: 'classic',
      themeColor: 'none',
      leadCapture: false,
      showQr: true,
      position: 0,
      device: undefined,
      links: [],
      avatarUrl: undefined,
    });
    expect(card.name).toBe('Untitled card');
    expect(card.initials).toBe('UN');
    expect(card.subtitle).toBe('');
  });

  // The word 'at' appears only between two non-empty parts; with one part missing the other stands
  // alone.
  test.each([
    ['job title and company', 'CTO', 'Acme', 'CTO at Acme'],
    ['job title only', 'CTO', '', 'CTO'],
    ['company only', '', 'Acme', 'Acme'],
  ])('subtitle with %s', (_name, jobTitle, company, expected) => {
    expect(PlCard.fromJson({ jobTitle, company }).subtitle).toBe(expected);
  });

  test.each([
    ['missing', undefined],
    ['null', null],
    ['not an array', { a: 1 }],
  ])('links %s give no links', (_name, links) => {
    expect(PlCard.fromJson({ links }).links).toEqual([]);
  });

  // Positions arrive as 3, 1, 2 and must come out as a, b, c. The text 'junk' is dropped rather
  // than turned into an empty link.
  test('sorts links by position and skips non-objects', () => {
    const card = PlCard.fromJson({
      links: [{ id: 'c', position: 3 }, 'junk', { id: 'a', position: 1 }, { id: 'b', position: 2 }],
    });
    expect(card.links.map((l) => l.id)).toEqual(['a', 'b', 'c']);
    expect(card.links[0]).toBeInstanceOf(Link);
  });

  // A device given as a bare code is not promoted to a record; it counts as no device.
  test('decodes the device only when it is an object', () => {
    expect(PlCard.fromJson({ device: { code: 'AB12' } }).device).toBeInstanceOf(Device);
    expect(PlCard.fromJson({ device: 'AB12' }).device).toBeUndefined();
  });
});

describe('Link', () => {
  test('is enabled without "enabled", and has no items without "items"', () => {
    const link = Link.fromJson({ id: 'l1' });
    expect(link.enabled).toBe(true);
    expect(link.items).toBeUndefined();
  });

  // An empty list is kept distinct from the undefined of a link without items. In the second
  // payload the number 5 is skipped, which leaves one item of two.
  test('an empty "items" array gives an empty list; items decode', () => {
    expect(Link.fromJson({ items: [] }).items).toEqual([]);
    const items = Link.fromJson({ items: [{ title: 'Menu', url: 'https://x' }, 5] }).items;
    expect(items).toHaveLength(1);
    expect(items?.[0]).toBeInstanceOf(CatalogueItem);
    expect(items?.[0].toJson()).toEqual({ title: 'Menu', url: 'https://x' });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(items![0].toJson())).toEqual(['title', 'url']);
  });

  test('"enabled" can be flipped in place', () => {
    // The text '0' decodes to false, although a non-empty string is truthy in JavaScript; a plain
    // !! would turn this link on.
    const link = Link.fromJson({ enabled: '0' });
    expect(link.enabled).toBe(false);
    link.enabled = true;
    expect(link.enabled).toBe(true);
  });
});

describe('LinkType', () => {
  test('defaults name and icon to the key, colour to blue', () => {
    const type = LinkType.fromJson({ key: 'cashapp' });
    expect(type).toMatchObject({
      key: 'cashapp',
      name: 'cashapp',
      category: 'other',
      input: 'url',
      icon: 'cashapp',
      color: '#1677FF',
    });
  });

  // Only the first letter is raised, so linkedIn keeps its inner capital. An empty key is named
  // 'Link', yet key and icon stay empty.
  test.each([
    ['instagram', 'Instagram'],
    ['linkedIn', 'LinkedIn'],
    ['', 'Link'],
  ])('unknown(%p) is named %p', (key, name) => {
    expect(LinkType.unknown(key)).toMatchObject({
      key,
      name,
      category: 'other',
      input: 'url',
      icon: key,
      color: '#1677FF',
    });
  });
});

describe('Device, Connection and Insights', () => {
  test('a device without type is a card; an empty cardId is unlinked', () => {
    // An empty cardId becomes undefined, so callers have one value to test for an unlinked device.
    expect(Device.fromJson({ cardId: '' })).toMatchObject({ type: 'card', cardId: undefined });
  });

  test.each([
    ['no names and no e-mail', {}, 'Unknown', 'UN'],
    ['only an e-mail', { email: 'lee@example.com' }, 'lee@example.com', 'LE'],
    ['names', { firstName: 'Lee', lastName: 'Chan' }, 'Lee Chan', 'LC'],
  ])('a connection with %s', (_name, json, name, initials) => {
    const c = Connection.fromJson(json);
    expect(c.name).toBe(name);
    expect(c.initials).toBe(initials);
    expect(c.source).toBe('lead_form');
  });

  test('a connection keeps a UTC time as the same instant and drops an unparseable one', () => {
    // Comparing milliseconds makes the test independent of the machine's time zone. Months count
    // from 0 in Date.UTC, so 0 is January.
    expect(Connection.fromJson({ createdAt: '2024-01-02T03:04:05Z' }).createdAt?.getTime()).toBe(
      Date.UTC(2024, 0, 2, 3, 4, 5),
    );
    expect(Connection.fromJson({ createdAt: 'soon' }).createdAt).toBeUndefined();
  });

  test('insights without lists have empty lists and zero totals', () => {
    expect(Insights.fromJson({})).toMatchObject({
      views: 0,
      taps: 0,
      connections: 0,
      byLink: [],
      daily: [],
    });
    // views comes as the text '10' and must decode to the number 10.
    const full = Insights.fromJson({
      views: '10',
      daily: [{ date: '2024-01-02', views: 4 }],
      byLink: [{ type: 'x', title: 'X', taps: 2 }],
    });
    expect(full.views).toBe(10);
    expect(full.daily[0]).toMatchObject({ date: '2024-01-02', views: 4 });
    expect(full.byLink[0]).toMatchObject({ type: 'x', title: 'X', taps: 2 });
  });
});

describe('shop records', () => {
  test('an order item without qty counts 1; a product without currency is in INR', () => {
    expect(OrderItem.fromJson({}).qty).toBe(1);
    expect(Product.fromJson({}).currency).toBe('INR');
  });

  // The decimals are cut off, not rounded: '1999.99' gives 1999 where rounding would give 2000,
  // and '999.9' gives 999.
  test('an order keeps integer parts of decimal texts and decodes its address', () => {
    const order = Order.fromJson({
      subtotal: '1999.99',
      total: '2100.5',
      items: [{ name: 'Card', unitPrice: '999.9' }],
      shippingAddress: { name: 'A', city: 'Pune' },
    });
    expect(order).toMatchObject({
      subtotal: 1999,
      total: 2100,
      status: 'pending',
      currency: 'INR',
    });
    expect(order.items[0]).toMatchObject({ qty: 1, unitPrice: 999 });
    expect(order.shippingAddress).toBeInstanceOf(ShippingAddress);
  });

  // An array is also an object to typeof, so it needs a case of its own: it must not decode to an
  // address with empty fields.
  test.each([
    ['missing', undefined],
    ['text', 'Pune'],
    ['an array', [{ name: 'A' }]],
  ])('an order whose address is %s has none', (_name, shippingAddress) => {
    expect(Order.fromJson({ shippingAddress }).shippingAddress).toBeUndefined();
  });

  const address = (fields: Partial<Record<string, string>>) => ShippingAddress.fromJson(fields);

  // Two different rules meet here. A line of blanks only is left out, and kept lines are not
  // trimmed. Within the city line only an empty part is dropped, so a state of one space stays and
  // gives 'Pune', a comma, the blank and '1'.
  test.each([
    [
      'city and zip without state',
      { name: 'Asha', city: 'Pune', zip: '411001' },
      'Asha\nPune, 411001',
    ],
    [
      'every line, an empty second line left out',
      ADDRESS,
      'Asha\n1 Main St\nPune, MH, 411001\nIndia\n+91 1',
    ],
    ['only blanks', { name: ' ', line1: '  ', country: ' ' }, ''],
    ['a blank state counts as a part', { city: 'Pune', state: ' ', zip: '1' }, 'Pune,  , 1'],
    ['untrimmed lines', { name: ' Asha ' }, ' Asha '],
  ])('multiline with %s', (_name, fields, expected) => {
    expect(address(fields).multiline).toBe(expected);
  });

  test('toJson sends all eight members in order', () => {
    const json = address({ name: 'A', phone: '1' }).toJson();
    expect(Object.keys(json)).toEqual([
      'name',
      'line1',
      'line2',
      'city',
      'state',
      'zip',
      'country',
      'phone',
    ]);
    // Members that were not given are sent as empty texts, not left out, as line2 shows.
    expect(json).toMatchObject({ name: 'A', line2: '', phone: '1' });
  });
});

describe('records built from fields', () => {
  // teamLink is missing on purpose: the tests below check that the constructor supplies it.
  const link = { id: 'l1', type: 'x', title: '', value: 'v', enabled: true, position: 0 };
  const linkFields = { ...link, cardId: 'c1', taps: 0 };

  test('fields the server may leave out take their defaults; given ones win', () => {
    // Model assigns the defaults first and the given fields over them, so false holds here and the
    // explicit true wins on the next line.
    expect(new Link(linkFields).teamLink).toBe(false);
    expect(new Link({ ...linkFields, teamLink: true }).teamLink).toBe(true);
    const card = PlCard.fromJson({ id: 'c1' });
    expect([card.qrColor, card.qrLogo, card.team]).toEqual(['', false, null]);
  });

  test('each is an instance of its class holding exactly the given fields', () => {
    const built = new Link(linkFields);
    expect(built).toBeInstanceOf(Link);
    // Spreading copies the instance's own properties into a plain object, so a stray extra field
    // with a defined value would fail the comparison.
    expect({ ...built }).toEqual({ ...linkFields, teamLink: false });
  });
});

// Decoders must return a record for any JSON value, including null, numbers and arrays, because
// callers get no error to handle.
test('no record decoder throws on arbitrary JSON', () => {
  const decoders = [
    User.fromJson,
    AppSettings.fromJson,
    PlCard.fromJson,
    Link.fromJson,
    CatalogueItem.fromJson,
    LinkType.fromJson,
    Device.fromJson,
    Connection.fromJson,
    Insights.fromJson,
    Product.fromJson,
    Order.fromJson,
    OrderItem.fromJson,
    ShippingAddress.fromJson,
  ];
  // Objects with the records' own keys holding arbitrary values reach deeper than plain JSON.
  const keys = [
    'id',
    'links',
    'items',
    'device',
    'shippingAddress',
    'daily',
    'byLink',
    'enabled',
    'position',
    'createdAt',
    'qty',
    'key',
    'name',
    'firstName',
  ];
  // Each generated object has a random subset of these keys with unrelated values, such as links
  // holding a number. Random key names would seldom hit a field that a decoder reads.
  const shaped = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue());
  fc.assert(
    fc.property(fc.oneof(fc.jsonValue(), shaped), (value) => {
      // The static methods are called here without their class, so a decoder that used this would
      // fail.
      for (const decode of decoders) {
        const record = decode(value);
        expect(record).toBeDefined();
      }
      // Getters run only when read, so a record can decode well and still throw later. Reading
      // them with void runs that code too, without checking the texts.
      const card = PlCard.fromJson(value);
      void card.name;
      void card.initials;
      void card.subtitle;
      void ShippingAddress.fromJson(value).multiline;
    }),
  );
});
