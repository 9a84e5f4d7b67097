import { ApiException, MESSAGES } from '@/core/api/ApiClient';
import { Connection, emptyContactDraft, type ContactDraft } from '@/core/models';
import type { NetworkStateApi } from '@/core/network/NetworkState';
import { memorySavedStore } from '@/test/renderWithProviders';

import { ContactOutbox, type OutboxApi } from './ContactOutbox';
import { SavedData } from './SavedData';

/** A backend that stores a contact once per idempotency key, as the real one does. */
function idempotentServer() {
  const rows = new Map<string, Connection>();
  const server = {
    rows,
    /** Set to drop the answer of the next send after it was stored. */
    loseNextAnswer: false,
    refuse: undefined as string | undefined,
    down: false,
    api: {
      addConnection: jest.fn(
        async (cardId: string, draft: ContactDraft, source: string, key: string) => {
          if (server.down) throw new ApiException(MESSAGES.unreachable, { retryable: true });
          if (server.refuse) throw new ApiException(server.refuse);
          const row =
            rows.get(key) ??
            new Connection({ id: `c${rows.size + 1}`, cardId, cardName: 'Card', source, ...draft });
          rows.set(key, row);
          if (server.loseNextAnswer) {
            server.loseNextAnswer = false;
            throw new ApiException(MESSAGES.network, { retryable: true });
          }
          return row;
        },
      ),
    } satisfies OutboxApi,
  };
  return server;
}

function fakeNetwork(online = true) {
  const listeners = new Set<(online: boolean) => void>();
  const network: NetworkStateApi & { set(online: boolean): void } = {
    isOnline: () => online,
    subscribe: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(next) {
      online = next;
      for (const l of listeners) l(next);
    },
  };
  return network;
}

const draft = (firstName: string): ContactDraft => ({
  ...emptyContactDraft(),
  firstName,
  email: `${firstName.toLowerCase()}@example.com`,
});

async function setUp(online = true) {
  const store = memorySavedStore();
  const saved = new SavedData(store, async () => undefined);
  await saved.useAccount('u1');
  const server = idempotentServer();
  const network = fakeNetwork(online);
  let n = 0;
  const make = () =>
    new ContactOutbox({
      api: server.api,
      saved,
      network,
      newKey: () => `key-${++n}`,
      retryDelaysMs: [10],
    });
  const outbox = make();
  const stop = outbox.start();
  await outbox.flush();
  return { store, saved, server, network, outbox, make, stop };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('ContactOutbox', () => {
  test('offline it keeps the contacts on the device, in order; online it sends each once', async () => {
    const { server, network, outbox, make, stop } = await setUp(false);
    await outbox.enqueue('card-1', 'Card', draft('Ann'));
    await outbox.enqueue('card-1', 'Card', draft('Bob'), 'scan');
    expect(outbox.waiting).toBe(2);
    expect(server.api.addConnection).not.toHaveBeenCalled();
    stop();

    // A restart finds them saved.
    const again = make();
    again.start();
    await settle();
    expect(again.items.map((i) => i.draft.firstName)).toEqual(['Ann', 'Bob']);

    const sent: string[] = [];
    again.onSent((c) => sent.push(c.firstName));
    network.set(true);
    await again.flush();
    expect(sent).toEqual(['Ann', 'Bob']);
    expect(again.items).toEqual([]);
    expect([...server.rows.values()].map((r) => [r.firstName, r.source])).toEqual([
      ['Ann', 'manual'],
      ['Bob', 'scan'],
    ]);
  });

  test('a send whose answer was lost after the server stored it is retried under its key: one row', async () => {
    const { server, outbox } = await setUp();
    server.loseNextAnswer = true;
    await outbox.enqueue('card-1', 'Card', draft('Cara'));
    await outbox.flush();
    expect(outbox.waiting).toBe(1);
    await settle();
    await outbox.flush();
    expect(outbox.items).toEqual([]);
    expect(server.rows.size).toBe(1);
    const keys = server.api.addConnection.mock.calls.map((call) => call[3]);
    expect(keys).toEqual(['key-1', 'key-1']);
  });

  test('a refused contact waits for the owner; the others are still sent; retry and discard', async () => {
    const { server, outbox } = await setUp();
    server.refuse = 'Card not found';
    await outbox.enqueue('gone', 'Old card', draft('Dan'));
    await outbox.flush();
    server.refuse = undefined;
    await outbox.enqueue('card-1', 'Card', draft('Eve'));
    await outbox.flush();
    expect(outbox.items.map((i) => [i.draft.firstName, i.error])).toEqual([
      ['Dan', 'Card not found'],
    ]);
    expect(outbox.waiting).toBe(0);
    await outbox.retry(outbox.items[0].key);
    expect(outbox.items).toEqual([]);
    expect(server.rows.size).toBe(2);

    server.refuse = 'Nope';
    await outbox.enqueue('card-1', 'Card', draft('Fay'));
    await outbox.flush();
    outbox.discard(outbox.items[0].key);
    expect(outbox.items).toEqual([]);
  });

  test('erasing the saved data (logout) empties it, and a new account starts empty', async () => {
    const { saved, outbox, network, store } = await setUp(false);
    await outbox.enqueue('card-1', 'Card', draft('Gus'));
    await saved.erase();
    await settle();
    expect(outbox.items).toEqual([]);
    expect(store.entries.size).toBe(0);
    await saved.useAccount('u2');
    await settle();
    network.set(true);
    expect(outbox.items).toEqual([]);
  });
});
