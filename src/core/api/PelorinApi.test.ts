/** @jest-environment node */
import {
  Device,
  Insights,
  Link,
  LinkType,
  Order,
  PlCard,
  Product,
  ShippingAddress,
  User,
} from '@/core/models';
import { TokenStorage } from '@/core/storage/TokenStorage';
import { ADDRESS } from '@/test/fixtures';

import { PelorinApi } from './PelorinApi';
import { json, startServer, withNodeFetch, type TestServer } from './testServer';

// Node's fetch cannot stream a native file part; read local files the web way (over http).
jest.mock('./localFile', () => jest.requireActual('./localFile.web'));

withNodeFetch();

/**
 * Assigned once in beforeAll and shared by all the tests, so its handler and its list of received
 * requests outlive a single test. beforeEach puts the handler back, and last() looks only at the
 * end of the list.
 */
let server: TestServer;
/**
 * The JSON value the default handler replies with. The handler reads this variable when a request
 * arrives, so a test must assign it before making the call and may assign it again between two
 * calls.
 */
let answer: unknown = {};

// The origin is known only once the server has started, and it has to be in the environment before
// the first API call, because the shared client is built on first use and keeps its base address
// from then on.
beforeAll(async () => {
  server = await startServer();
  // Read on first use, so the shared client goes to this server.
  process.env.EXPO_PUBLIC_API_ORIGIN = server.origin;
  // The client takes its bearer token from TokenStorage by default, so this write is what puts
  // "Bearer tok" on the requests checked below.
  await TokenStorage.write('tok');
});

// A listening server would keep the Node process alive. The result of close() is returned, so Jest
// waits for it if it is a promise.
afterAll(() => server.close());

// Runs before each test because tests change both pieces of shared state: the decoding tests
// reassign the answer and the CSV test installs its own handler. Without the reset, a later test
// would be served whatever the previous one left behind.
beforeEach(() => {
  answer = {};
  server.handle((req, res) => {
    // The upload tests name their "local" file by an address on this same server. This branch
    // serves its content, while other paths get the JSON answer.
    if (req.url.startsWith('/files/')) {
      res.writeHead(200, { 'Content-Type': 'image/jpeg' });
      res.end('JPEG');
    } else json(res, 200, answer);
  });
});

/**
 * The newest request the server received. An upload first reads its file over http and only then
 * sends the form, so the newest entry is the form and not the file read. A method that made a
 * second backend call would have that second call checked.
 */
function last() {
  return server.requests[server.requests.length - 1];
}

/**
 * Built from the shared fixture; the createOrder row spells out the JSON expected from it,
 * including the empty "line2", which is sent and not dropped.
 */
const address = new ShippingAddress(ADDRESS);

