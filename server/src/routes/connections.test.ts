/*
 * Tests listing, searching, deleting and adding connections, over HTTP and, for statement counts,
 * on the repository directly. Rows with fixed ids and times are inserted through the repository so
 * that the expected order, newest first, can be written out. The top-level account is shared and
 * its tests depend on their order: the table of queries needs c2, the next test deletes it, and
 * the POST tests add rows afterwards. The other groups sign up accounts of their own, which keeps
 * their totals independent.
 */
import { type Kysely, type KyselyPlugin, sql } from 'kysely';
import { connectionsRepo } from '../repo/connections';
import type { Tables } from '../repo/tables';
import {
  call,
  expectError,
  fileAccount,
  fileServer,
  person,
  signUp,
  type Account,
} from '../test/helpers';

const server = fileServer();
const user = fileAccount(server);
beforeAll(async () => {
  // The times are out of step with the ids, so newest first gives c2, c3, c1 and can't be mistaken
  // for id or insertion order. Company names hold a literal _ and % for the wildcard cases.
  const rows = [
    ['c1', 'Ann', 'Lee', 'ann@alpha.example', '+1 555 0101', 'Alpha Corp', '2026-01-01T10:00:00Z'],
    ['c2', 'Bob', 'Stone', 'bob@beta.example', '+44 20 0000', 'Beta_Works', '2026-01-03T10:00:00Z'],
    ['c3', 'Cara', 'Alpha', 'cara@gamma.example', '', '100% Gamma', '2026-01-02T10:00:00Z'],
  ];
  // A second account gets a row that also matches "ann" and "alpha" and is the newest of all, so a
  // query that forgot to filter by owner would put c4 at the front.
  const other = await signUp(server.app);
  const row = (
    owner: Account,
    [id, firstName, lastName, email, phone, company, createdAt]: string[],
  ) =>
    person(owner, id, {
      cardName: 'My card',
      firstName,
      lastName,
      email,
      phone,
      company,
      createdAt,
    });
  await server.app.repos.connections.insertMany([
    ...rows.map((r) => row(user, r)),
    row(other, ['c4', 'Ann', 'Other', 'ann@other.example', '', 'Alpha', '2026-01-04T10:00:00Z']),
  ]);
});

const search = async (query: string) =>
  (await call(server.app, 'GET', `/api/v1/connections${query}`, undefined, user.token))
    .json()
    .items.map((c: { id: string }) => c.id);

// ALPHA finds c3 by last name and c1 by company and e-mail, whatever the case. %2B, %25 and %20
// are the URL forms of a plus, a percent sign and a space. A bare _ or % must match only rows that
// contain that character; as a wildcard it would return all three. A page size far above the
// number of rows is accepted.
test.each([
  ['', ['c2', 'c3', 'c1']],
  ['?q=ALPHA', ['c3', 'c1']],
  ['?q=ann%20lee', ['c1']],
  ['?q=beta.example', ['c2']],
  ['?q=%2B44', ['c2']],
  ['?q=_', ['c2']],
  ['?q=%25', ['c3']],
  ['?q=nobody', []],
  ['?pageSize=2', ['c2', 'c3']],
  ['?pageSize=5000', ['c2', 'c3', 'c1']],
])('GET /connections%s lists %j, newest first, only the caller’s', async (query, expected) => {
  expect(await search(query)).toEqual(expected);
});

test('a connection answers its fields and can be deleted once', async () => {
  const [first] = (
    await call(server.app, 'GET', '/api/v1/connections?q=bob', undefined, user.token)
  ).json().items;
  expect(first).toMatchObject({
    id: 'c2',
    cardId: user.cardId,
    cardName: 'My card',
    firstName: 'Bob',
    lastName: 'Stone',
    company: 'Beta_Works',
    source: 'lead_form',
    createdAt: '2026-01-03T10:00:00Z',
  });
  // The second delete finds nothing and answers 404. This removes c2 for good, so tests that
  // expect it have to run earlier.
  expect(
    (await call(server.app, 'DELETE', '/api/v1/connections/c2', undefined, user.token)).statusCode,
  ).toBe(200);
  expect(
    (await call(server.app, 'DELETE', '/api/v1/connections/c2', undefined, user.token)).statusCode,
  ).toBe(404);
  expect(await search('')).toEqual(['c3', 'c1']);
});

