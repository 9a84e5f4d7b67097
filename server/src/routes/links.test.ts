/*
 * Drives the link routes over HTTP against one shared server, with a new user signed up in each
 * test that needs a card. Links are added, changed, deleted and reordered, and the answers are
 * compared with what should be stored. After a refusal the catalogue and reorder tests read the
 * card again, to show that nothing changed. The last group checks that the link-type list is
 * consistent in itself.
 */
import { call, expectError, fileServer, signUp } from '../test/helpers';

const server = fileServer();

const addLink = (token: string, cardId: string, body: Record<string, unknown>) =>
  call(server.app, 'POST', `/api/v1/cards/${cardId}/links`, body, token);

const NOT_WEB = 'Enter a web address starting with http:// or https://';

describe('link values are checked by the type input kind', () => {
  test.each([
    ['website', 'https://example.com/me', 201, 'https://example.com/me'],
    ['website', 'example.com/me', 201, 'https://example.com/me'],
    ['website', 'javascript:alert(1)', 400, NOT_WEB],
    ['website', 'data:text/html,<script>alert(1)</script>', 400, NOT_WEB],
    ['website', 'ftp://example.com/file', 400, NOT_WEB],
    // The app puts https:// before what was typed; the space is what is wrong.
    ['website', 'https://exa mple.com', 400, 'A web address cannot contain spaces'],
    ['website', 'https://exa_mple..com:99999', 400, 'This is not a valid web address'],
    ['phone', '+1 (555) 010-9999', 201, '+1 (555) 010-9999'],
    ['phone', 'call me', 400, 'Enter a valid phone number'],
    ['email', 'me@example.com', 201, 'me@example.com'],
    ['email', 'me@', 400, 'Enter a valid email address'],
    ['instagram', '  jane.doe ', 201, 'jane.doe'],
    ['instagram', 'https://instagram.com/jane', 201, 'https://instagram.com/jane'],
    ['instagram', 'javascript:alert(1)', 400, NOT_WEB],
    ['instagram', 'jane doe', 400, 'A user name cannot contain spaces'],
    ['address', '221B Baker Street\nLondon', 201, '221B Baker Street\nLondon'],
    ['address', '   ', 400, 'Enter an address'],
  ])('%s %j gives %i', async (type, value, status, expected) => {
    const user = await signUp(server.app);
    const res = await addLink(user.token, user.cardId, { type, enabled: true, title: 'T', value });
    if (status === 201) {
      expect(res.statusCode).toBe(201);
      // toMatchObject lets the answer carry further fields, such as the id.
      expect(res.json()).toMatchObject({ type, value: expected, enabled: true, title: 'T' });
    } else expectError(res, status, expected);
  });

  test('an unknown type is refused', async () => {
    const user = await signUp(server.app);
    expectError(
      await addLink(user.token, user.cardId, { type: 'myspace', value: 'x' }),
      400,
      'Unknown link type',
    );
  });

  test('a catalogue keeps its items, takes the first address as value, and refuses bad items', async () => {
    const user = await signUp(server.app);
    // The value sent is dropped in favour of the items. The item with a blank url falls out, which
    // leaves Drinks and Food, so the link's value becomes the Drinks address.
    const res = await addLink(user.token, user.cardId, {
      type: 'catalogue',
      enabled: true,
      title: 'Menu',
      value: 'ignored',
      items: [
        { title: 'Drinks', url: 'https://example.com/drinks' },
        { title: 'No address', url: '  ' },
        { title: 'Food', url: 'example.com/food' },
      ],
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({
      value: 'https://example.com/drinks',
      items: [
        { title: 'Drinks', url: 'https://example.com/drinks' },
        { title: 'Food', url: 'https://example.com/food' },
      ],
    });
    // Both refused changes below go to this one link, so the read at the end can tell whether
    // either of them got through.
    const id = res.json().id;
    // The first bad change has a well-formed list with an unusable address; the second has no
    // items at all. They fail with different messages.
    expectError(
      await call(
        server.app,
        'PATCH',
        `/api/v1/links/${id}`,
        { items: [{ title: 'x', url: 'javascript:alert(1)' }] },
        user.token,
      ),
      400,
      /is not a web address/,
    );
    expectError(
      await call(server.app, 'PATCH', `/api/v1/links/${id}`, { items: [] }, user.token),
      400,
      'Add at least one link to the catalogue',
    );
    const card = (
      await call(server.app, 'GET', `/api/v1/cards/${user.cardId}`, undefined, user.token)
    ).json();
    // Still the two items from the start: a refused change must not replace the list in part.
    expect(card.links.find((l: { id: string }) => l.id === id).items).toHaveLength(2);
  });
});

describe('updating and deleting links', () => {
  test('the enabled switch alone changes only enabled; title and value update; type is fixed', async () => {
    const user = await signUp(server.app);
    // One link goes through all the steps below, so their order matters: later checks rely on what
    // earlier ones stored.
    const link = (
      await addLink(user.token, user.cardId, {
        type: 'website',
        title: 'Site',
        value: 'https://a.example',
      })
    ).json();
    const off = await call(
      server.app,
      'PATCH',
      `/api/v1/links/${link.id}`,
      { enabled: false },
      user.token,
    );
    // Title and value were not sent, so they must come back untouched.
    expect(off.json()).toMatchObject({ enabled: false, title: 'Site', value: 'https://a.example' });
    const edited = await call(
      server.app,
      'PATCH',
      `/api/v1/links/${link.id}`,
      { title: ' New ', value: 'b.example' },
      user.token,
    );
    expect(edited.json()).toMatchObject({
      enabled: false,
      title: 'New',
      value: 'https://b.example',
    });
    // The link is a website, so another type is refused.
    expectError(
      await call(server.app, 'PATCH', `/api/v1/links/${link.id}`, { type: 'phone' }, user.token),
      400,
    );
    // A change of value goes through the same check as a new link.
    expectError(
      await call(
        server.app,
        'PATCH',
        `/api/v1/links/${link.id}`,
        { value: 'javascript:x' },
        user.token,
      ),
      400,
    );

    expect(
      (await call(server.app, 'DELETE', `/api/v1/links/${link.id}`, undefined, user.token))
        .statusCode,
    ).toBe(200);
    // The id was valid until the delete, so the 404 shows that the link is really gone.
    expectError(
      await call(server.app, 'PATCH', `/api/v1/links/${link.id}`, { enabled: true }, user.token),
      404,
      'Link not found',
    );
  });
});

describe('reorder', () => {
  // The phone and the socials given at sign-up become links of the card, so no links have to be
  // added here. The tests need at least two: with fewer, a reversed order would equal the old one
  // and prove nothing.
  async function cardWithLinks() {
    const user = await signUp(server.app, {
      phone: '+1 555 0100',
      socials: { x: 'me', github: 'me' },
    });
    const card = (
      await call(server.app, 'GET', `/api/v1/cards/${user.cardId}`, undefined, user.token)
    ).json();
    return { user, ids: card.links.map((l: { id: string }) => l.id) as string[] };
  }
  const read = async (user: { token: string; cardId: string }) =>
    (await call(server.app, 'GET', `/api/v1/cards/${user.cardId}`, undefined, user.token)).json();
  // Reads the order back from the server, so the tests compare what was stored and not what the
  // reorder call answered.
  const order = async (user: { token: string; cardId: string }) =>
    (await read(user)).links.map((l: { id: string }) => l.id);

  test('takes exactly the card links and applies the new order', async () => {
    const { user, ids } = await cardWithLinks();
    // Copied first because reverse works in place and would turn ids around as well.
    const reversed = [...ids].reverse();
    const res = await call(
      server.app,
      'POST',
      `/api/v1/cards/${user.cardId}/links/reorder`,
      { ids: reversed },
      user.token,
    );
    expect(res.statusCode).toBe(200);
    expect(await order(user)).toEqual(reversed);
  });

  // Each function spoils a valid order in one way. From [c, b, a] they make [b, a], then [c, c,
  // b], then [b, a, other] and last [c, b, a, 'nope']. The second and third keep the right length,
  // so counting the ids is not enough to catch them.
  test.each([
    ['one link missing', (ids: string[], _other: string) => ids.slice(1)],
    ['one link twice', (ids: string[]) => [ids[0], ...ids.slice(0, -1)]],
    ['a link of another card', (ids: string[], other: string) => [...ids.slice(1), other]],
    ['an extra id', (ids: string[]) => [...ids, 'nope']],
  ])('%s fails with 400 and changes nothing', async (_name, make) => {
    const { user, ids } = await cardWithLinks();
    const other = await cardWithLinks();
    const { updatedAt } = await read(user);
    // The spoiled list starts from the reversed order, so even a partly applied one would show up
    // against ids.
    const res = await call(
      server.app,
      'POST',
      `/api/v1/cards/${user.cardId}/links/reorder`,
      { ids: make([...ids].reverse(), other.ids[0]) },
      user.token,
    );
    expectError(res, 400, "The new order must list each of the card's links exactly once");
    expect(await order(user)).toEqual(ids);
    // A refused reorder must not mark the card as changed either.
    expect((await read(user)).updatedAt).toBe(updatedAt);
    // The card whose link id was borrowed keeps its own order too.
    expect(await order(other.user)).toEqual(other.ids);
  });
});

describe('link types', () => {
  test('cover all six categories and every input kind, with a template where the value is not an address', async () => {
    const types = (await call(server.app, 'GET', '/api/v1/link-types')).json() as {
      key: string;
      category: string;
      input: string;
      icon: string;
      color: string;
      urlTemplate: string | null;
    }[];
    expect(types.length).toBeGreaterThanOrEqual(40);
    expect(types.length).toBeLessThanOrEqual(60);
    // Comparing sets works both ways: a category that is missing fails, and so does one that is
    // not listed here.
    expect(new Set(types.map((t) => t.category))).toEqual(
      new Set(['contact', 'social', 'payment', 'music', 'other', 'catalogue']),
    );
    expect(new Set(types.map((t) => t.input))).toEqual(
      new Set(['url', 'phone', 'email', 'username', 'address', 'catalogue']),
    );
    for (const t of types) {
      expect(t.color).toMatch(/^#[0-9A-F]{6}$/);
      // The kinds left out, url and catalogue, hold addresses already. The others need a place in
      // the template where the value goes.
      if (['phone', 'email', 'username', 'address'].includes(t.input)) {
        expect(t.urlTemplate).toContain('{value}');
      }
    }
    // A key used twice would make the set smaller than the list.
    expect(new Set(types.map((t) => t.key)).size).toBe(types.length);
  });
});