// [method under test, call, HTTP method, URL as received, JSON body as sent (undefined: none)]
const cases: [string, () => Promise<unknown>, string, string, string | undefined][] = [
  [
    'login',
    () => PelorinApi.login('a@b.co', 'pw'),
    'POST',
    '/auth/login',
    '{"email":"a@b.co","password":"pw"}',
  ],
  [
    'register with every member',
    () =>
      PelorinApi.register({
        company: 'Acme',
        email: 'a@b.co',
        fullName: 'Ada L',
        jobTitle: 'CTO',
        password: 'pw',
        phone: '+1 2',
        socials: { instagram: 'ada' },
      }),
    'POST',
    '/auth/register',
    '{"fullName":"Ada L","email":"a@b.co","password":"pw","jobTitle":"CTO","company":"Acme","phone":"+1 2","socials":{"instagram":"ada"}}',
  ],
  [
    'register with only the required members',
    () =>
      PelorinApi.register({
        company: '',
        email: 'a@b.co',
        fullName: 'Ada L',
        jobTitle: '',
        password: 'pw',
        phone: '',
        socials: {},
      }),
    'POST',
    '/auth/register',
    '{"fullName":"Ada L","email":"a@b.co","password":"pw"}',
  ],
  ['logout', () => PelorinApi.logout(), 'POST', '/auth/logout', '{}'],
  [
    'forgotPassword',
    () => PelorinApi.forgotPassword('a@b.co'),
    'POST',
    '/auth/forgot-password',
    '{"email":"a@b.co"}',
  ],
  ['me', () => PelorinApi.me(), 'GET', '/me', undefined],
  [
    'updateMe',
    () => PelorinApi.updateMe('Ada', 'L'),
    'PATCH',
    '/me',
    '{"firstName":"Ada","lastName":"L"}',
  ],
  [
    'changePassword',
    () => PelorinApi.changePassword('old', 'new'),
    'POST',
    '/me/change-password',
    '{"currentPassword":"old","newPassword":"new"}',
  ],
  ['deleteAccount', () => PelorinApi.deleteAccount('pw'), 'DELETE', '/me', '{"password":"pw"}'],
  ['settings', () => PelorinApi.settings(), 'GET', '/settings', undefined],
  ['cards', () => PelorinApi.cards(), 'GET', '/cards', undefined],
  ['card', () => PelorinApi.card('c1'), 'GET', '/cards/c1', undefined],
  [
    'createCard',
    () => PelorinApi.createCard({ firstName: 'A', showQr: true }),
    'POST',
    '/cards',
    '{"firstName":"A","showQr":true}',
  ],
  [
    'updateCard',
    () => PelorinApi.updateCard('c1', { bio: '', leadCapture: false }),
    'PATCH',
    '/cards/c1',
    '{"bio":"","leadCapture":false}',
  ],
  ['deleteCard', () => PelorinApi.deleteCard('c1'), 'DELETE', '/cards/c1', undefined],
  ['duplicateCard', () => PelorinApi.duplicateCard('c1'), 'POST', '/cards/c1/duplicate', '{}'],
  [
    'updateSlug',
    () => PelorinApi.updateSlug('c1', 'ada'),
    'PATCH',
    '/cards/c1/slug',
    '{"slug":"ada"}',
  ],
  [
    'notifyConnections',
    () => PelorinApi.notifyConnections('c1'),
    'POST',
    '/cards/c1/notify-connections',
    '{}',
  ],
  [
    'deleteCardImage',
    () => PelorinApi.deleteCardImage('c1', 'cover'),
    'DELETE',
    '/cards/c1/images/cover',
    undefined,
  ],
  [
    'addLink',
    () =>
      PelorinApi.addLink('c1', {
        type: 'menu',
        enabled: true,
        title: 'Menu',
        value: 'https://a',
        items: [{ title: 'A', url: 'https://a' }],
      }),
    'POST',
    '/cards/c1/links',
    '{"type":"menu","enabled":true,"title":"Menu","value":"https://a","items":[{"title":"A","url":"https://a"}]}',
  ],
  [
    'updateLink',
    () => PelorinApi.updateLink('l1', { enabled: false }),
    'PATCH',
    '/links/l1',
    '{"enabled":false}',
  ],
  ['deleteLink', () => PelorinApi.deleteLink('l1'), 'DELETE', '/links/l1', undefined],
  [
    'reorderLinks',
    () => PelorinApi.reorderLinks('c1', ['l2', 'l1']),
    'POST',
    '/cards/c1/links/reorder',
    '{"ids":["l2","l1"]}',
  ],
  ['linkTypes', () => PelorinApi.linkTypes(), 'GET', '/link-types', undefined],
  ['devices', () => PelorinApi.devices(), 'GET', '/devices', undefined],
  [
    'activateDevice',
    () => PelorinApi.activateDevice('AB12', 'c1'),
    'POST',
    '/devices/activate',
    '{"code":"AB12","cardId":"c1"}',
  ],
  [
    'relinkDevice',
    () => PelorinApi.relinkDevice('d1', 'c2'),
    'PATCH',
    '/devices/d1',
    '{"cardId":"c2"}',
  ],
  ['releaseDevice', () => PelorinApi.releaseDevice('d1'), 'DELETE', '/devices/d1', undefined],
  [
    'connections with a search',
    () => PelorinApi.connections('ada l'),
    'GET',
    '/connections?q=ada%20l&pageSize=200',
    undefined,
  ],
  [
    'connections with a blank search',
    () => PelorinApi.connections('   '),
    'GET',
    '/connections?pageSize=200',
    undefined,
  ],
  [
    'a later page of connections',
    () => PelorinApi.connections('ada', 3),
    'GET',
    '/connections?q=ada&pageSize=200&page=3',
    undefined,
  ],
  [
    'deleteConnection',
    () => PelorinApi.deleteConnection('x1'),
    'DELETE',
    '/connections/x1',
    undefined,
  ],
  [
    'exportConnectionsCsv',
    () => PelorinApi.exportConnectionsCsv(),
    'GET',
    '/connections/export.csv',
    undefined,
  ],
  [
    'insights',
    () => PelorinApi.insights('c1', '30d'),
    'GET',
    '/insights?cardId=c1&range=30d',
    undefined,
  ],
  ['products', () => PelorinApi.products(), 'GET', '/products', undefined],
  [
    'createOrder',
    () => PelorinApi.createOrder([{ productId: 'p1', qty: 2 }], address),
    'POST',
    '/orders',
    '{"items":[{"productId":"p1","qty":2}],"shippingAddress":{"name":"Asha","line1":"1 Main St","line2":"","city":"Pune","state":"MH","zip":"411001","country":"India","phone":"+91 1"}}',
  ],
  ['orders', () => PelorinApi.orders(), 'GET', '/orders?pageSize=50&page=1', undefined],
  [
    'orders, a later page',
    () => PelorinApi.orders(3),
    'GET',
    '/orders?pageSize=50&page=3',
    undefined,
  ],
  ['order', () => PelorinApi.order('o1'), 'GET', '/orders/o1', undefined],
  ['createTeam', () => PelorinApi.createTeam('Acme'), 'POST', '/teams', '{"name":"Acme"}'],
  ['team', () => PelorinApi.team(), 'GET', '/team', undefined],
  ['renameTeam', () => PelorinApi.renameTeam('Acme 2'), 'PATCH', '/team', '{"name":"Acme 2"}'],
  [
    'saveTeamTemplate: kept links by id, new ones without, no image addresses',
    () =>
      PelorinApi.saveTeamTemplate({
        companyName: 'Acme',
        companyEmail: 'hi@acme.test',
        layout: 'classic',
        themeColor: 'blue',
        logoUrl: '/media/l.png',
        coverUrl: null,
        links: [
          { id: 'l1', type: 'website', title: 'Site', value: 'https://acme.test' },
          { type: 'email', title: 'Mail', value: 'hi@acme.test' },
        ],
        locked: ['company', 'logo'],
      }),
    'PUT',
    '/team/template',
    '{"companyName":"Acme","companyEmail":"hi@acme.test","layout":"classic","themeColor":"blue","links":[{"id":"l1","type":"website","title":"Site","value":"https://acme.test"},{"type":"email","title":"Mail","value":"hi@acme.test"}],"locked":["company","logo"]}',
  ],
  [
    'deleteTemplateImage',
    () => PelorinApi.deleteTemplateImage('cover'),
    'DELETE',
    '/team/template/images/cover',
    undefined,
  ],
  ['teamMembers', () => PelorinApi.teamMembers(), 'GET', '/team/members', undefined],
  [
    'setMemberRole',
    () => PelorinApi.setMemberRole('u/2', 'admin'),
    'PATCH',
    '/team/members/u%2F2',
    '{"role":"admin"}',
  ],
  ['removeMember', () => PelorinApi.removeMember('u2'), 'DELETE', '/team/members/u2', undefined],
  ['leaveTeam', () => PelorinApi.leaveTeam(), 'POST', '/team/leave', '{}'],
  ['teamInvitations', () => PelorinApi.teamInvitations(), 'GET', '/team/invitations', undefined],
  [
    'inviteToTeam',
    () => PelorinApi.inviteToTeam(['a@x.io', 'b@x.io']),
    'POST',
    '/team/invitations',
    '{"emails":["a@x.io","b@x.io"]}',
  ],
  [
    'revokeInvitation',
    () => PelorinApi.revokeInvitation('i1'),
    'DELETE',
    '/team/invitations/i1',
    undefined,
  ],
  ['invitation', () => PelorinApi.invitation('tok/en'), 'GET', '/invitations/tok%2Fen', undefined],
  [
    'acceptInvitation',
    () => PelorinApi.acceptInvitation('tok'),
    'POST',
    '/invitations/tok/accept',
    '{}',
  ],
  ['addTeamCard', () => PelorinApi.addTeamCard(), 'POST', '/team/cards', '{}'],
  [
    'teamInsights',
    () => PelorinApi.teamInsights('all'),
    'GET',
    '/team/insights?range=all',
    undefined,
  ],
  [
    'teamConnections, a search on a later page',
    () => PelorinApi.teamConnections(' ada ', 2),
    'GET',
    '/team/connections?q=ada&pageSize=200&page=2',
    undefined,
  ],
  [
    'exportTeamConnectionsCsv',
    () => PelorinApi.exportTeamConnectionsCsv(),
    'GET',
    '/team/connections/export.csv',
    undefined,
  ],
];

