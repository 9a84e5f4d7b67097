/** @jest-environment node */
import { PelorinApi } from '@/core/api/PelorinApi';
import { withNodeFetch } from '@/core/api/testServer';
import { PlCard, ShippingAddress } from '@/core/models';
import { TokenStorage } from '@/core/storage/TokenStorage';

import { problems, takeReads } from './decoderProbe';
import { ADDRESS } from './fixtures';

// The app's decoders, watched: which keys they read and as what.
jest.mock('@/core/models/json', () =>
  jest.requireActual('./decoderProbe').probeJson(jest.requireActual('@/core/models/json')),
);
// Node's fetch cannot stream a native file part; read local files the web way.
jest.mock('@/core/api/localFile', () => jest.requireActual('@/core/api/localFile.web'));

// The real backend on a temporary SQLite file, with the demo account's data.
type Server = {
  app: {
    listen(o: object): Promise<string>;
    repos: { devices: { mint(count: number, type?: string): Promise<string[]> } };
  };
  close(): Promise<void>;
};
/**
 * The cast is not checked against the helper, so the Server type above has to be kept in step with
 * it by hand.
 */
const { startServer } = require('../../server/src/test/helpers') as {
  startServer(options: object): Promise<Server>;
};

withNodeFetch();

// A 1 by 1 PNG: enough for the upload to be taken as a picture.
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

const address = new ShippingAddress(ADDRESS);

let server: Server;
let demo: { email: string; password: string };
/**
 * Filled by the calls below as they run and read by later ones. An entry run on its own finds its
 * id undefined, so the table depends on running whole and in order.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer({
    demo: true,
    // The table of endpoints is built before this hook runs; that is why login reads the demo
    // account inside its call and not while the table is built.
    onSeed: (seeded: { demo: typeof demo }) => (demo = seeded.demo),
  });
  // Port 0 lets the system choose a free port, so the address is known only once the server
  // listens.
  const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  // Read on first use, so the shared client goes to this server.
  process.env.EXPO_PUBLIC_API_ORIGIN = origin;
});

afterAll(() => server.close());

const signIn = async (token: string) => TokenStorage.write(token);

/**
 * Every endpoint the app decodes, in an order that builds what the next needs.
 * `method` and `path` name the endpoint as the backend documents it.
 */
