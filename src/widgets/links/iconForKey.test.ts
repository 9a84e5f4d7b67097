/*
 * Holds a second, hand-written copy of the key table and compares the module with it, so a changed
 * row has to be changed in both places. The drawings are checked against the full Font Awesome
 * packs, indexed here by code point, which proves that each code point leads to the real icon. The
 * last two groups cover spelling variants that must resolve and keys that must not.
 */
import * as brands from '@fortawesome/free-brands-svg-icons';
import * as regular from '@fortawesome/free-regular-svg-icons';
import * as solid from '@fortawesome/free-solid-svg-icons';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';

import { iconForKey, iconKeys, type FaStyle } from './iconForKey';

const B = 'brands';
const S = 'solid';
const R = 'regular';
const T = 'toolkit';

// The key table as a reader would check it: keys -> style and code point.
const EXPECTED: [string, FaStyle | typeof T, number | string][] = [
  ['sms message messages', S, 0xf7cd],
  ['phone call', S, 0xf095],
  ['email mail personalemail', R, 0xf0e0],
  ['contact vcf vcard', R, 0xf2bb],
  ['googlemap googlemaps map maps address location', S, 0xf3c5],
  ['whatsapp', B, 0xf232],
  ['skype', B, 0xf17e],
  ['facebook', B, 0xf39e],
  ['linkedin', B, 0xf0e1],
  ['instagram', B, 0xf16d],
  ['x twitter xtwitter', B, 0xe61b],
  ['snapchat', B, 0xf2ab],
  ['youtube youtubemusic', B, 0xf167],
  ['tiktok', B, 0xe07b],
  ['pinterest', B, 0xf231],
  ['twitch', B, 0xf1e8],
  ['wechat weixin', B, 0xf1d7],
  ['discord', B, 0xf392],
  ['telegram', B, 0xf2c6],
  ['calendly calendar', R, 0xf274],
  ['clubhouse', T, 'waving-hand'],
  ['threads', B, 0xe618],
  ['cashapp', B, 0xe7d4],
  ['venmo', B, 0xe85a],
  ['paypal', B, 0xf1ed],
  ['upi', S, 0xe1bc],
  ['spotify', B, 0xf1bc],
  ['applemusic amazonmusic', S, 0xf001],
  ['soundcloud', B, 0xf1be],
  ['website web globe', S, 0xf0ac],
  ['custom customlink link catalogue catalog', S, 0xf0c1],
  ['file pdf', R, 0xf15c],
  ['podcast podcasts', S, 0xf2ce],
  ['appstore', B, 0xf370],
  ['playstore googleplay', B, 0xf3ab],
  ['amazon', B, 0xf270],
  ['shopify', B, 0xe057],
  ['etsy', B, 0xf2d7],
  ['linktree', B, 0xe7d8],
  ['yelp', B, 0xf1e9],
  ['zillow', T, 'home'],
  ['square', R, 0xf0c8],
  ['reviews review googlereview', R, 0xf005],
  ['google', B, 0xf1a0],
  ['signal', B, 0xe663],
  ['messenger', B, 0xf39f],
  ['reddit', B, 0xf1a1],
  ['github', B, 0xf09b],
  ['behance', B, 0xf1b4],
  ['dribbble', B, 0xf17d],
  ['medium', B, 0xf23a],
  ['vimeo', B, 0xf27d],
  ['tumblr', B, 0xf173],
  ['line', B, 0xf3c0],
  ['patreon', B, 0xf3d9],
  ['substack', T, 'bookmark'],
  ['googlepay', B, 0xe079],
  ['phonepe paytm', T, 'account-balance-wallet'],
  ['deezer', B, 0xe077],
  ['bandcamp', B, 0xf2d5],
  ['googledrive drive', B, 0xf3aa],
  ['flipkart store shop', S, 0xf54e],
];

/**
 * Expands each row into one case per key, so a failure names the exact key that is wrong.
 */
const CASES = EXPECTED.flatMap(([keys, style, id]) =>
  keys.split(' ').map((key) => [key, style, id] as const),
);

/** Every icon of a full Font Awesome pack, by code point. */
function pack(mod: object): Map<number, IconDefinition> {
  const out = new Map<number, IconDefinition>();
  for (const value of Object.values(mod) as IconDefinition[]) {
    // The pack modules also export values that are not icon definitions, and the array check skips
    // them. Element 3 of `icon` is the code point as hex text, hence radix 16. Aliases of an icon
    // share its code point and land on the same entry.
    if (value && Array.isArray(value.icon)) out.set(parseInt(value.icon[3], 16), value);
  }
  return out;
}
const PACKS = { brands: pack(brands), solid: pack(solid), regular: pack(regular) };

test('the table has 95 keys and 62 glyphs, and nothing else', () => {
  expect(CASES).toHaveLength(95);
  expect(EXPECTED).toHaveLength(62);
  // Both sides are sorted because row order carries no meaning, and `iconKeys` is copied first
  // since `sort` works in place. Comparing arrays instead of sets also catches a key listed twice.
  expect([...iconKeys].sort()).toEqual(CASES.map(([key]) => key).sort());
});

test.each(CASES)('%s is %s %s', (key, style, id) => {
  const glyph = iconForKey(key);
  if (style === T) {
    expect(glyph).toEqual({ kind: 'toolkit', name: id });
    return;
  }
  expect(glyph).toMatchObject({ kind: 'fa', style, codePoint: id });
  // The drawing is the real icon at that style and code point.
  const def = PACKS[style].get(id as number);
  expect(def).toBeDefined();
  // The `kind` test narrows the union so that `path` can be read; for another kind the expression
  // is false and the assertion fails.
  expect(glyph?.kind === 'fa' && glyph.path).toBe(def!.icon[4]);
  expect(glyph?.kind === 'fa' && glyph.path.length).toBeGreaterThan(20);
});

test.each([
  ['Google Maps', 'googlemaps'],
  ['google_maps', 'googlemaps'],
  ['X (Twitter)', 'x'],
  ['YouTube-Music', 'youtube'],
  ['Apple Music', 'applemusic'],
  [' WhatsApp. ', 'whatsapp'],
  ['Cash\u00a0App', 'cashapp'],
  ['e-mail', 'email'],
])('%j resolves like %j', (raw, plain) => {
  // Needed before the identity check, because two unknown keys would both give undefined and pass
  // it.
  expect(iconForKey(raw)).toBeDefined();
  // `toBe` works since keys of one row share a single glyph object: "X (Twitter)" becomes
  // "xtwitter", which sits in the same row as "x".
  expect(iconForKey(raw)).toBe(iconForKey(plain));
});

// Normalising does not make near misses match: "ïnstagram" loses its first letter and becomes
// "nstagram", while "whatsapp2" keeps its digit.
test.each(['', '   ', 'myspace', 'whatsapp2', 'ïnstagram', undefined, null])(
  '%j gives no glyph',
  (key) => {
    expect(iconForKey(key)).toBeUndefined();
  },
);