// Each row holds its call as a function, so nothing is sent until the test body runs, after the
// server is up. The answer is the empty object here, so a row also proves that the method copes
// with an answer lacking every field: a decoder that threw would reject the awaited call.
test.each(cases)('%s', async (_name, call, method, url, body) => {
  await call();
  const sent = last();
  expect(sent.method).toBe(method);
  // The URL is compared as received, still percent-encoded, so the rows pin the encoding too: a
  // space in a search is "%20", not "+", and the member id "u/2" arrives as "u%2F2". The rows
  // leave out the "/api/v1" prefix, which comes from the client's base address.
  expect(sent.url).toBe(`/api/v1${url}`);
  // Holds for the sign-in rows as well: the client adds a stored token whatever the path, and only
  // its handling of a 401 treats "/auth/" differently.
  expect(sent.headers.authorization).toBe('Bearer tok');
  // Undefined means no body at all, as for a DELETE without arguments, whereas a POST without
  // arguments sends "{}". Bodies are compared as text, so key order counts: the register row
  // passes company first yet expects fullName first, and reordering the keys where the body is
  // built breaks the row.
  if (body === undefined) expect(sent.body.length).toBe(0);
  else expect(sent.body.toString()).toBe(body);
});

// Left unencoded, "/cards/../me?x=1" would be normalized by URL parsing to "/me?x=1" and reach
// another endpoint. With the slash, question mark and equals sign encoded, the whole id stays one
// segment after "/cards/".
test('ids cannot leave their path segment', async () => {
  await PelorinApi.card('../me?x=1');
  expect(last().url).toBe('/api/v1/cards/..%2Fme%3Fx%3D1');
});