const endpoints: { method: string; path: string; call: () => Promise<unknown> }[] = [
  {
    method: 'POST',
    path: '/auth/register',
    // The time in the address gives each run an account of its own. This entry stores no token;
    // the next one signs in as the demo account.
    call: () =>
      PelorinApi.register({
        company: 'Acme',
        email: `c${Date.now()}@example.com`,
        fullName: 'Cora Tract',
        jobTitle: 'Tester',
        password: 'long enough pw',
        phone: '',
        socials: {},
      }),
  },
  {
    method: 'POST',
    path: '/auth/login',
    // The token is kept twice: in TokenStorage, and in ids for fetchRawCard, which builds its own
    // request.
    call: async () => {
      const result = await PelorinApi.login(demo.email, demo.password);
      await signIn(result.token);
      ids.token = result.token;
      return result;
    },
  },
  { method: 'GET', path: '/me', call: () => PelorinApi.me() },
  { method: 'PATCH', path: '/me', call: () => PelorinApi.updateMe('Demo', 'User') },
  { method: 'GET', path: '/settings', call: () => PelorinApi.settings() },
  { method: 'GET', path: '/link-types', call: () => PelorinApi.linkTypes() },
  {
    method: 'GET',
    path: '/cards',
    // The demo account must own at least one card, or reading the first one's id throws. Devices,
    // insights and the raw card request use this id later.
    call: async () => {
      const cards = await PelorinApi.cards();
      ids.card = cards[0].id;
      return cards;
    },
  },
  { method: 'GET', path: '/cards/:id', call: () => PelorinApi.card(ids.card) },
  {
    method: 'POST',
    path: '/cards',
    // The card edits that follow go to this new card, not to the demo card in ids.card.
    call: async () => {
      const card = await PelorinApi.createCard({ firstName: 'New', lastName: 'Card' });
      ids.newCard = card.id;
      return card;
    },
  },
  {
    method: 'PATCH',
    path: '/cards/:id',
    call: () => PelorinApi.updateCard(ids.newCard, { jobTitle: 'Tester' }),
  },
  {
    method: 'POST',
    path: '/cards/:id/duplicate',
    call: () => PelorinApi.duplicateCard(ids.newCard),
  },
  {
    method: 'PATCH',
    path: '/cards/:id/slug',
    // The current time in base 36 is eight lowercase letters and digits, so the slug differs
    // between runs and stays short: 17 characters with its prefix.
    call: () => PelorinApi.updateSlug(ids.newCard, `contract-${Date.now().toString(36)}`),
  },
  {
    method: 'POST',
    path: '/cards/:id/images/:kind',
    call: () => PelorinApi.uploadCardImage(ids.newCard, 'avatar', PNG),
  },
  {
    method: 'DELETE',
    path: '/cards/:id/images/:kind',
    // Comes after the upload, so that there is an avatar to delete.
    call: () => PelorinApi.deleteCardImage(ids.newCard, 'avatar'),
  },
  {
    method: 'POST',
    path: '/cards/:id/links',
    // The link's id is kept for the PATCH entry that follows, which switches the link off.
    call: async () => {
      const link = await PelorinApi.addLink(ids.newCard, {
        type: 'website',
        value: 'https://a.example.com',
      });
      ids.link = link.id;
      return link;
    },
  },
  {
    method: 'PATCH',
    path: '/links/:id',
    call: () => PelorinApi.updateLink(ids.link, { enabled: false }),
  },
  { method: 'GET', path: '/devices', call: () => PelorinApi.devices() },
  {
    method: 'POST',
    path: '/devices/activate',
    call: async () => {
      // The activation code is minted straight in the server's repository, not through the app's
      // client. One code is asked for, so the first of the list is it.
      const [code] = await server.app.repos.devices.mint(1, 'card');
      const device = await PelorinApi.activateDevice(code, ids.card);
      ids.device = device.id;
      return device;
    },
  },
  {
    method: 'PATCH',
    path: '/devices/:id',
    // The device was activated for ids.card, so pointing it at the new card is a real change.
    call: () => PelorinApi.relinkDevice(ids.device, ids.newCard),
  },
  { method: 'GET', path: '/connections', call: () => PelorinApi.connections('') },
  { method: 'GET', path: '/insights', call: () => PelorinApi.insights(ids.card, '30d') },
  {
    method: 'GET',
    path: '/products',
    // The order below needs an existing product; the first one listed will do, but the list must
    // not be empty.
    call: async () => {
      const products = await PelorinApi.products();
      ids.product = products[0].id;
      return products;
    },
  },
  {
    method: 'POST',
    path: '/orders',
    call: async () => {
      const order = await PelorinApi.createOrder([{ productId: ids.product, qty: 1 }], address);
      ids.order = order.id;
      return order;
    },
  },
  { method: 'GET', path: '/orders', call: () => PelorinApi.orders() },
  { method: 'GET', path: '/orders/:id', call: () => PelorinApi.order(ids.order) },
  { method: 'POST', path: '/teams', call: () => PelorinApi.createTeam('Contract team') },
  { method: 'GET', path: '/team', call: () => PelorinApi.team() },
  {
    method: 'PUT',
    path: '/team/template',
    // Needs the team created above. The one link given here is what the next /cards entry looks
    // for on the cards.
    call: () =>
      PelorinApi.saveTeamTemplate({
        companyName: 'Contract Corp',
        companyEmail: 'hi@contract.test',
        layout: 'classic',
        themeColor: 'none',
        logoUrl: null,
        coverUrl: null,
        links: [{ type: 'website', title: 'Site', value: 'https://contract.test' }],
        locked: ['company'],
      }),
  },
  {
    method: 'GET',
    path: '/cards',
    // The same endpoint a second time, now that a team and its template exist. The expectation
    // makes sure at least one card has both a team and a team link, so the answer holds those
    // nested parts for the decoders to read.
    call: async () => {
      const cards = await PelorinApi.cards();
      expect(cards.some((c) => c.team !== null && c.links.some((l) => l.teamLink))).toBe(true);
      return cards;
    },
  },
  {
    method: 'POST',
    path: '/team/invitations',
    // One well-formed address and one without an @ go in the same request, so the answer has to
    // deal with both.
    call: () => PelorinApi.inviteToTeam([`invitee${Date.now()}@example.com`, 'nope']),
  },
  { method: 'GET', path: '/team/invitations', call: () => PelorinApi.teamInvitations() },
  { method: 'GET', path: '/team/members', call: () => PelorinApi.teamMembers() },
  { method: 'GET', path: '/team/insights', call: () => PelorinApi.teamInsights('30d') },
  {
    method: 'POST',
    path: '/scans',
    call: async () => {
      // Required inside the call, so the fixture helper is loaded only when this entry runs.
      const { cardFixtures } = require('../../server/src/test/cardFixtures') as {
        cardFixtures(o: object): Promise<{ file: string; card: { id: string } }[]>;
      };
      const cards = await cardFixtures({ variants: ['clean'] });
      const file = cards.find((c) => c.card.id === 'northwind')!.file;
      // The picture goes in as a data URL, the same form as PNG above, so no file address has to
      // be resolved.
      const photo = `data:image/png;base64,${require('node:fs').readFileSync(file).toString('base64')}`;
      const scan = await PelorinApi.scanCard(photo);
      // Checks a value as well as the shape: the address must have been read correctly from the
      // card's picture.
      expect(scan.emails[0].value).toBe('priya.raman@northwind.co.in');
      return scan;
    },
  },
];