describe('search', () => {
  let owner: Account;
  beforeAll(async () => {
    owner = await signUp(server.app);
    // s1 and s2 have the same first name in opposite case with an accented letter, which folding
    // limited to ASCII would treat as different. s4 carries a literal % and _ in its fields.
    const people = [
      ['s1', 'élodie', 'Marchand', 'elodie@example.fr', 'Œuvre', '2026-02-01T00:00:00Z'],
      ['s2', 'ÉLODIE', 'Ng', 'e.ng@example.com', 'Straße GmbH', '2026-02-02T00:00:00Z'],
      ['s3', 'Kai', 'Doe', 'kai@doe.example', '', '2026-02-03T00:00:00Z'],
      ['s4', 'Pat', 'Wild', 'pat_w@example.com', '100% Sure', '2026-02-04T00:00:00Z'],
    ];
    await server.app.repos.connections.insertMany(
      people.map(([id, firstName, lastName, email, company, createdAt]) =>
        person(owner, id, { firstName, lastName, email, company, createdAt }),
      ),
    );
  });

  const page = async (query: string) =>
    (await call(server.app, 'GET', `/api/v1/connections${query}`, undefined, owner.token)).json();

  // "i d" matches inside "Kai Doe", so first and last name are searched as one text with a space
  // between them. "doe kai" must fail although the last name Doe is followed by an e-mail that
  // starts with kai: other fields are not joined. "i_d" would hit "Kai Doe" if _ stood for any
  // character, and "%%%" would hit every row. Queries of one and two characters are included
  // because they are too short to contain a trigram.
  test.each([
    ['folds case beyond ASCII', 'ÉLODIE', ['s2', 's1']],
    ['folds the other way too', 'élodie marchand', ['s1']],
    ['one character', 'é', ['s2', 's1']],
    ['two characters, any case', 'Œu', ['s1']],
    ['two characters across first and last name', 'i d', ['s3']],
    ['a quote is plain text', '"kai', []],
    ['never across two fields', 'doe kai', []],
    ['no hit', 'zzzz', []],
    ['% and _ are plain text', '0% s', ['s4']],
    ['an underscore matches only itself', 't_w', ['s4']],
    ['a wildcard never matches everything', '%%%', []],
    ['nor one character', 'i_d', []],
  ])('%s: %j', async (_name, q, ids) => {
    const answer = await page(`?q=${encodeURIComponent(q)}`);
    expect(answer.items.map((c: { id: string }) => c.id)).toEqual(ids);
    // These queries fit on one page, so the total must equal the number of ids listed.
    expect(answer.total).toBe(ids.length);
  });

  // Two people match "élodie", so with one per page the second page holds the older, s1, and the
  // fifth is empty while the total stays 2. All four rows contain an "e". In the whole list, three
  // per page leaves s1 alone on page two.
  test.each([
    ['a search', `?q=${encodeURIComponent('élodie')}&pageSize=1&page=2`, ['s1'], 2],
    ['a search past its end', `?q=${encodeURIComponent('élodie')}&pageSize=1&page=5`, [], 2],
    ['a short search past its end', '?q=e&pageSize=2&page=9', [], 4],
    ['the whole list', '?pageSize=3&page=2', ['s1'], 4],
  ])('the total counts every match, not the page: %s', async (_name, query, ids, total) => {
    const answer = await page(query);
    expect(answer.items.map((c: { id: string }) => c.id)).toEqual(ids);
    expect(answer.total).toBe(total);
  });

  // Must stay last in this group: it renames and then deletes s3, which the tables above count on.
  test('an edited or deleted connection is found by what it is now', async () => {
    // Written with plain SQL, past the repository, so search has to follow the stored row itself
    // and can't rely on the repository having seen the edit.
    await sql`UPDATE connections SET last_name = 'Durand' WHERE id = 's3'`.execute(
      server.app.storage.db,
    );
    expect((await page('?q=durand')).items.map((c: { id: string }) => c.id)).toEqual(['s3']);
    expect((await page('?q=kai%20doe')).total).toBe(0);
    await call(server.app, 'DELETE', '/api/v1/connections/s3', undefined, owner.token);
    expect((await page('?q=durand')).total).toBe(0);
  });
});

