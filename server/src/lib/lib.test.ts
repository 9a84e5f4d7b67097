/*
 * Tests several small helpers of this folder together: slugs, password hashes, mail headers, web
 * addresses, the LRU cache and giveWay. Most cases are pure calls with fixed input. The mail test
 * works on a real file in a temporary folder, and giveWay gets scripted turn lengths in place of
 * the real event loop.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createMailer } from './mailer';
import { hashPassword, verifyPassword } from './passwords';
import { generateSlug, slugBase, slugProblem } from './slug';
import { webAddress } from './linkValue';
import { Lru } from './lru';
import { giveWay } from './giveWay';

describe('slugs', () => {
  test.each([
    ['Zoë Álvarez', 'zoe-alvarez'],
    ['  Jean-Luc   Picard!! ', 'jean-luc-picard'],
    ['株式会社', ''],
    ['A'.repeat(50), 'a'.repeat(30)],
  ])('base of %j is %j', (name, base) => {
    expect(slugBase(name)).toBe(base);
  });

  test('generated slugs are valid, free and never reserved', () => {
    const taken = new Set<string>();
    // The repeated name must get another slug the second time, since its first one is in taken by
    // then. The two names at the start leave little to build on: the second has an empty base, as
    // the test above shows.
    for (const name of ['', '株式会社', 'Api', 'T', 'Ada Lovelace', 'Ada Lovelace']) {
      const slug = generateSlug(name, (s) => taken.has(s));
      expect(slugProblem(slug)).toBeUndefined();
      expect(taken.has(slug)).toBe(false);
      taken.add(slug);
    }
  });
});

describe('passwords', () => {
  // The two hashes differ in cost, yet verifyPassword is given no cost: it has to come from the
  // hash itself. Junk, including a cost of 0, must resolve to false rather than reject.
  test('verify with the cost stored in the hash, and refuse other passwords and junk', async () => {
    const low = await hashPassword('pass word ✓', 1024);
    const high = await hashPassword('pass word ✓', 4096);
    expect(low).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword('pass word ✓', low)).toBe(true);
    expect(await verifyPassword('pass word ✓', high)).toBe(true);
    expect(await verifyPassword('pass word x', low)).toBe(false);
    expect(await verifyPassword('pass word ✓', 'plain-text')).toBe(false);
    expect(await verifyPassword('pass word ✓', 'scrypt$0$8$1$aa$bb')).toBe(false);
  });

  test('the default cost is the OWASP one and fits in memory', async () => {
    const hash = await hashPassword('correct horse');
    // Fields 1 to 3 of the hash are N, r and p. scrypt needs about 128 * N * r bytes, here 128 *
    // 131072 * 8 = 128 MiB, above the 32 MiB that Node's scrypt allows by default.
    expect(hash.split('$').slice(1, 4)).toEqual(['131072', '8', '1']);
    expect(await verifyPassword('correct horse', hash)).toBe(true);
  });
});

test('mail headers cannot be split by line breaks in their values', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'pelorin-mail-'));
  try {
    const mailer = createMailer({
      from: 'Pelorin <no-reply@example.com>',
      outboxDir: dir,
      log: { warn: () => {} },
    });
    // Both values try to start a header line of their own, one with \r\n and one with a bare \n.
    const file = await mailer.send({
      to: 'victim@example.com\r\nBcc: everyone@example.com',
      subject: 'Hi\nX-Evil: 1',
      text: 'Body ✓',
    });
    const eml = readFileSync(file!, 'utf8');
    const headers = eml.split('\r\n\r\n')[0].split('\r\n');
    expect(headers.some((h) => /^(Bcc|X-Evil):/i.test(h))).toBe(false);
    // The line break became a space: the text survives, but inside the To value.
    expect(headers).toContain('To: victim@example.com Bcc: everyone@example.com');
    expect(headers.find((h) => h.startsWith('Message-ID:'))).toMatch(
      /^Message-ID: <[0-9a-f-]+@example\.com>$/,
    );
    // The body is base64 broken into lines, which are joined again before decoding.
    const body = eml.split('\r\n\r\n')[1].replace(/\r\n/g, '');
    expect(Buffer.from(body, 'base64').toString('utf8')).toBe('Body ✓');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

test.each([
  ['https://example.com', 'https://example.com'],
  ['HTTP://EXAMPLE.COM/x', 'HTTP://EXAMPLE.COM/x'],
  ['example.com/a?b=c', 'https://example.com/a?b=c'],
  ['localhost:3000/x', 'https://localhost:3000/x'],
  ['javascript:alert(1)', undefined],
  ['JaVaScRiPt:alert(1)', undefined],
  ['data:text/html;base64,PHNjcmlwdD4=', undefined],
  ['vbscript:msgbox', undefined],
  ['mailto:a@example.com', undefined],
  ['https://', undefined],
  ['https://exa mple.com', undefined],
])('web address %j -> %j', (raw, expected) => {
  expect(webAddress(raw)).toBe(expected);
});

describe('LRU', () => {
  test('keeps the most recently used entries up to its capacity', () => {
    const lru = new Lru<string, number>(2);
    lru.set('a', 1);
    lru.set('b', 2);
    expect(lru.get('a')).toBe(1); // now b is the oldest
    lru.set('c', 3);
    expect([lru.get('a'), lru.get('b'), lru.get('c'), lru.size]).toEqual([1, undefined, 3, 2]);
    let built = 0;
    const make = () => ++built;
    // The second call finds the stored value, so make runs once.
    expect([lru.getOrSet('d', make), lru.getOrSet('d', make), built]).toEqual([1, 1, 1]);
  });

  test('bounded by bytes, it keeps what fits and never keeps a value larger than itself', () => {
    // The second argument weighs an entry, here by the length of its string, so the capacity of 10
    // counts characters and not entries.
    const lru = new Lru<string, string>(10, (_k, v) => v.length);
    lru.set('a', 'xxxx');
    lru.set('b', 'xxxx');
    // The weight goes from 4 + 4 to 6 + 4 = 10, which just fits; adding the new value to the old
    // one would give 14 and push something out.
    lru.set('a', 'xxxxxx'); // replacing weighs the new value, not both
    expect([lru.get('a'), lru.get('b'), lru.weight]).toEqual(['xxxxxx', 'xxxx', 10]);
    // The reads above touched a before b, so a is the older. With c the weight would be 13;
    // dropping a leaves 4 + 3 = 7.
    lru.set('c', 'xxx'); // a goes (least recent), then b still fits with c
    expect([lru.get('a'), lru.get('b'), lru.get('c'), lru.weight]).toEqual([
      undefined,
      'xxxx',
      'xxx',
      7,
    ]);
    // At 11 it exceeds the whole capacity, so it is turned away without pushing out b and c.
    lru.set('huge', 'x'.repeat(11));
    expect([lru.get('huge'), lru.size, lru.weight]).toEqual([undefined, 2, 7]);
  });

  // The third argument is how many recently offered keys are remembered. Every entry weighs 1
  // against a capacity of 10, so nothing here is dropped for lack of room.
  test('with second sight, it keeps a key offered again while among the last offered', () => {
    const lru = new Lru<string, number>(10, () => 1, 2);
    let built = 0;
    const make = () => ++built;
    // Offered once: answered, not kept; offered again soon: kept from then on.
    expect([lru.getOrSet('a', make), lru.get('a'), lru.getOrSet('a', make)]).toEqual([
      1,
      undefined,
      2,
    ]);
    expect([lru.getOrSet('a', make), built]).toEqual([2, 2]);
    // A stream of keys each offered once, further apart than it remembers, keeps nothing.
    for (const key of ['b', 'c', 'd', 'b', 'c', 'd']) lru.set(key, 0);
    // The one entry left is a; when b came round again, c and d had taken the two remembered
    // places.
    expect([lru.size, lru.get('b')]).toEqual([1, undefined]);
    // A kept key is replaced at once.
    lru.set('a', 7);
    expect(lru.get('a')).toBe(7);
  });
});

describe('giving way after a slice of work', () => {
  // Each entry: how long one turn of the event loop took (ms), as others' work made it.
  test.each([
    ['an idle loop: one turn, then the work goes on', [0.01, 5], 1],
    ['others busy for a while, then idle', [1, 1, 0.02, 5], 3],
    ['others always busy: nine times the slice, no more', [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1], 5],
    ['one long turn covers the share at once', [20, 5], 1],
  ])('%s', async (_case, turns, taken) => {
    let used = 0;
    // A slice of 0.5 ms allows others 0.5 * 9 = 4.5 ms. Turns of 1 ms reach that with the fifth, a
    // turn of 20 ms at once, and a turn under 0.1 ms ends the wait early.
    await giveWay(0.5, async () => turns[used++]);
    expect(used).toBe(taken);
  });
});
