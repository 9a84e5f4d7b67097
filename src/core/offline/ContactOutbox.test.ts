/*
 * Runs the contact outbox against a fake server, a fake network and a memory store to check that a
 * contact is stored once through restarts, lost answers, refusals and account changes. Switches on
 * the fake server choose how a call fails: a retryable error keeps the item waiting for another
 * try, any other marks it with the message for the owner. The last group follows a photo, which is
 * sent only after its contact and is dropped from the device when sent or given up.
 */
import { ApiException, MESSAGES } from '@/core/api/ApiClient';
import { Connection, emptyContactDraft, type ContactDraft } from '@/core/models';
import { fakeNetwork } from '@/test/fakeNetwork';
import { memorySavedStore } from '@/test/renderWithProviders';

import { ContactOutbox, type OutboxApi } from './ContactOutbox';
import { SavedData } from './SavedData';

/** A backend that stores a contact once per idempotency key, as the real one does. */
function idempotentServer() {
  // Keyed by idempotency key, so the size of this map is the number of contacts really stored and
  // a duplicate would show in it.
  const rows = new Map<string, Connection>();
  const server = {
    rows,
    /** Set to drop the answer of the next send after it was stored. */
    loseNextAnswer: false,
    refuse: undefined as string | undefined,
    down: false,
    /** The photo kept with each stored contact. */
    photos: new Map<string, string>(),
    photoRefuse: undefined as string | undefined,
    photoDown: false,
    api: {
      uploadConnectionPhoto: jest.fn(async (id: string, photo: string) => {
        if (server.photoDown) throw new ApiException(MESSAGES.unreachable, { retryable: true });
        if (server.photoRefuse) throw new ApiException(server.photoRefuse);
        const row = [...rows.values()].find((r) => r.id === id);
        if (!row) throw new ApiException('Connection not found', { notFound: true });
        server.photos.set(id, photo);
        // The stored row itself is left without the photo flag; only the returned copy carries it.
        return new Connection({ ...row, hasPhoto: true });
      }),
      addConnection: jest.fn(
        async (cardId: string, draft: ContactDraft, source: string, key: string) => {
          // Both failures come before the row is stored, so a send that fails here leaves nothing
          // on the server.
          if (server.down) throw new ApiException(MESSAGES.unreachable, { retryable: true });
          if (server.refuse) throw new ApiException(server.refuse);
          // A key seen before returns its old row with the same id. A new one is numbered from the
          // map's size: c1 first, then c2.
          const row =
            rows.get(key) ??
            new Connection({ id: `c${rows.size + 1}`, cardId, cardName: 'Card', source, ...draft });
          rows.set(key, row);
          // Thrown after the row is stored, and once only, so the outbox sees a failure for a
          // contact the server already has.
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

const draft = (firstName: string): ContactDraft => ({
  ...emptyContactDraft(),
  firstName,
  email: `${firstName.toLowerCase()}@example.com`,
});

/**
 * Builds an outbox for account u1 and starts it; pass false to begin offline. The account is
 * chosen before the outbox starts.
 */
async function setUp(online = true) {
  const store = memorySavedStore();
  const saved = new SavedData(store, async () => undefined);
  await saved.useAccount('u1');
  const server = idempotentServer();
  const network = fakeNetwork(online);
  let n = 0;
  const dropped: string[] = [];
  // Outboxes made here share the store, the server, the network and the key counter, so a second
  // one stands for the app after a restart.
  const make = () =>
    new ContactOutbox({
      api: server.api,
      saved,
      network,
      newKey: () => `key-${++n}`,
      retryDelaysMs: [10],
      // Records the address instead of deleting a file, so tests can see when a photo was let go.
      dropPhoto: async (uri) => void dropped.push(uri),
    });
  const outbox = make();
  const stop = outbox.start();
  await outbox.flush();
  return { store, saved, server, network, outbox, make, stop, dropped };
}

/**
 * The 30 ms outlast the 10 ms retry delay, so a planned retry has come due by the time this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('ContactOutbox', () => {
  test('offline it keeps the contacts on the device, in order; online it sends each once', async () => {
    const { server, network, outbox, make, stop } = await setUp(false);
    await outbox.enqueue('card-1', 'Card', draft('Ann'));
    await outbox.enqueue('card-1', 'Card', draft('Bob'), 'scan');
    expect(outbox.waiting).toBe(2);
    expect(server.api.addConnection).not.toHaveBeenCalled();
    // Stopped before the second outbox starts, so the two do not both react when the network
    // returns.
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
    // Ann was added without a source, so the default 'manual' is expected for her.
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
    // The server has the row by now, but the outbox cannot know that and must keep the item.
    expect(outbox.waiting).toBe(1);
    await settle();
    await outbox.flush();
    expect(outbox.items).toEqual([]);
    expect(server.rows.size).toBe(1);
    // The key is the fourth argument of addConnection. Two calls with the same key are what keeps
    // the server at one row; a fresh key per try would store Cara twice.
    const keys = server.api.addConnection.mock.calls.map((call) => call[3]);
    expect(keys).toEqual(['key-1', 'key-1']);
  });

  test('a refused contact waits for the owner; the others are still sent; retry and discard', async () => {
    const { server, outbox } = await setUp();
    // This error is not retryable, so Dan gets the message and no further try is planned for him.
    server.refuse = 'Card not found';
    await outbox.enqueue('gone', 'Old card', draft('Dan'));
    await outbox.flush();
    server.refuse = undefined;
    await outbox.enqueue('card-1', 'Card', draft('Eve'));
    await outbox.flush();
    expect(outbox.items.map((i) => [i.draft.firstName, i.error])).toEqual([
      ['Dan', 'Card not found'],
    ]);
    // Dan is still in items, but waiting leaves out refused contacts, so it is 0.
    expect(outbox.waiting).toBe(0);
    // The server no longer refuses, so this try stores Dan beside Eve and makes two rows.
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
    // Still offline, so the contact was never sent; erasing must clear both the list in memory and
    // the stored entries.
    await saved.erase();
    await settle();
    expect(outbox.items).toEqual([]);
    expect(store.entries.size).toBe(0);
    await saved.useAccount('u2');
    await settle();
    network.set(true);
    expect(outbox.items).toEqual([]);
  });

  describe('a photo kept with the contact', () => {
    test('waits offline with its contact, goes after it once online, then leaves the device', async () => {
      const { server, network, outbox, make, stop, dropped } = await setUp(false);
      await outbox.enqueue('card-1', 'Card', draft('Ida'), 'scan', 'file:///kept/ida.jpg');
      stop();
      const again = make();
      again.start();
      await settle();
      const sent: boolean[] = [];
      // The flag tells the two announcements apart: the contact as first stored, then the same
      // contact with its photo.
      again.onSent((c) => sent.push(c.hasPhoto));
      network.set(true);
      await again.flush();
      expect([...server.photos.values()]).toEqual(['file:///kept/ida.jpg']);
      expect(again.items).toEqual([]);
      expect(dropped).toEqual(['file:///kept/ida.jpg']);
      // The list hears of the contact once stored, and again once it shows its photo.
      expect(sent).toEqual([false, true]);
      expect(server.rows.size).toBe(1);
    });

    test('a photo upload that fails for the network is retried alone: the contact is stored once', async () => {
      const { server, outbox, dropped } = await setUp();
      server.photoDown = true;
      await outbox.enqueue('card-1', 'Card', draft('Jon'), 'scan', 'file:///kept/jon.jpg');
      await outbox.flush();
      // The connectionId saved on the item makes the next run skip addConnection and go straight
      // to the photo. The photo must not be dropped yet, as it is still to be sent.
      expect(outbox.items).toMatchObject([{ connectionId: 'c1', photo: 'file:///kept/jon.jpg' }]);
      expect(dropped).toEqual([]);
      server.photoDown = false;
      await settle();
      await outbox.flush();
      expect(outbox.items).toEqual([]);
      expect(server.api.addConnection).toHaveBeenCalledTimes(1);
      expect(server.photos.get('c1')).toBe('file:///kept/jon.jpg');
    });

    test('a photo the server refuses (quota) tells the owner and keeps the contact', async () => {
      const { server, outbox, dropped } = await setUp();
      // The server's own words must reach the owner, placed after the sentence saying that the
      // contact itself was saved.
      const quota = 'Your images would take more than your 25 MB of storage.';
      server.photoRefuse = quota;
      await outbox.enqueue('card-1', 'Card', draft('Kim'), 'scan', 'file:///kept/kim.jpg');
      await outbox.enqueue('card-1', 'Card', draft('Lea'));
      await outbox.flush();
      // The next contact is not held up by the refused photo.
      expect([...server.rows.values()].map((r) => r.firstName)).toEqual(['Kim', 'Lea']);
      expect(outbox.items).toMatchObject([
        {
          connectionId: 'c1',
          error: `The contact is saved, but its photo could not be kept. ${quota}`,
        },
      ]);
      expect(outbox.waiting).toBe(0);
      // Giving up the photo deletes it from the device; the contact stays on the server.
      outbox.discard(outbox.items[0].key);
      expect(outbox.items).toEqual([]);
      // discard starts the photo's deletion without waiting for it, so the test gives it time
      // before looking.
      await settle();
      expect(dropped).toEqual(['file:///kept/kim.jpg']);
      expect(server.rows.size).toBe(2);
      expect(server.photos.size).toBe(0);
    });
  });
});