test('a query that most rows match pages and counts the same way as a rare one', async () => {
  const many = await signUp(server.app);
  const count = 5200; // past the point where scanning beats the trigram index
  // Rows are one minute apart and numbered 0 to 5199, so a higher number is newer. Every e-mail
  // matches the broad query, in mixed case, while the number in the first name allows a query with
  // a single hit.
  await server.app.repos.connections.insertMany(
    Array.from({ length: count }, (_, i) =>
      person(many, `m${i}`, {
        firstName: `Person ${i}`,
        email: `p${i}@Broad.Example`,
        createdAt: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString(),
      }),
    ),
  );
  const get = async (query: string) =>
    (await call(server.app, 'GET', `/api/v1/connections${query}`, undefined, many.token)).json();
  const broad = await get('?q=broad.example&pageSize=3&page=2');
  expect(broad.total).toBe(count);
  // Page one holds m5199, m5198 and m5197, so page two begins at m5196.
  expect(broad.items.map((c: { id: string }) => c.id)).toEqual(['m5196', 'm5195', 'm5194']);
  // Numbers stop at 5199, so no longer number can contain it and exactly one row matches.
  const rare = await get('?q=PERSON%205199');
  expect([rare.total, rare.items[0]?.id]).toEqual([1, 'm5199']);
});

