/*
 * Runs the real SavedData, Session and CardsStore over an in-memory store and a mocked API, to
 * check what one start of the app leaves for the next. A first setUp fills the store through
 * restore and refresh; a second setUp over the same store plays the next start, so whatever it
 * shows without the server must have come from saved entries. The saves are not all awaited by the
 * calls that cause them, so the tests let a zero timer pass before they look at the store or hand
 * it on.
 */
import { Connection, Insights, LinkType, PlCard, User } from '@/core/models';
import { CardsStore } from '@/core/state/CardsStore';
import { restoreStart } from '@/core/state/restoreStart';
import { Session } from '@/core/state/Session';
import { memorySavedStore, memoryTokenStorage } from '@/test/renderWithProviders';

import { SavedData } from './SavedData';

const userJson = { id: 'u1', email: 'owner@example.com', firstName: 'Olga', lastName: 'Nowak' };
const cardJson = {
  id: 'k1',
  slug: 'olga',
  publicUrl: 'https://cards.example/olga',
  firstName: 'Olga',
  position: 0,
  createdAt: '2026-03-01T10:00:00.000Z',
  links: [{ id: 'l1', type: 'phone', value: '+48 600 000 000', enabled: true }],
  device: { id: 'd1', code: 'ABC', type: 'card' },
};

describe('saved records', () => {
  test.each([
    ['a user', User.fromJson, userJson],
    ['a card with links and device', PlCard.fromJson, cardJson],
    ['a link type', LinkType.fromJson, { key: 'phone', name: 'Phone', input: 'phone' }],
    [
      'a connection',
      Connection.fromJson,
      { id: 'c1', firstName: 'Ann', email: 'a@x.example', createdAt: '2026-03-01T10:00:00Z' },
    ],
    [
      'insights',
      Insights.fromJson,
      { views: 3, daily: [{ date: '2026-03-01', views: 3, taps: 1, connections: 0 }] },
    ],
  ] as const)('%s reads back from its saved JSON as it was', (_name, fromJson, json) => {
    // The record is built from the server's JSON, then turned to text and read again by the same
    // fromJson. Each fromJson must therefore accept what its own records serialise to, not only
    // what the server sends; a date, for example, comes back from JSON as a string.
    const record = (fromJson as (j: unknown) => unknown)(json);
    expect((fromJson as (j: unknown) => unknown)(JSON.parse(JSON.stringify(record)))).toEqual(
      record,
    );
  });
});

/**
 * Passing the store of an earlier call keeps the device's data while every object in memory is
 * new. The token storage is new each time and holds a token, so a start counts as signed in unless
 * the test clears it.
 */
function setUp(stored = memorySavedStore()) {
  const saved = new SavedData(stored, async () => undefined);
  const tokens = memoryTokenStorage('token-1');
  const api = {
    me: jest.fn(async () => User.fromJson(userJson)),
    settings: jest.fn(async () => {
      throw new Error('offline');
    }),
    login: jest.fn(),
    register: jest.fn(),
    logout: jest.fn(async () => undefined),
    loginSecondFactor: jest.fn(),
    passkeyLogin: jest.fn(),
    cards: jest.fn(async () => [PlCard.fromJson(cardJson)]),
    card: jest.fn(),
    linkTypes: jest.fn(async () => [LinkType.fromJson({ key: 'phone', name: 'Phone' })]),
  };
  const session = new Session({ api, tokenStorage: tokens, saved });
  const cards = new CardsStore({ api, saved });
  return { stored, saved, tokens, api, session, cards };
}

/**
 * Throws at the call itself instead of returning a rejected promise. As it never returns, its type
 * fits both me and cards.
 */
const offline = () => {
  throw new Error('Failed to fetch');
};

describe('the last visit at the next start', () => {
  test('without a network the user, cards, selection and catalogue of the last visit show', async () => {
    const first = setUp();
    await first.session.restore();
    await first.cards.refresh();
    first.cards.select('k1');
    await new Promise((r) => setTimeout(r, 0));

    const next = setUp(first.stored);
    next.api.me.mockImplementation(offline);
    next.api.cards.mockImplementation(offline);
    expect(await next.session.restore()).toBe(true);
    expect(next.session.user?.email).toBe('owner@example.com');
    // Left unawaited because this request fails: the saved cards have to appear through
    // restoreSaved alone.
    void next.cards.refresh();
    await next.cards.restoreSaved();
    expect(next.cards.selectedCard?.publicUrl).toBe('https://cards.example/olga');
    expect(next.cards.typeOf('phone').name).toBe('Phone');
    expect(next.cards.savedAt).toBeInstanceOf(Date);
  });

  test('the start check, asked for early and again by the splash, runs once; the cards request does not wait for the saved reads', async () => {
    const first = setUp();
    await first.session.restore();
    await first.cards.refresh();
    await new Promise((r) => setTimeout(r, 0));

    // Storage that answers only when let go, counting what is asked of it.
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it. One promise holds
    // every read, and reads made after the release pass straight through.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const asked: string[] = [];
    const held = {
      ...first.stored,
      get: async <T>(key: string) => {
        asked.push(key);
        await gate;
        return first.stored.get<T>(key);
      },
    };
    const next = setUp(held);
    // With this request failing, the slug expected at the end can only come from the saved copy.
    next.api.cards.mockImplementation(offline);
    // The entry's early read, then the app's start and the splash.
    void next.saved.openLast();
    const started = restoreStart(next.session, next.cards);
    expect(restoreStart(next.session, next.cards)).toBe(started);
    await new Promise((r) => setTimeout(r, 0));
    expect(next.api.cards).toHaveBeenCalledTimes(1);
    expect(next.api.me).toHaveBeenCalledTimes(1);
    // Only the account is asked for yet: no saved user or cards read has been answered.
    expect(new Set(asked)).toEqual(new Set(['account']));

    release();
    await expect(started).resolves.toBe(true);
    expect(next.tokens.read).toHaveBeenCalledTimes(1);
    expect(next.session.user?.email).toBe('owner@example.com');
    expect(next.cards.cards.map((c) => c.slug)).toEqual(['olga']);
  });

  test('logout erases everything; another account never sees the previous one', async () => {
    const a = setUp();
    await a.session.restore();
    await a.cards.refresh();
    await new Promise((r) => setTimeout(r, 0));
    expect(a.stored.entries.size).toBeGreaterThan(0);

    const b = setUp(a.stored);
    b.api.me.mockImplementation(async () => User.fromJson({ ...userJson, id: 'u2' }));
    await b.session.restore();
    await new Promise((r) => setTimeout(r, 0));
    // Entries are filed as user id, slash, name. When useAccount('u2') finds 'u1' as the last
    // account, it clears the whole store before filing anything for 'u2'.
    expect([...b.stored.entries.keys()].filter((k) => k.startsWith('u1/'))).toEqual([]);

    await b.session.logout();
    expect(b.stored.entries.size).toBe(0);
    // Nor does a start without a token keep anything.
    const c = setUp(a.stored);
    // The logout left the store empty, so this files an account entry first; otherwise the final
    // check would pass with nothing to erase.
    await c.saved.useAccount('u3');
    c.tokens.clear();
    await c.session.restore();
    expect(c.stored.entries.size).toBe(0);
  });
});
