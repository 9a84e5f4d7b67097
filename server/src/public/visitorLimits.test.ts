/*
 * Checks how page visits and link taps turn into stored events, and what a public visitor may get
 * from a card. Most tests share one server and its database, so each makes its own card and reads
 * counts for that card alone. Requests carry a chosen remote address and user agent, because these
 * two decide who counts as a visitor and whose event budget is spent. Expected totals come
 * straight from the events table, except in the cap test, which starts a second server with a
 * movable clock and asks the insights API.
 */
import {
  bearer,
  call,
  editCard,
  fileServer,
  signUp,
  startServer,
  visitPage,
  type Account,
} from '../test/helpers';

/**
 * Eight events an hour for one address. Tests that count events send from addresses of their own,
 * so that budget spent in one does not lower the totals of another.
 */
const server = fileServer({ limits: { events: { limit: 8, windowMs: 3600_000 } } });

const db = () => server.app.storage.db;
/**
 * SQL drivers may hand a count back as a string or bigint, so it is converted before toBe compares
 * it with a plain number.
 */
const count = async (cardId: string, kind: 'view' | 'tap') =>
  Number(
    (
      await db()
        .selectFrom('events')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('card_id', '=', cardId)
        .where('kind', '=', kind)
        .executeTakeFirstOrThrow()
    ).n,
  );
const views = (cardId: string) => count(cardId, 'view');
const taps = (cardId: string) => count(cardId, 'tap');

async function card(): Promise<Account & { slug: string }> {
  const user = await signUp(server.app);
  const { slug } = (
    await call(server.app, 'GET', `/api/v1/cards/${user.cardId}`, undefined, user.token)
  ).json();
  return { ...user, slug };
}

const visit = (slug: string, remoteAddress: string, userAgent = 'Phone/1') =>
  visitPage(server.app, { url: `/${slug}`, remoteAddress, headers: { 'user-agent': userAgent } });

describe('views', () => {
  // A visitor is the pair of address and user agent: repeating one pair adds nothing, while
  // changing either half gives a second view. Every row stays below the cap of 8, so only this
  // rule shapes the totals.
  test.each([
    [
      'the same visitor three times',
      [
        ['10.20.0.1', 'A'],
        ['10.20.0.1', 'A'],
        ['10.20.0.1', 'A'],
      ],
      1,
    ],
    [
      'two browsers behind one address',
      [
        ['10.20.0.2', 'A'],
        ['10.20.0.2', 'B'],
      ],
      2,
    ],
    [
      'one browser on two addresses',
      [
        ['10.20.0.3', 'A'],
        ['10.20.0.4', 'A'],
      ],
      2,
    ],
  ])('%s count as the visitors they are', async (_name, visits, expected) => {
    const c = await card();
    for (const [address, agent] of visits) {
      expect((await visit(c.slug, address, agent)).statusCode).toBe(200);
    }
    expect(await views(c.cardId)).toBe(expected);
  });

  test('what is stored tells nothing about the visitor', async () => {
    const c = await card();
    await visit(c.slug, '203.0.113.77', 'SecretBrowser/9');
    const marks = await db()
      .selectFrom('view_marks')
      .selectAll()
      .where('card_id', '=', c.cardId)
      .execute();
    // Without a stored row the pattern check below would pass on empty data and prove nothing.
    expect(marks).toHaveLength(1);
    const stored =
      JSON.stringify(marks) + JSON.stringify(await db().selectFrom('events').selectAll().execute());
    expect(stored).not.toMatch(/203\.0\.113\.77|SecretBrowser/);
  });

  test('one address writes only so many events; its pages and redirects still answer', async () => {
    const c = await card();
    const link = (
      await call(
        server.app,
        'POST',
        `/api/v1/cards/${c.cardId}/links`,
        { type: 'website', value: 'https://example.com' },
        c.token,
      )
    ).json().id;
    // A new agent each time makes six different visitors, so six views are written and two events
    // of the budget remain.
    for (let i = 0; i < 6; i++)
      expect((await visit(c.slug, '10.21.0.1', `Agent ${i}`)).statusCode).toBe(200);
    for (let i = 0; i < 6; i++) {
      const res = await server.app.inject({ url: `/l/${link}`, remoteAddress: '10.21.0.1' });
      expect(res.statusCode).toBe(302);
    }
    // Views and taps draw on the same budget: 6 views and 6 taps are 12 attempts, of which 6 views
    // and 2 taps are written.
    expect((await views(c.cardId)) + (await taps(c.cardId))).toBe(8);
    // A second address has its own budget, so its view is stored and the total goes from 6 to 7.
    await visit(c.slug, '10.21.0.2', 'Agent 0');
    expect(await views(c.cardId)).toBe(7);
  });
});