/** The repository on a handle that counts the statements it runs. */
function countingRepo(db: Kysely<Tables>) {
  let queries = 0;
  const counter: KyselyPlugin = {
    transformQuery: (args) => {
      // Kysely passes each query through the plugin before running it, which makes this the place
      // to count. The query node is returned unchanged, so the repository behaves as it would
      // without the plugin.
      queries += 1;
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  const repo = connectionsRepo(db.withPlugin(counter), server.app.repos.engine);
  return {
    async statements(run: (r: typeof repo) => Promise<unknown>) {
      // Reset for each run, so a result covers that run alone. The counter is shared, so runs must
      // be awaited one after the other, as the test below does.
      queries = 0;
      await run(repo);
      return queries;
    },
  };
}

// Compares an account of 2 connections with one of 400. A lookup made per row would make the
// second count grow with the rows, while a fixed set of statements gives equal counts.
test('a page takes the same few statements however many connections there are', async () => {
  const few = await signUp(server.app);
  const lots = await signUp(server.app);
  const made = (owner: Account, n: number) =>
    Array.from({ length: n }, (_, i) =>
      person(owner, `${owner.userId}-${i}`, {
        firstName: `Dana ${i}`,
        email: `dana${i}@count.example`,
        createdAt: new Date(Date.UTC(2025, 5, 1) + i * 1000).toISOString(),
      }),
    );
  await server.app.repos.connections.insertMany([...made(few, 2), ...made(lots, 400)]);
  const counting = countingRepo(server.app.storage.db);
  // An empty query, a two-character one and longer ones may each be answered in a different way,
  // so each must keep to the limit.
  for (const q of ['', 'da', 'dana', 'count.example']) {
    const small = await counting.statements((r) => r.page(few.userId, q, 200, 0));
    const large = await counting.statements((r) => r.page(lots.userId, q, 200, 0));
    // The query is part of both arrays so that a failure names the search that caused it.
    expect([q, large]).toEqual([q, small]);
    expect(small).toBeLessThanOrEqual(3);
  }
});

describe('POST /connections', () => {
  const contact = { firstName: 'Dana', lastName: 'Ruiz', email: 'dana@delta.example' };
  // Builds the request itself so that it can set the idempotency header. Without a key the header
  // is left out altogether, not sent empty.
  const add = (account: Account, body: unknown, key?: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/connections',
      headers: {
        authorization: `Bearer ${account.token}`,
        ...(key === undefined ? {} : { 'idempotency-key': key }),
      },
      payload: body as Record<string, unknown>,
    });
  // Deliberately not limited to one user, so a test can see whose rows carry a key and that none
  // was stored under any account.
  const rowsWithKey = async (key: string) =>
    server.app.storage.db
      .selectFrom('connections')
      .select(['id', 'user_id'])
      .where('idempotency_key', '=', key)
      .execute();
  // Counts the connection events of one card. Tests compare before and after, as other tests add
  // contacts to the same card.
  const connectionEvents = async (cardId: string) =>
    (
      await server.app.storage.db
        .selectFrom('events')
        .select('id')
        .where('card_id', '=', cardId)
        .where('kind', '=', 'connection')
        .execute()
    ).length;

  // The first send creates the contact, and the repeat must give back the same answer, marked by a
  // header, with no second row or event. It has to run before the tests below, which give the same
  // user more contacts named Dana and would break the search at the end.
  test('stores the contact under the card, shown in the list and counted once per key', async () => {
    const eventsBefore = await connectionEvents(user.cardId);
    const first = await add(
      user,
      { ...contact, cardId: user.cardId, note: 'Met at the booth' },
      'k-1',
    );
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({
      ...contact,
      cardId: user.cardId,
      source: 'manual',
      note: 'Met at the booth',
      createdAt: expect.any(String),
    });
    // The request sends no card name, so the server has to fill it in from the card.
    expect(first.json().cardName).not.toBe('');
    const again = await add(
      user,
      { ...contact, cardId: user.cardId, note: 'Met at the booth' },
      'k-1',
    );
    expect(again.statusCode).toBe(201);
    expect(again.json()).toEqual(first.json());
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await rowsWithKey('k-1')).toHaveLength(1);
    expect(await connectionEvents(user.cardId)).toBe(eventsBefore + 1);
    expect(await search('?q=dana')).toEqual([first.json().id]);
  });

  // A key belongs to its user: two accounts can use the same one and get separate rows. Within one
  // account a key is tied to its body, so changing just the e-mail is answered with 422 and
  // neither stored nor replayed.
  test('the same key of another user is another row; another body under a used key is refused', async () => {
    const other = await signUp(server.app);
    const mine = await add(user, { ...contact, cardId: user.cardId }, 'shared-key');
    const theirs = await add(other, { ...contact, cardId: other.cardId }, 'shared-key');
    expect(theirs.statusCode).toBe(201);
    expect(theirs.json().id).not.toBe(mine.json().id);
    expect((await rowsWithKey('shared-key')).map((r) => r.user_id).sort()).toEqual(
      [user.userId, other.userId].sort(),
    );
    const changed = await add(
      user,
      { ...contact, email: 'x@y.example', cardId: user.cardId },
      'shared-key',
    );
    expect(changed.statusCode).toBe(422);
    expect(changed.json().error.code).toBe('idempotency_mismatch');
  });

  // All five are sent before any answer is awaited, so a check for an earlier row alone wouldn't
  // be enough. Those that lose the race must still answer 201, with the id of the one stored row.
  test('racing sends of one key store one row', async () => {
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => add(user, { ...contact, cardId: user.cardId }, 'race-key')),
    );
    expect(answers.map((a) => a.statusCode)).toEqual([201, 201, 201, 201, 201]);
    expect(new Set(answers.map((a) => a.json().id)).size).toBe(1);
    expect(await rowsWithKey('race-key')).toHaveLength(1);
  });

  // A contact needs a name or an e-mail, and a phone number alone doesn't count. A client may give
  // "scan" as the source but not "lead_form", although rows with that source exist and are listed.
  test.each([
    [
      'no name and no e-mail',
      { phone: '+1 555 0100' },
      400,
      'Please enter a name or an email address',
    ],
    ['an e-mail alone is enough', { email: 'only@mail.example' }, 201, undefined],
    ['a bad e-mail', { firstName: 'A', email: 'nope' }, 400, 'Please enter a valid email address'],
    ['a bad phone', { firstName: 'A', phone: 'call me' }, 400, 'Please enter a valid phone number'],
    ['a scanned card', { firstName: 'Sam', source: 'scan' }, 201, undefined],
    ['another source', { firstName: 'Sam', source: 'lead_form' }, 400, undefined],
  ])('%s answers %#', async (_name, fields, status, message) => {
    const res = await add(user, { ...fields, cardId: user.cardId });
    if (status !== 201) {
      expectError(res, status, message);
      return;
    }
    expect(res.statusCode).toBe(201);
    // With no source in the request, the stored contact is marked "manual".
    expect(res.json().source).toBe((fields as { source?: string }).source ?? 'manual');
  });

  // The card exists but belongs to another account, so the answer is the 404 of a missing card.
  // The key lets the test look for a stray row under either user.
  test('a card of someone else is not found, and nothing is stored', async () => {
    const other = await signUp(server.app);
    const res = await add(user, { ...contact, cardId: other.cardId }, 'stranger-card');
    expectError(res, 404, 'Card not found');
    expect(await rowsWithKey('stranger-card')).toEqual([]);
  });
});