describe('the wire format the app reads', () => {
  test.each(endpoints)('$method $path answers what the decoders read', async ({ call }) => {
    // The result is dropped on purpose: reads recorded before this call must not count for this
    // endpoint.
    takeReads();
    await call();
    const reads = takeReads();
    // Without a single read the list of problems would be empty too, and the endpoint would pass
    // with nothing checked.
    expect(reads.length).toBeGreaterThan(0);
    expect(problems(reads)).toEqual([]);
  });

  // Proves that the probe can fail, since an empty list of problems above means little if it never
  // reports one.
  test('a key the decoders read that is renamed or retyped is found', async () => {
    // Uses the card id and token left by the table above, so this test has to run after it.
    const real = await fetchRawCard();
    // Takes firstName out so that it can go back in under another key; showQr then becomes a
    // string instead of a boolean, and the link's position a string instead of a number.
    const { firstName, ...renamed } = real;
    takeReads();
    PlCard.fromJson({
      ...renamed,
      first_name: firstName,
      showQr: 'yes',
      links: [{ ...real.links[0], position: '1' }],
    });
    // Order does not matter and further problems are allowed; only these three have to be among
    // them.
    expect(problems(takeReads())).toEqual(
      expect.arrayContaining([
        'firstName: missing (read as string)',
        'showQr: "yes" is not bool',
        'links[].position: "1" is not int',
      ]),
    );
  });
});

/** A card as the backend sends it, before any decoding. */
async function fetchRawCard(): Promise<
  Record<string, unknown> & { links: Record<string, unknown>[] }
> {
  // Goes past PelorinApi, so the token has to be put in the header by hand.
  const token = ids.token;
  const res = await fetch(`${process.env.EXPO_PUBLIC_API_ORIGIN}/api/v1/cards/${ids.card}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return res.json();
}
