/*
 * Checks the card list a CardsStore keeps, and what it tells its subscribers, against a mocked
 * API. Each setup records a snapshot at every notification, so the tests can check the order of
 * states as well as the final one. Requests that must overlap are held as deferred promises and
 * settled by hand in the order a test needs. The link types load in the background after a
 * refresh, which is why flush follows refresh wherever they matter.
 */
import { ApiException } from '@/core/api/ApiClient';
import { LinkType, PlCard } from '@/core/models';

import { CardsStore, type CardsApi } from './CardsStore';
import { deferred, flush } from './testing';

/**
 * The first name defaults to the id, so a replaced card can be told from the original by its name.
 */
const card = (id: string, position = 0, firstName = id) =>
  PlCard.fromJson({ id, position, firstName });
const types = [LinkType.fromJson({ key: 'instagram', name: 'Instagram', color: '#E1306C' })];

function setup() {
  // The cards arrive out of order on purpose: positions 2, 0, 1 must give z, m, b, which neither
  // the arrival order nor sorting by id (b, m, z) would produce.
  const api = {
    cards: jest.fn<Promise<PlCard[]>, []>(async () => [card('b', 2), card('z', 0), card('m', 1)]),
    card: jest.fn<Promise<PlCard>, [string]>(async (id) => card(id, 9, 'fresh')),
    linkTypes: jest.fn<Promise<LinkType[]>, []>(async () => types),
  } satisfies CardsApi;
  const store = new CardsStore({ api });
  const states: { loading: boolean; error?: string; count: number }[] = [];
  // Copies the values at each notification, because the store itself goes on changing.
  store.subscribe(() =>
    states.push({ loading: store.loading, error: store.error, count: store.cards.length }),
  );
  return { api, store, states };
}

/** Two refreshes under way at once; each answer is settled by hand. */
function overlappingRefreshes() {
  const first = deferred<PlCard[]>();
  const second = deferred<PlCard[]>();
  const { store, api } = setup();
  // The queued answers are used in call order, and the object below evaluates a before b, so a
  // waits on first and b on second.
  api.cards.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  return { store, first, second, a: store.refresh(), b: store.refresh() };
}

describe('refresh', () => {
  test('sorts by position, notifies at start and end, then loads the link types', async () => {
    const { store, states, api } = setup();
    await store.refresh();
    expect(store.cards.map((c) => c.id)).toEqual(['z', 'm', 'b']);
    expect(store.loaded).toBe(true);
    expect(states.slice(0, 2)).toEqual([
      { loading: true, error: undefined, count: 0 },
      { loading: false, error: undefined, count: 3 },
    ]);
    await flush();
    expect(api.linkTypes).toHaveBeenCalledTimes(1);
    expect(store.linkTypes).toBe(types);
    // Start of the refresh, its end, then the arrival of the link types: three notifications in
    // all.
    expect(states).toHaveLength(3);

    await store.refresh();
    await flush();
    expect(api.linkTypes).toHaveBeenCalledTimes(1);
  });

  test('a failed first refresh records the message; the next success clears it', async () => {
    const { store, api, states } = setup();
    api.cards.mockRejectedValueOnce(new ApiException('Request failed (500)'));
    await store.refresh();
    expect(store).toMatchObject({ loaded: false, loading: false, error: 'Request failed (500)' });
    expect(store.cards).toEqual([]);
    await flush();
    // Taken after the flush, so that no late notification from the failed refresh can slip in and
    // states[seen] is the first one of the next refresh.
    const seen = states.length;
    const running = store.refresh();
    expect(store.error).toBeUndefined();
    await running;
    expect(store.error).toBeUndefined();
    expect(store.loaded).toBe(true);
    expect(states[seen]).toEqual({ loading: true, error: undefined, count: 0 });
  });

  test('a failed refresh after a good one keeps the old cards', async () => {
    const { store, api } = setup();
    await store.refresh();
    // A plain Error this time: its message is shown just as that of an ApiException is.
    api.cards.mockRejectedValueOnce(new Error('socket closed'));
    await store.refresh();
    expect(store.cards).toHaveLength(3);
    expect(store.loaded).toBe(true);
    expect(store.error).toBe('socket closed');
  });

  test('overlapping refreshes: the last to finish wins, loading ends with the first', async () => {
    const { store, first, second, a, b } = overlappingRefreshes();
    second.resolve([card('new')]);
    await b;
    // The first request is still pending here, so loading is one flag that the first answer
    // clears, not a count of requests under way.
    expect(store.loading).toBe(false);
    expect(store.cards.map((c) => c.id)).toEqual(['new']);
    first.resolve([card('old')]);
    await a;
    expect(store.cards.map((c) => c.id)).toEqual(['old']);
  });

  test('a success that finishes after an overlapping failure clears the error', async () => {
    const { store, first, second, a, b } = overlappingRefreshes();
    first.reject(new ApiException('Request failed (502)'));
    await a;
    expect(store.error).toBe('Request failed (502)');
    second.resolve([card('fresh')]);
    await b;
    expect(store).toMatchObject({ error: undefined, loaded: true, loading: false });
    expect(store.cards.map((c) => c.id)).toEqual(['fresh']);
  });

  test('a refresh that finishes after clear() does not bring back the previous cards', async () => {
    const pending = deferred<PlCard[]>();
    const { store, api } = setup();
    api.cards.mockReturnValueOnce(pending.promise);
    const running = store.refresh();
    // Clears while the request is still out. Its answer then belongs to the cleared state and must
    // be dropped, or the previous user's cards would show up again.
    store.clear();
    pending.resolve([card('previous-user')]);
    await running;
    expect(store.cards).toEqual([]);
    expect(store.loaded).toBe(false);
    expect(store.loading).toBe(false);
  });

  test('link types keep loading after refreshes while they are empty, and failures are quiet', async () => {
    const { store, api } = setup();
    api.linkTypes.mockRejectedValueOnce(new ApiException('down'));
    await store.refresh();
    await flush();
    expect(store.linkTypes).toEqual([]);
    expect(store.typeOf('instagram')).toMatchObject({ name: 'Instagram', category: 'other' });
    await store.refresh();
    await flush();
    expect(api.linkTypes).toHaveBeenCalledTimes(2);
    expect(store.typeOf('instagram')).toBe(types[0]);
  });
});