describe('a visitor refused for the cap', () => {
  test('is counted once the address has budget again', async () => {
    // The server reads the time through a closure over this variable, so raising it moves the
    // window without waiting.
    let now = Date.now();
    const capped = await startServer({
      clock: () => now,
      limits: { events: { limit: 1, windowMs: 60_000 } },
    });
    try {
      const owner = await signUp(capped.app);
      const { slug } = (
        await call(capped.app, 'GET', `/api/v1/cards/${owner.cardId}`, undefined, owner.token)
      ).json();
      const see = (agent: string) =>
        visitPage(capped.app, {
          url: `/${slug}`,
          remoteAddress: '10.30.0.1',
          headers: { 'user-agent': agent },
        });
      const viewsNow = async () =>
        (await call(capped.app, 'GET', '/api/v1/insights?range=all', undefined, owner.token)).json()
          .views;
      await see('A');
      await see('B');
      expect(await viewsNow()).toBe(1);
      // One second past the 60-second window. B's refused visit must not have marked B as seen, or
      // the count would stay at 1. Of the next two visits the first makes it 2 and the second adds
      // nothing.
      now += 61_000;
      await see('B');
      await see('B');
      expect(await viewsNow()).toBe(2);
    } finally {
      await capped.close();
    }
  });
});

describe('the lead gate', () => {
  let owner: Account & { slug: string };
  const links: Record<string, string> = {};

  beforeAll(async () => {
    owner = await card();
    for (const [type, value] of [
      ['phone', '+15550100'],
      ['email', 'owner@example.com'],
      ['whatsapp', '+919876543210'],
    ]) {
      links[type] = (
        await call(
          server.app,
          'POST',
          `/api/v1/cards/${owner.cardId}/links`,
          { type, value },
          owner.token,
        )
      ).json().id;
    }
    await editCard(server.app, owner, { companyEmail: 'co@example.com', leadCapture: true });
  });

  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has filled in the owner and the link ids.
  test.each([
    ['the vCard', () => `/${owner.slug}/contact.vcf`],
    ['the phone link', () => `/l/${links.phone}`],
    ['the e-mail link', () => `/l/${links.email}`],
    ['the WhatsApp link', () => `/l/${links.whatsapp}`],
  ])(
    'without the lead cookie, %s leads to the form and reveals nothing',
    async (_name, address) => {
      const url = address();
      // The rows share one card, so the check compares with the count at the start instead of
      // expecting zero.
      const before = await taps(owner.cardId);
      // No cookie, a lead cookie with an invented value, and a preview cookie holding just a time
      // one hour ahead: none of them may open the gate.
      for (const cookies of [
        {},
        { [`pl_lead_${owner.cardId}`]: 'abcdef0123456789' },
        { [`pl_preview_${owner.cardId}`]: String(Date.now() + 3600_000) },
      ]) {
        const res = await server.app.inject({ url, cookies });
        expect(res.statusCode).toBe(303);
        expect(res.headers.location).toBe(`/${owner.slug}`);
        expect(res.body).not.toMatch(/5550100|owner@example|co@example|9876543210/);
      }
      expect(await taps(owner.cardId)).toBe(before);
    },
  );

  test('after the form, the lead cookie opens all of them', async () => {
    const sent = await server.app.inject({
      method: 'POST',
      url: `/${owner.slug}/lead`,
      payload: 'firstName=Vi&email=vi%40example.com',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: '10.22.0.1',
    });
    // The cookie's name carries the card id, so a lead left on one card is looked up for that card
    // only.
    const cookie = sent.cookies.find((c) => c.name === `pl_lead_${owner.cardId}`)!;
    const cookies = { [cookie.name]: cookie.value };
    const vcard = await server.app.inject({ url: `/${owner.slug}/contact.vcf`, cookies });
    expect(vcard.statusCode).toBe(200);
    expect(vcard.body).toContain('co@example.com');
    const phone = await server.app.inject({ url: `/l/${links.phone}`, cookies });
    expect(phone.headers.location).toBe('tel:+15550100');
  });
});

describe('link redirects', () => {
  test('an e-mail address with non-ASCII characters is percent-encoded and counted once sent', async () => {
    const c = await card();
    // The row goes directly into the table, past the API's handling of link values, so the
    // redirect meets the raw characters.
    const id = 'l-nonascii-' + c.cardId;
    const now = new Date().toISOString();
    await db()
      .insertInto('links')
      .values({
        id,
        card_id: c.cardId,
        type: 'email',
        title: '',
        value: 'a€@exämple.com',
        created_at: now,
        updated_at: now,
      })
      .execute();
    const res = await server.app.inject({ url: `/l/${id}`, remoteAddress: '10.23.0.1' });
    expect(res.statusCode).toBe(302);
    // Each character becomes its UTF-8 bytes: € gives E2 82 AC and ä gives C3 A4, while the @
    // stays as it is.
    expect(res.headers.location).toBe('mailto:a%E2%82%AC@ex%C3%A4mple.com');
    expect(decodeURIComponent(res.headers.location as string)).toBe('mailto:a€@exämple.com');
    expect(await taps(c.cardId)).toBe(1);
  });
});

describe('api answers', () => {
  test('authenticated JSON is never cached or sniffed', async () => {
    const c = await card();
    // The last path checks that the headers do not depend on a known resource; the status is left
    // unchecked.
    for (const url of ['/api/v1/me', '/api/v1/cards', '/api/v1/nothing-here']) {
      const res = await server.app.inject({ url, headers: bearer(c.token) });
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});