// The same answer serves the form request, so the returned card shows that the upload's reply is
// decoded. The file name in the form is the text after the last slash of the address:
// ".../files/picked/me.jpg" gives "me.jpg".
test('uploadCardImage posts the file as part "file"', async () => {
  answer = { id: 'c1', avatarUrl: '/media/a.jpg' };
  const card = await PelorinApi.uploadCardImage(
    'c1',
    'avatar',
    `${server.origin}/files/picked/me.jpg`,
  );
  expect(card.avatarUrl).toBe('/media/a.jpg');
  expect(last().url).toBe('/api/v1/cards/c1/images/avatar');
  expect(last().body.toString()).toContain('name="file"; filename="me.jpg"');
});

// Unlike the card image, this upload must override the client's default method, POST, with PUT.
// The reply also lists a lock name the model does not know, "bogus", which decoding drops while
// keeping "logo".
test('uploadTemplateImage puts the file as part "file"', async () => {
  answer = { logoUrl: '/media/l.png', locked: ['logo', 'bogus'] };
  const template = await PelorinApi.uploadTemplateImage('logo', `${server.origin}/files/l.png`);
  expect(template.logoUrl).toBe('/media/l.png');
  expect(template.locked).toEqual(['logo']);
  expect(last().method).toBe('PUT');
  expect(last().url).toBe('/api/v1/team/template/images/logo');
  expect(last().body.toString()).toContain('name="file"; filename="l.png"');
});