describe('changes', () => {
  test('put keeps the place of a known card and appends a new one whatever its position', async () => {
    const { store } = setup();
    await store.refresh();
    const before = store.cards;
    store.put(card('m', 7, 'renamed'));
    // Position -5 would sort first, yet the card ends up last: put does not sort, unlike refresh.
    store.put(card('first', -5));
    expect(store.cards.map((c) => c.id)).toEqual(['z', 'm', 'b', 'first']);
    expect(store.byId('m')?.firstName).toBe('renamed');
    // The array taken before the changes still holds the old 'm', so put replaces the list instead
    // of altering it, and whoever kept the earlier array sees no change.
    expect(before.map((c) => c.firstName)).toEqual(['z', 'm', 'b']);
  });

  test('reload fetches and puts the card; failures reach the caller', async () => {
    const { store, api } = setup();
    await store.refresh();
    await expect(store.reload('b')).resolves.toMatchObject({ id: 'b', firstName: 'fresh' });
    expect(store.cards.map((c) => c.id)).toEqual(['z', 'm', 'b']);
    expect(store.byId('b')?.firstName).toBe('fresh');
    const failure = new ApiException('Not found');
    api.card.mockRejectedValueOnce(failure);
    // The very same error object comes out. A failed refresh resolves and keeps the message in
    // error, while reload leaves the handling to its caller.
    await expect(store.reload('b')).rejects.toBe(failure);
  });

  test('remove drops every card with the id and keeps the selection', async () => {
    const { store } = setup();
    store.put(card('a'));
    store.put(card('b'));
    // put replaces a card whose id is known, so it cannot produce a duplicate; the list is set
    // directly to hold 'a' twice.
    store.cards = [...store.cards, card('a')];
    store.select('a');
    store.remove('a');
    expect(store.cards.map((c) => c.id)).toEqual(['b']);
    expect(store.selectedId).toBe('a');
  });

  test('clear keeps the link types, the error and loading', async () => {
    const { store, api } = setup();
    await store.refresh();
    // Waits for the link types, so that clear has something to keep.
    await flush();
    // The failing second refresh leaves 'oops' in error for the same purpose.
    api.cards.mockRejectedValueOnce(new ApiException('oops'));
    await store.refresh();
    store.select('m');
    store.clear();
    expect(store).toMatchObject({ loaded: false, selectedId: undefined, error: 'oops' });
    expect(store.cards).toEqual([]);
    expect(store.linkTypes).toBe(types);
  });

  test('every change notifies once', () => {
    const { store, states } = setup();
    store.put(card('a'));
    store.select('a');
    store.remove('a');
    store.clear();
    expect(states).toHaveLength(4);
  });
});

describe('reads', () => {
  test('selectedCard falls back to the first card', () => {
    const { store } = setup();
    expect(store.selectedCard).toBeUndefined();
    store.put(card('a'));
    store.put(card('b'));
    expect(store.selectedCard?.id).toBe('a');
    store.select('b');
    expect(store.selectedCard?.id).toBe('b');
    // The selected id stays 'b' after the removal. As it no longer matches a card, selectedCard
    // falls back to the first one, just as it does with nothing selected.
    store.remove('b');
    expect(store.selectedCard?.id).toBe('a');
  });

  test('typeOf falls back to the unknown type for a key missing from the catalogue', async () => {
    const { store } = setup();
    await store.loadLinkTypes();
    expect(store.typeOf('instagram')).toBe(types[0]);
    // An unknown key still gives a usable type: the name is the key with a capital letter, and the
    // input is treated as a URL.
    expect(store.typeOf('mastodon')).toMatchObject({
      key: 'mastodon',
      name: 'Mastodon',
      category: 'other',
      input: 'url',
    });
  });

  test('byId finds the first card with the id or nothing', () => {
    const { store } = setup();
    store.put(card('a', 0, 'one'));
    expect(store.byId('a')?.firstName).toBe('one');
    expect(store.byId('nope')).toBeUndefined();
  });
});
