/*
 * Guards against queries that multiply with the data: it runs the same request for a small and a
 * large account and expects equal statement counts. The server's query hook adds to one shared
 * counter, which countStatements resets before each measured request, so measured requests must
 * run one after another. The owner helper builds accounts of a chosen size, and the answers are
 * checked too, so that equal counts cannot come from missing children.
 */
import { randomId } from '../lib/ids';
import { call, fileServer, signUp, type Account } from '../test/helpers';

// Lists and pages must read their children in batches: the number of statements a request
// runs may not grow with the number of cards or links.
let statements = 0;
const server = fileServer({ onQuery: () => (statements += 1) });

async function countStatements(run: () => Promise<{ statusCode: number }>) {
  statements = 0;
  const res = await run();
  // A failed request might stop after a few statements and make two counts agree by accident, so
  // error answers fail here.
  expect(res.statusCode).toBeLessThan(400);
  return statements;
}

/** A user whose first card has `links` links, a linked device and a tap on each link. */
async function owner(cards: number, links: number): Promise<Account & { slug: string }> {
  const user = await signUp(server.app);
  const { repos, storage } = server.app;
  // Clears the links of the sign-up card, so that each card ends up with exactly `links` of them.
  // That card is also the first of `cards`, which is why the loop below starts at 1: 50 cards take
  // 49 inserts.
  await storage.db.deleteFrom('links').where('card_id', '=', user.cardId).execute();
  for (let i = 1; i < cards; i++) await repos.cards.insertCard(user.userId, { firstName: `C${i}` });
  const now = new Date().toISOString();
  for (const card of await repos.cards.cardsOfUser(user.userId)) {
    for (let i = 0; i < links; i++) {
      const link = await repos.cards.insertLink(card.id, {
        type: 'website',
        title: `Link ${i}`,
        value: `https://e.test/${i}`,
      });
      await repos.public.record('tap', card.id, { linkId: link.id });
    }
    const deviceId = randomId();
    await storage.db
      .insertInto('devices')
      .values({
        id: deviceId,
        code: `Q${deviceId.slice(0, 10)}`,
        status: 'active',
        user_id: user.userId,
        card_id: card.id,
        activated_at: now,
        created_at: now,
      })
      .execute();
    await repos.public.record('device_tap', card.id, { deviceId });
  }
  const card = await repos.cards.cardById(user.cardId);
  return { ...user, slug: card!.slug };
}

describe('statements per request', () => {
  test('the card list runs as many statements for 50 cards of 30 links as for one card of one link', async () => {
    const small = await owner(1, 1);
    const large = await owner(50, 30);
    // Returns a function, so the request starts inside countStatements, after the reset.
    const list = (user: Account) => () =>
      call(server.app, 'GET', '/api/v1/cards', undefined, user.token);

    const few = await countStatements(list(small));
    const many = await countStatements(list(large));
    // Without this, a hook that never fired would pass as 0 equal to 0.
    expect(few).toBeGreaterThan(0);
    expect(many).toBe(few);

    // The batched answer still carries every child and counter.
    const cards = (await list(large)()).json();
    expect(cards).toHaveLength(50);
    for (const card of cards) {
      expect(card.links).toHaveLength(30);
      expect(card.links.every((l: { taps: number }) => l.taps === 1)).toBe(true);
      // Thirty links with one tap each give 30; the device tap is counted on the device and not
      // here.
      expect(card.taps).toBe(30);
      expect(card.device).toMatchObject({ cardId: card.id, taps: 1 });
    }
  });

  test('one card and the public page run as many statements for 30 links as for one', async () => {
    const small = await owner(1, 1);
    const large = await owner(1, 30);
    const one = (user: Account) => () =>
      call(server.app, 'GET', `/api/v1/cards/${user.cardId}`, undefined, user.token);
    expect(await countStatements(one(large))).toBe(await countStatements(one(small)));

    // A new visitor each time: the page reads no view mark whoever asks.
    let visitor = 0;
    const page = (slug: string) => () =>
      server.app.inject({ url: `/${slug}`, headers: { 'user-agent': `Phone/${++visitor}` } });
    const few = await countStatements(page(small.slug));
    const many = await countStatements(page(large.slug));
    expect(many).toBe(few);
    const html = (await page(large.slug)()).body;
    expect(html.match(/href="\/l\//g)).toHaveLength(30);
  });
});