describe('decoding', () => {
  // One long sequence in which each new answer applies to the calls after it, so the assignments
  // and calls must stay in this order.
  test("team answers: a card's team and team links, members, invitation results, team leads", async () => {
    answer = {
      id: 'c1',
      team: { id: 't1', name: 'Acme', locked: ['company', 'nope'] },
      links: [{ id: 'l1', teamLink: true }, { id: 'l2' }],
    };
    const card = await PelorinApi.card('c1');
    expect(card.team).toEqual({ id: 't1', name: 'Acme', locked: ['company'] });
    expect(card.isLocked('company')).toBe(true);
    expect(card.isLocked('logo')).toBe(false);
    expect(card.links.map((l) => l.teamLink)).toEqual([true, false]);

    // An explicit null stays null, so a card without a team can be told apart from one whose team
    // has empty fields.
    answer = { id: 'c2', team: null };
    expect((await PelorinApi.card('c2')).team).toBeNull();

    // Members come under "members" rather than "items". The missing taps count becomes 0, and the
    // join time becomes a Date, which is why it prints with the ".000" milliseconds that the
    // answer did not have.
    answer = {
      members: [{ userId: 'u1', role: 'admin', views: 4, joinedAt: '2027-01-01T00:00:00Z' }],
    };
    const [member] = await PelorinApi.teamMembers();
    expect(member).toMatchObject({ userId: 'u1', role: 'admin', views: 4, taps: 0 });
    expect(member.joinedAt?.toISOString()).toBe('2027-01-01T00:00:00.000Z');

    // Only two of the five lists are in the answer; the other three must come back as empty
    // arrays, so callers can loop over them without a check.
    answer = { invited: [{ id: 'i1', email: 'a@x.io' }], alreadyMembers: ['m@x.io'] };
    expect(await PelorinApi.inviteToTeam(['a@x.io', 'm@x.io'])).toMatchObject({
      invited: [{ id: 'i1', email: 'a@x.io' }],
      alreadyMembers: ['m@x.io'],
      alreadyInvited: [],
      invalid: [],
      throttled: [],
    });

    // The total is the server's figure, not the length of the page: 7 with a single item here.
    // Each flat entry is split in two, the contact's own fields under connection and the
    // collecting member beside it.
    answer = {
      items: [{ id: 'k1', firstName: 'Lin', collectedBy: { userId: 'u2', name: 'Grace' } }],
      total: 7,
    };
    const page = await PelorinApi.teamConnections('');
    expect(page.total).toBe(7);
    expect(page.items[0].connection.firstName).toBe('Lin');
    expect(page.items[0].collectedBy).toEqual({ userId: 'u2', name: 'Grace' });

    // The top-level counts are gathered under totals. toEqual demands the complete member, so the
    // taps and connections missing from the answer must be filled in as 0.
    answer = {
      views: 9,
      taps: 2,
      connections: 1,
      members: [{ userId: 'u1', name: 'Ada', views: 9 }],
    };
    const insights = await PelorinApi.teamInsights('7d');
    expect(insights.totals.views).toBe(9);
    expect(insights.members).toEqual([
      { userId: 'u1', name: 'Ada', views: 9, taps: 0, connections: 0 },
    ]);
  });

  // The rows leave out one half of the answer at a time: no token gives an empty string, and no
  // user still gives a User, with an empty email, never null.
  test.each([
    [{ accessToken: 'T1', user: { email: 'a@b.co' } }, 'T1', 'a@b.co'],
    [{ user: { email: 'a@b.co' } }, '', 'a@b.co'],
    [{ accessToken: 'T2' }, 'T2', ''],
  ])('login answer %j', async (body, token, email) => {
    answer = body;
    const result = await PelorinApi.login('a', 'b');
    expect(result.token).toBe(token);
    expect(result.user).toBeInstanceOf(User);
    expect(result.user.email).toBe(email);
  });

  // A number loses its fraction, so 3.7 gives 3. Text counts only when it is a whole number: "3"
  // gives 3, but "3.5" gives 0 instead of being cut to 3. Null, a missing field and an answer that
  // is no object give 0 too.
  test.each([
    [{ sent: 3 }, 3],
    [{ sent: 3.0 }, 3],
    [{ sent: 3.7 }, 3],
    [{ sent: '3' }, 3],
    [{ sent: '3.5' }, 0],
    [{ sent: null }, 0],
    [{}, 0],
    ['not an object', 0],
  ])('notifyConnections answering %j gives %p', async (body, count) => {
    answer = body;
    await expect(PelorinApi.notifyConnections('c1')).resolves.toBe(count);
  });

  // The positions run 2 then 1 and the result is still b, a, so nothing sorts the cards on the
  // client. The stray 7 is skipped rather than turned into an empty card.
  test('lists unwrap "items", keep server order and decode each entry', async () => {
    answer = { items: [{ id: 'b', position: 2 }, 7, { id: 'a', position: 1 }] };
    const cards = await PelorinApi.cards();
    expect(cards.map((c) => c.id)).toEqual(['b', 'a']);
    expect(cards[0]).toBeInstanceOf(PlCard);

    // From here the answers are bare arrays without the "items" wrapper, which the list methods
    // must accept as well.
    answer = [{ key: 'x' }];
    expect((await PelorinApi.linkTypes())[0]).toBeInstanceOf(LinkType);
    answer = [{ code: 'AB' }];
    expect((await PelorinApi.devices())[0]).toBeInstanceOf(Device);
    answer = [{ id: 'p' }];
    expect((await PelorinApi.products())[0]).toBeInstanceOf(Product);
    answer = [{ id: 'o' }];
    expect((await PelorinApi.orders())[0]).toBeInstanceOf(Order);
  });

  test('single records decode from their answers, and odd answers give defaults', async () => {
    answer = { id: 'l9', enabled: false };
    expect(await PelorinApi.updateLink('l9', { enabled: false })).toMatchObject({
      id: 'l9',
      enabled: false,
    });
    expect(await PelorinApi.updateLink('l9', {})).toBeInstanceOf(Link);
    // An array is not a record, so it decodes as if every field were missing: insights still gives
    // an Insights object, and the card falls back to its placeholder name.
    answer = [1, 2];
    expect(await PelorinApi.insights('c1', '7d')).toBeInstanceOf(Insights);
    expect((await PelorinApi.card('c1')).name).toBe('Untitled card');
  });

  // Replaces the default handler, since that one can only send JSON. The export must skip text and
  // JSON decoding; the accented letter, two bytes in UTF-8, and the CRLF line ends would show a
  // change made on the way.
  test('the CSV export comes back as the bytes sent', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/csv' });
      res.end('name,email\r\nÅsa,a@b.co\r\n');
    });
    const bytes = await PelorinApi.exportConnectionsCsv();
    expect(Buffer.from(bytes).toString('utf8')).toBe('name,email\r\nÅsa,a@b.co\r\n');
  });
});
