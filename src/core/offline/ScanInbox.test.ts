/*
 * Drives a real ScanInbox, with SavedData over an in-memory store, through a fake network and a
 * fake server whose failures the tests switch on and off. Photos go in through add, the queue
 * sends them in the background, and readAll joins the run under way so a test can wait for its
 * end. A second inbox made over the same saved data plays a restart. The last tests check how
 * proposalOf turns a scan result into a contact form.
 */
import { ApiException, MESSAGES } from '@/core/api/ApiClient';
import { emptyContactDraft, proposalOf, scanResultFromJson, type ScanResult } from '@/core/models';
import { fakeNetwork } from '@/test/fakeNetwork';
import { priyaScan } from '@/test/scans';
import { memorySavedStore } from '@/test/renderWithProviders';

import { SavedData } from './SavedData';
import { ScanInbox, type ScanApi } from './ScanInbox';

/**
 * The fax comes first among the phones, so taking simply the first number would fail. The address
 * line at 0.7 is what puts the note under check, while the values at 0.9 pass without a mark.
 */
const READ = priyaScan(
  {
    website: { value: 'www.northwind.co.in', confidence: 0.9 },
    emails: [
      { value: 'priya@northwind.co.in', confidence: 0.9 },
      { value: 'sales@northwind.co.in', confidence: 0.9 },
    ],
    phones: [
      { value: '+91 80 1234 5678', kind: 'fax', confidence: 0.9 },
      { value: '+91 98765 43210', kind: 'mobile', confidence: 0.95 },
    ],
    addressLines: [{ value: '12 MG Road, Bengaluru 560001', confidence: 0.7 }],
  },
  'Priya Raman …',
);

async function setUp(online: boolean) {
  const saved = new SavedData(memorySavedStore(), async () => undefined);
  // The account must be set before the inbox starts: without one, SavedData's write returns
  // without storing and the queue loads nothing.
  await saved.useAccount('u1');
  const network = fakeNetwork(online);
  const server = { down: false, refuse: undefined as string | undefined };
  const api = {
    scanCard: jest.fn(async (_photo: string): Promise<ScanResult> => {
      // A retryable failure leaves the item due and plans another try; the plain one below marks
      // the item with its message and no further try is planned. The flags are read at each call,
      // so a test can change them between tries.
      if (server.down) throw new ApiException(MESSAGES.unreachable, { retryable: true });
      if (server.refuse) throw new ApiException(server.refuse);
      return READ;
    }),
  } satisfies ScanApi;
  const dropped: string[] = [];
  let n = 0;
  const make = () =>
    new ScanInbox({
      api,
      saved,
      network,
      // The counter is shared by every inbox that make builds, so a restarted one never reuses the
      // key of a kept item; update and remove find items by key alone.
      newKey: () => `s${++n}`,
      retryDelaysMs: [10],
      dropPhoto: async (uri) => void dropped.push(uri),
    });
  const inbox = make();
  const stop = inbox.start();
  return { saved, network, server, api, dropped, inbox, make, stop };
}

/**
 * Longer than the single 10 ms retry delay, so a planned retry has time to fire within one wait.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

describe('ScanInbox', () => {
  test('offline the photos wait on the device; online each is read once and waits for review', async () => {
    const { network, api, inbox, make, stop } = await setUp(false);
    await inbox.add('photo-1', 'card-1');
    await inbox.add('photo-2');
    expect(inbox.unread).toHaveLength(2);
    expect(api.scanCard).not.toHaveBeenCalled();
    // Without this the first inbox would still follow the network and send the same photos through
    // the shared API once it comes back.
    stop();

    // A restart finds them kept.
    const again = make();
    again.start();
    await settle();
    expect(again.items.map((i) => [i.photo, i.cardId])).toEqual([
      ['photo-1', 'card-1'],
      ['photo-2', undefined],
    ]);

    network.set(true);
    await settle();
    // Joins the run that the network change started, or starts one that finds nothing due; either
    // way no photo is sent twice.
    await again.readAll();
    expect(api.scanCard.mock.calls.map((c) => c[0])).toEqual(['photo-1', 'photo-2']);
    expect(again.toReview.map((i) => i.result?.firstName?.value)).toEqual(['Priya', 'Priya']);
    expect(again.unread).toEqual([]);
  });

  test('a dropped network is tried again; a photo the server refuses waits with its reason', async () => {
    const { server, api, inbox } = await setUp(true);
    server.down = true;
    await inbox.add('photo-1');
    await settle();
    expect(inbox.unread).toHaveLength(1);
    server.down = false;
    await settle();
    await inbox.readAll();
    expect(inbox.toReview).toHaveLength(1);

    server.refuse = 'This picture cannot be read.';
    const refused = await inbox.add('photo-2');
    await inbox.readAll();
    expect(inbox.byKey(refused.key)?.error).toBe('This picture cannot be read.');
    const calls = api.scanCard.mock.calls.length;
    // The refused item carries an error, so isDue is false and the run ends without a call. Only
    // retry with its key would clear that error.
    await inbox.readAll();
    expect(api.scanCard.mock.calls.length).toBe(calls);
  });

  test('done takes the item and its photo away, for good', async () => {
    const { dropped, inbox, make } = await setUp(true);
    const item = await inbox.add('photo-1');
    await inbox.readAll();
    await inbox.done(item.key);
    expect(inbox.items).toEqual([]);
    expect(dropped).toEqual(['photo-1']);
    // A fresh inbox reads the saved list, which shows that done rewrote it and did not just change
    // the items in memory.
    const again = make();
    again.start();
    await settle();
    expect(again.items).toEqual([]);
  });
});

describe('proposalOf', () => {
  test('fills the form from the first e-mail and the first phone that is no fax; the rest goes into the note', () => {
    expect(proposalOf(READ)).toEqual({
      values: {
        firstName: 'Priya',
        lastName: 'Raman',
        email: 'priya@northwind.co.in',
        phone: '+91 98765 43210',
        company: 'Northwind Traders Pvt Ltd',
        jobTitle: 'Senior Vice Presjdent',
        note: [
          'www.northwind.co.in',
          'sales@northwind.co.in',
          'Fax +91 80 1234 5678',
          '12 MG Road, Bengaluru 560001',
        ].join('\n'),
      },
      // The doubtful title, and the note for its doubtful address line.
      check: ['jobTitle', 'note'],
    });
  });

  test('a card with nothing readable proposes an empty form', () => {
    // Every part has the wrong type: a string for a list, null for a list, a number for the text.
    // The parser has to treat them as absent instead of throwing.
    expect(
      proposalOf(scanResultFromJson({ fields: { emails: 'x', phones: null }, text: 7 })),
    ).toEqual({
      values: emptyContactDraft(),
      check: [],
    });
  });
});
