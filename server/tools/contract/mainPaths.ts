/*
 * Drives the API through one long scripted session and records each scripted call as a `Step`: the
 * request, the expected status and the answer. `runMainPaths` owns the step list and hands its
 * `step` and `body` closures to `runSignInPaths` and `runTeamPaths`, so their calls land in the
 * same list in the order sent. Ids and tokens read from one answer feed later requests, which is
 * why the calls are awaited one by one and cannot be reordered freely. A status that differs from
 * the expected one is recorded without stopping the run. `runCleanup` later takes the returned
 * `Made` and deletes part of what was built.
 */
import { TOTP, URI } from 'otpauth';
import { SoftAuthenticator } from '../../src/test/softAuthenticator';
import {
  type ApiAnswer,
  type ApiRequest,
  json,
  type Send,
  TEXT_SAFE_PHOTO,
  TEXT_SAFE_WEBP,
} from './requests';
import { runTeamPaths } from './teamPaths';

/**
 * Holds the expected status beside the real answer without a verdict: nothing here compares
 * `expected` with `answer.status`, so whoever receives the steps has to do it.
 */
export interface Step {
  name: string;
  request: ApiRequest;
  expected: number;
  answer: ApiAnswer;
}

/** What the main paths need from outside the API. */
export interface Outside {
  /** An unactivated device code from the stock. */
  mintDevice(): Promise<string>;
  /** A visitor leaves their details on the card's lead form. */
  leaveLead(slug: string): Promise<void>;
  /** The server's public origin: passkeys are made for it. */
  origin: string;
  /** The token of the team invitation last mailed to the address. */
  invitationToken(email: string): Promise<string>;
}

/** Ids made along the way, for the requests that come after. */
export interface Made {
  /**
   * Access token of the first account. It has to outlive the whole run, because `runCleanup` signs
   * its requests with it.
   */
  token: string;
  password: string;
  cardId: string;
  secondCardId: string;
  /**
   * The website link, not the catalogue one, whose id stays local to `runMainPaths`.
   */
  linkId: string;
  deviceId: string;
  connectionId: string;
  orderId: string;
}

/**
 * Every API operation as the app calls it, in an order that builds what the later ones need,
 * with the failures people meet on the way (wrong password, taken slug, someone else's card).
 */
export async function runMainPaths(
  send: Send,
  outside: Outside,
): Promise<{ steps: Step[]; made: Made }> {
  const steps: Step[] = [];
  // Appends only after `send` resolves, so the list follows the order of the answers, and a `send`
  // that rejects leaves no entry and ends the run. The answer is returned so that callers can take
  // ids from it.
  const step = async (name: string, expected: number, request: ApiRequest) => {
    const answer = await send(request);
    steps.push({ name, request, expected, answer });
    return answer;
  };
  // Gives an empty object for a status of 300 or more, so a failed call leads to a fallback such
  // as 'missing' and the later requests are still sent and recorded. The cast hides this from the
  // type checker: a field typed as present can be undefined, hence the `??` after each read. Use
  // it only on answers with JSON in them, since an empty text with a status like 204 would make
  // the parse throw.
  const body = <T = Record<string, unknown>>(answer: ApiAnswer): T =>
    answer.status < 300 ? json<T>(answer) : ({} as T);

  // Makes the e-mail and the slug new on each run, so leftovers of an earlier run don't turn the
  // expected 201 into a 409. The time gives 8 base-36 characters and the random part at most 4, as
  // 999999 is `lfls`.
  const stamp = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
  const email = `contract.${stamp}@example.com`;
  const password = 'correct horse battery';

  await step('health', 200, { method: 'GET', path: '/health' });
  await step('settings', 200, { method: 'GET', path: '/settings' });
  await step('link types', 200, { method: 'GET', path: '/link-types' });
  await step('register', 201, {
    method: 'POST',
    path: '/auth/register',
    body: {
      fullName: 'Ada Lovelace',
      email,
      password,
      jobTitle: 'Analyst',
      company: 'Engines Ltd',
      phone: '+44 20 7946 0000',
      socials: { instagram: 'ada', linkedin: 'ada-lovelace' },
    },
  });
  // Depends on the registration just before it: the e-mail is the same and only the name differs,
  // so the 409 can only be about the address.
  await step('register the same e-mail again', 409, {
    method: 'POST',
    path: '/auth/register',
    body: { fullName: 'Ada Again', email, password },
  });
  await step('login with a wrong password', 401, {
    method: 'POST',
    path: '/auth/login',
    body: { email, password: 'wrong password' },
  });
  const login = await step('login', 200, {
    method: 'POST',
    path: '/auth/login',
    body: { email, password },
  });
  // The session used from here on comes from this login, not from the registration. An empty
  // string after a failed login means that `encode` sends no authorization header at all.
  const token = body<{ accessToken: string }>(login).accessToken ?? '';
  await step('forgot password', 200, {
    method: 'POST',
    path: '/auth/forgot-password',
    body: { email },
  });
  await step('me', 200, { method: 'GET', path: '/me', token });
  await step('update me', 200, {
    method: 'PATCH',
    path: '/me',
    token,
    body: { firstName: 'Ada', lastName: 'King' },
  });

  // Runs while the account has just the sessions made so far, and ends the other ones while
  // keeping `token`. It also turns two-factor off again, so the account is back to plain password
  // sign-in afterwards.
  await runSignInPaths(step, body, { token, email, password, origin: outside.origin });

  const cards = await step('cards', 200, { method: 'GET', path: '/cards', token });
  // No card has been created by a call yet, so this relies on the account having one right after
  // registration. An empty list gives 'missing', and the card requests below then go to
  // `/cards/missing`.
  const cardId = body<{ id: string }[]>(cards)[0]?.id ?? 'missing';
  await step('card', 200, { method: 'GET', path: `/cards/${cardId}`, token });
  // Shared by the update and the create below. The create spreads it first and then overrides
  // three fields, so the second card differs in `leadCapture`, `layout` and `themeColor`. The
  // first card keeps `leadCapture` on, and it is the one that gets a lead later.
  const cardFields = {
    firstName: 'Ada',
    lastName: 'King',
    jobTitle: 'Analyst',
    company: 'Engines Ltd',
    companyEmail: 'ada@engines.example.com',
    bio: 'Notes on the analytical engine.',
    leadCapture: true,
    showQr: true,
    layout: 'centered',
    themeColor: 'teal',
  };
  await step('update card', 200, {
    method: 'PATCH',
    path: `/cards/${cardId}`,
    token,
    body: cardFields,
  });
  const created = await step('create card', 201, {
    method: 'POST',
    path: '/cards',
    token,
    body: { ...cardFields, leadCapture: false, layout: 'list', themeColor: 'none' },
  });
  const secondCardId = body<{ id: string }>(created).id ?? 'missing';
  // The cut at 40 is only a ceiling: `ada-` plus at most 12 characters of stamp comes to 16. The
  // slug must be set on the first card before the second one asks for it, or the 409 below would
  // not occur, and `leaveLead` uses it to find the card.
  const slug = `ada-${stamp}`.slice(0, 40);
  await step('update slug', 200, {
    method: 'PATCH',
    path: `/cards/${cardId}/slug`,
    token,
    body: { slug },
  });
  await step('take a slug in use', 409, {
    method: 'PATCH',
    path: `/cards/${secondCardId}/slug`,
    token,
    body: { slug },
  });
  await step('a slug of the wrong form', 400, {
    method: 'PATCH',
    path: `/cards/${secondCardId}/slug`,
    token,
    body: { slug: 'No Spaces!' },
  });

  const website = await step('add link', 201, {
    method: 'POST',
    path: `/cards/${cardId}/links`,
    token,
    body: { type: 'website', enabled: true, title: 'Site', value: 'https://engines.example.com' },
  });
  const linkId = body<{ id: string }>(website).id ?? 'missing';
  const catalogue = await step('add catalogue link', 201, {
    method: 'POST',
    path: `/cards/${cardId}/links`,
    token,
    body: {
      type: 'catalogue',
      enabled: true,
      title: 'Papers',
      value: '',
      items: [
        { title: 'Notes', url: 'https://engines.example.com/notes' },
        { title: 'Letters', url: 'https://engines.example.com/letters' },
      ],
    },
  });
  // Needed only for the edit below, which sends one item where the link was created with two, so
  // the call covers a list that gets shorter.
  const catalogueId = body<{ id: string }>(catalogue).id ?? 'missing';
  await step('add a link of an unknown type', 400, {
    method: 'POST',
    path: `/cards/${cardId}/links`,
    token,
    body: { type: 'no-such-type', enabled: true, title: '', value: 'x' },
  });
  await step('switch link off', 200, {
    method: 'PATCH',
    path: `/links/${linkId}`,
    token,
    body: { enabled: false },
  });
  await step('edit link', 200, {
    method: 'PATCH',
    path: `/links/${linkId}`,
    token,
    body: { title: 'Website', value: 'engines.example.com' },
  });
  await step('edit catalogue link', 200, {
    method: 'PATCH',
    path: `/links/${catalogueId}`,
    token,
    body: {
      title: 'Papers',
      value: '',
      items: [{ title: 'Notes', url: 'https://engines.example.com/notes' }],
    },
  });
  // Reads the card again after both links were added, so the reorder sends the ids the server
  // holds now. With links a and b in that order it sends b, a. If the read failed, the list is
  // empty.
  const links = body<{ links?: { id: string }[] }>(
    await step('card with its links', 200, { method: 'GET', path: `/cards/${cardId}`, token }),
  ).links;
  await step('reorder links', 200, {
    method: 'POST',
    path: `/cards/${cardId}/links/reorder`,
    token,
    body: { ids: (links ?? []).map((l) => l.id).reverse() },
  });
  // `TEXT_SAFE_WEBP` is enough here because only the first bytes are looked at. The scan further
  // down decodes its picture and needs `TEXT_SAFE_PHOTO`. The two routes also refuse a text file
  // differently: 415 for a card image, 400 for a scan.
  await step('upload avatar', 200, {
    method: 'POST',
    path: `/cards/${cardId}/images/avatar`,
    token,
    file: { field: 'file', filename: 'avatar.webp', type: 'image/webp', bytes: TEXT_SAFE_WEBP },
  });
  await step('upload a file that is no picture', 415, {
    method: 'POST',
    path: `/cards/${cardId}/images/logo`,
    token,
    file: { field: 'file', filename: 'notes.txt', type: 'text/plain', bytes: Buffer.from('hi') },
  });
  await step('scan a paper card', 200, {
    method: 'POST',
    path: '/scans',
    token,
    file: { field: 'file', filename: 'card.webp', type: 'image/webp', bytes: TEXT_SAFE_PHOTO },
  });
  await step('scan a paper card from a file that is no picture', 400, {
    method: 'POST',
    path: '/scans',
    token,
    file: { field: 'file', filename: 'card.txt', type: 'text/plain', bytes: Buffer.from('hi') },
  });
  // The copy is taken while the avatar is still on the card, and the avatar is removed only
  // afterwards. The copy itself is deleted two steps later, so `cardId` and `secondCardId` are the
  // cards that go on to the later steps.
  const copy = await step('duplicate card', 201, {
    method: 'POST',
    path: `/cards/${cardId}/duplicate`,
    token,
    body: {},
  });
  await step('delete avatar', 200, {
    method: 'DELETE',
    path: `/cards/${cardId}/images/avatar`,
    token,
  });
  await step('delete card', 200, {
    method: 'DELETE',
    path: `/cards/${body<{ id: string }>(copy).id ?? 'missing'}`,
    token,
  });

  await step('lead form', 200, { method: 'GET', path: `/cards/${cardId}/lead-form`, token });
  await step('save lead form', 200, {
    method: 'PUT',
    path: `/cards/${cardId}/lead-form`,
    token,
    body: {
      questions: [
        { label: 'What brings you here?', kind: 'long', required: false, options: [] },
        { label: 'Team size', kind: 'choice', required: true, options: ['1-10', '11+'] },
      ],
      consent: { enabled: true, text: '', url: '' },
    },
  });
  // Builds `Question 0` to `Question 5`. The questions are otherwise plain and optional, which
  // leaves their number as the reason for the 400.
  await step('save lead form with six questions', 400, {
    method: 'PUT',
    path: `/cards/${cardId}/lead-form`,
    token,
    body: {
      questions: Array.from({ length: 6 }, (_, i) => ({
        label: `Question ${i}`,
        kind: 'short',
        required: false,
        options: [],
      })),
      consent: { enabled: false, text: '', url: '' },
    },
  });
  // Has to be the last save before `leaveLead`: the first save made 'Team size' required, and this
  // one empties the list, so the lead comes in on a form without required questions.
  await step('save lead form without questions', 200, {
    method: 'PUT',
    path: `/cards/${cardId}/lead-form`,
    token,
    body: { questions: [], consent: { enabled: true, text: 'You may contact me', url: '' } },
  });
  await step('add a webhook to a metadata address', 400, {
    method: 'POST',
    path: '/webhooks',
    token,
    body: { url: 'https://169.254.169.254/latest', events: ['connection.created'] },
  });
  const hook = await step('add webhook', 201, {
    method: 'POST',
    path: '/webhooks',
    token,
    body: { url: 'http://127.0.0.1:9/hooks', events: ['connection.created'] },
  });
  // The id sits under `endpoint` in this answer, unlike the card and link answers, where it is at
  // the top level. It is not part of `Made`, so `runCleanup` finds the webhooks by listing them.
  const hookId = body<{ endpoint?: { id: string } }>(hook).endpoint?.id ?? 'missing';
  await step('webhooks', 200, { method: 'GET', path: '/webhooks', token });
  await step('update webhook', 200, {
    method: 'PATCH',
    path: `/webhooks/${hookId}`,
    token,
    body: { events: ['connection.created', 'connection.deleted'] },
  });
  // The answer's `id` names the delivery this test caused, and the retry below puts it in its
  // path. The test therefore has to come before the retry, and the webhook has to exist before
  // both.
  const sent = await step('send test event', 202, {
    method: 'POST',
    path: `/webhooks/${hookId}/test`,
    token,
    body: {},
  });
  await step('webhook deliveries', 200, {
    method: 'GET',
    path: `/webhooks/${hookId}/deliveries`,
    token,
  });
  await step('retry a delivery', 200, {
    method: 'POST',
    path: `/webhooks/${hookId}/deliveries/${body<{ id: string }>(sent).id ?? 'missing'}/retry`,
    token,
    body: {},
  });
  await step('rotate webhook secret', 200, {
    method: 'POST',
    path: `/webhooks/${hookId}/rotate-secret`,
    token,
    body: {},
  });
  await step('notices', 200, { method: 'GET', path: '/notices', token });
  await step('read notices', 200, { method: 'POST', path: '/notices/read', token, body: {} });

  // Goes around `step`, so it leaves no entry in the list. It needs the slug set earlier and comes
  // before the notification, so that the card has a visitor's details by then.
  await outside.leaveLead(slug);
  await step('notify connections', 200, {
    method: 'POST',
    path: `/cards/${cardId}/notify-connections`,
    token,
    body: {},
  });
  // Same request as the one before with no wait between them. The 429 depends on the first call
  // having succeeded within the hour, so nothing that resets that limit may come in between.
  await step('notify connections again within the hour', 429, {
    method: 'POST',
    path: `/cards/${cardId}/notify-connections`,
    token,
    body: {},
  });
  // One object sent twice, so the key and the body are identical both times. The key is computed
  // once here; building it inside each call could give two different keys and two separate
  // connections. The repeat expects 201 again, not a conflict. `as const` keeps `method` the
  // literal 'POST' that `ApiRequest` asks for.
  const added = {
    method: 'POST',
    path: '/connections',
    token,
    headers: { 'idempotency-key': `contract-${Date.now()}` },
    body: {
      cardId,
      firstName: 'Ada',
      lastName: 'Byron',
      email: 'ada@example.com',
      note: 'Met at the fair',
    },
  } as const;
  await step('add connection', 201, added);
  await step('add connection again with the same key', 201, added);
  const page = await step('connections', 200, {
    method: 'GET',
    path: '/connections',
    query: { pageSize: 200 },
    token,
  });
  // Takes whichever connection the server lists first, be it the lead or the one just added. The
  // photo steps and the cleanup work on this one.
  const connectionId = body<{ items?: { id: string }[] }>(page).items?.[0]?.id ?? 'missing';
  await step('search connections', 200, {
    method: 'GET',
    path: '/connections',
    query: { q: 'grace', pageSize: 200 },
    token,
  });
  await step('export connections', 200, {
    method: 'GET',
    path: '/connections/export.csv',
    token,
  });
  // The steps on this path form a chain: store, read, refuse a text file, remove, read again. The
  // same GET expects 200 while the photo is there and 404 after the DELETE, so the order decides
  // both results.
  const photo = `/connections/${connectionId}/photo`;
  await step('keep the card photo with the connection', 200, {
    method: 'POST',
    path: photo,
    token,
    file: { field: 'file', filename: 'card.webp', type: 'image/webp', bytes: TEXT_SAFE_PHOTO },
  });
  await step('connection photo', 200, { method: 'GET', path: photo, token });
  await step('keep a file that is no picture with the connection', 415, {
    method: 'POST',
    path: photo,
    token,
    file: { field: 'file', filename: 'card.txt', type: 'text/plain', bytes: Buffer.from('hi') },
  });
  await step('remove the connection photo', 200, { method: 'DELETE', path: photo, token });
  await step('connection photo once removed', 404, { method: 'GET', path: photo, token });
  await step('QR image', 200, { method: 'GET', path: `/cards/${cardId}/qr.png`, token });
  await step('video background', 200, {
    method: 'GET',
    path: `/cards/${cardId}/background.png`,
    query: { size: '1280x720', variant: 'dark' },
    token,
  });
  await step('e-mail signature', 200, { method: 'GET', path: `/cards/${cardId}/signature`, token });
  await step('Apple Wallet pass', 200, {
    method: 'GET',
    path: `/cards/${cardId}/wallet/apple`,
    token,
  });
  await step('Google Wallet link', 200, {
    method: 'GET',
    path: `/cards/${cardId}/wallet/google`,
    token,
  });
  await step('a QR colour too light to scan', 400, {
    method: 'PATCH',
    path: `/cards/${cardId}`,
    token,
    body: { qrColor: '#FFD000' },
  });
  for (const range of ['7d', '30d', 'all']) {
    await step(`insights ${range}`, 200, {
      method: 'GET',
      path: '/insights',
      query: { cardId, range },
      token,
    });
  }
  // Without `cardId` and `range` the query covers the whole account, whereas the loop above asks
  // for one card over three ranges.
  await step('insights of every card', 200, { method: 'GET', path: '/insights', token });

  // A new code for each run, because the activation below needs one that nobody has activated. It
  // is kept in a variable as the same code is sent again after the disconnect.
  const deviceCode = await outside.mintDevice();
  const activated = await step('activate device', 200, {
    method: 'POST',
    path: '/devices/activate',
    token,
    body: { code: deviceCode, cardId },
  });
  const deviceId = body<{ id: string }>(activated).id ?? 'missing';
  await step('activate an unknown code', 404, {
    method: 'POST',
    path: '/devices/activate',
    token,
    body: { code: 'PL-NOSUCH', cardId },
  });
  await step('devices', 200, { method: 'GET', path: '/devices', token });
  await step('relink device', 200, {
    method: 'PATCH',
    path: `/devices/${deviceId}`,
    token,
    body: { cardId: secondCardId },
  });
  // Disconnecting takes the card off but leaves the device with its owner: the list still answers,
  // and the same code can be activated again. That second activation must stay, since `runCleanup`
  // disconnects the device once more and expects 200.
  await step('disconnect device', 200, { method: 'DELETE', path: `/devices/${deviceId}`, token });
  await step('devices with one not linked', 200, { method: 'GET', path: '/devices', token });
  await step('link own device again by its code', 200, {
    method: 'POST',
    path: '/devices/activate',
    token,
    body: { code: deviceCode, cardId: secondCardId },
  });

  const products = await step('products', 200, { method: 'GET', path: '/products', token });
  // Orders need a real product id, so it is read from the catalogue. With no products it becomes
  // 'missing', and the order steps then record failures.
  const productId = body<{ id: string }[]>(products)[0]?.id ?? 'missing';
  const order = await step('create order', 201, {
    method: 'POST',
    path: '/orders',
    token,
    body: {
      items: [{ productId, qty: 2 }],
      shippingAddress: {
        name: 'Ada King',
        line1: '12 St James Square',
        line2: '',
        city: 'London',
        state: 'London',
        zip: 'SW1Y 4JH',
        country: 'United Kingdom',
        phone: '+44 20 7946 0000',
      },
    },
  });
  const orderId = body<{ id: string }>(order).id ?? 'missing';
  await step('orders', 200, { method: 'GET', path: '/orders', token });
  await step('orders by page', 200, {
    method: 'GET',
    path: '/orders',
    query: { page: 1, pageSize: 20 },
    token,
  });
  await step('order', 200, { method: 'GET', path: `/orders/${orderId}`, token });

  // Someone else's records answer exactly like missing ones.
  const other = await step('register a second user', 201, {
    method: 'POST',
    path: '/auth/register',
    body: { fullName: 'Grace Hopper', email: `second.${email}`, password },
  });
  // Taken from the registration answer, with no separate login. This session has to last until the
  // account is deleted at the end, so the logout steps use another one.
  const otherToken = body<{ accessToken: string }>(other).accessToken ?? '';
  await step("another user's card", 404, {
    method: 'GET',
    path: `/cards/${cardId}`,
    token: otherToken,
  });
  await step("another user's order", 404, {
    method: 'GET',
    path: `/orders/${orderId}`,
    token: otherToken,
  });
  await step('a card that does not exist', 404, {
    method: 'GET',
    path: '/cards/no-such-card',
    token,
  });
  // Needs both accounts alive: the first acts as admin, the second as the member invited by mail.
  // It must therefore stay ahead of the steps that delete the second account.
  await runTeamPaths(step, body, {
    adminToken: token,
    memberToken: otherToken,
    memberEmail: `second.${email}`,
    invitationToken: outside.invitationToken,
    leaveLead: outside.leaveLead,
  });
  // Opens a second session for the same user so that logging out ends this one alone. `otherToken`
  // still has to work for the password and deletion steps below.
  const session = await step('login on a second device', 200, {
    method: 'POST',
    path: '/auth/login',
    body: { email: `second.${email}`, password },
  });
  const sessionToken = body<{ accessToken: string }>(session).accessToken ?? '';
  // As the app sends it: an empty object.
  await step('logout', 204, {
    method: 'POST',
    path: '/auth/logout',
    token: sessionToken,
    body: {},
  });
  await step('the ended token no longer works', 401, {
    method: 'GET',
    path: '/me',
    token: sessionToken,
  });
  // Repeats the logout with a token that the 401 above has shown to be ended, and still expects
  // 204: logging out twice is no error.
  await step('logout again', 204, {
    method: 'POST',
    path: '/auth/logout',
    token: sessionToken,
    body: {},
  });
  await step('change password with a wrong current one', 400, {
    method: 'POST',
    path: '/me/change-password',
    token: otherToken,
    body: { currentPassword: 'not it', newPassword: 'a new password' },
  });
  // Changes what the following steps need: the session of `otherToken` must survive it, and the
  // final deletion has to give the new password, because the old one no longer fits.
  await step('change password', 200, {
    method: 'POST',
    path: '/me/change-password',
    token: otherToken,
    body: { currentPassword: password, newPassword: 'a new password' },
  });
  await step('delete account with a wrong password', 401, {
    method: 'DELETE',
    path: '/me',
    token: otherToken,
    body: { password: 'not it' },
  });
  await step('delete account', 200, {
    method: 'DELETE',
    path: '/me',
    token: otherToken,
    body: { password: 'a new password' },
  });

  // Kept for the generated requests that follow: one connection, device and link stay.
  return {
    steps,
    made: {
      token,
      password,
      cardId,
      secondCardId,
      linkId,
      deviceId,
      connectionId,
      orderId,
    },
  };
}

/** Cleans up what the main paths made, through the API (deleting what it can delete). */
export async function runCleanup(send: Send, made: Made): Promise<Step[]> {
  // A list of its own, so the cleanup steps come back apart from those of `runMainPaths`. Cards,
  // orders and the account are not deleted here.
  const steps: Step[] = [];
  const step = async (name: string, expected: number, request: ApiRequest) => {
    steps.push({ name, request, expected, answer: await send(request) });
  };
  const { token } = made;
  await step('disconnect device', 200, {
    method: 'DELETE',
    path: `/devices/${made.deviceId}`,
    token,
  });
  await step('delete connection', 200, {
    method: 'DELETE',
    path: `/connections/${made.connectionId}`,
    token,
  });
  await step('delete link', 200, { method: 'DELETE', path: `/links/${made.linkId}`, token });
  // Sent directly and so not recorded as a step. The answer is parsed only on a 200; otherwise the
  // loop runs over an empty list and the cleanup ends without deleting webhooks.
  const hooks = await send({ method: 'GET', path: '/webhooks', token });
  for (const hook of hooks.status === 200 ? json<{ id: string }[]>(hooks) : []) {
    await step('delete webhook', 200, { method: 'DELETE', path: `/webhooks/${hook.id}`, token });
  }
  return steps;
}

type StepFn = (name: string, expected: number, request: ApiRequest) => Promise<ApiAnswer>;
/**
 * Generic per call, as each answer has its own shape. The type argument is a promise to the
 * compiler, not a check on the data.
 */
type BodyFn = <T = Record<string, unknown>>(answer: ApiAnswer) => T;

/** Passkeys, two-factor codes and signed-in devices, as the settings screens use them. */
async function runSignInPaths(
  step: StepFn,
  body: BodyFn,
  account: { token: string; email: string; password: string; origin: string },
): Promise<void> {
  const { token, email, password, origin } = account;
  const key = new SoftAuthenticator();
  const made = await step('passkey options', 200, {
    method: 'POST',
    path: '/me/passkeys/options',
    token,
    body: {},
  });
  // The challenge options feed the software key, which answers them for the given origin. The
  // server made the passkey challenge for its public origin, so a different `origin` would not
  // match. A failed options call passes an empty object on.
  const creation = body<{ options: Record<string, unknown> }>(made).options ?? {};
  await step('add a passkey', 201, {
    method: 'POST',
    path: '/me/passkeys',
    token,
    body: { credential: key.create(creation, { origin }), name: 'Laptop' },
  });
  await step('passkeys', 200, { method: 'GET', path: '/me/passkeys', token });
  // Encoded so that the id stays one path segment whatever characters it has. Rename and removal
  // share the path.
  const keyPath = `/me/passkeys/${encodeURIComponent(key.id)}`;
  await step('rename a passkey', 200, {
    method: 'PATCH',
    path: keyPath,
    token,
    body: { name: 'Work laptop' },
  });
  const asked = await step('passkey sign-in options', 200, {
    method: 'POST',
    path: '/auth/passkey/options',
    body: {},
  });
  // Kept in a variable because the same assertion is sent twice. The first sign-in uses up its
  // challenge, so the second expects 400. Neither request carries a token: the credential alone
  // signs the user in.
  const assertion = key.get(body<{ options: Record<string, unknown> }>(asked).options ?? {}, {
    origin,
  });
  await step('passkey sign-in', 200, {
    method: 'POST',
    path: '/auth/passkey/login',
    body: { credential: assertion },
  });
  await step('passkey sign-in with a spent challenge', 400, {
    method: 'POST',
    path: '/auth/passkey/login',
    body: { credential: assertion },
  });

  await step('two-factor status', 200, { method: 'GET', path: '/me/two-factor', token });
  const setup = await step('two-factor set-up', 200, {
    method: 'POST',
    path: '/me/two-factor/setup',
    token,
    body: {},
  });
  const url = body<{ otpauthUrl: string }>(setup).otpauthUrl;
  // Reads the secret and settings from the set-up link and computes the current code, as an
  // authenticator app would. The code depends on the time, so it is used at once. The fixed digits
  // only keep the request well formed when the set-up gave no link.
  const code = url ? (URI.parse(url) as TOTP).generate() : '000000';
  const enabled = await step('two-factor on', 200, {
    method: 'POST',
    path: '/me/two-factor/enable',
    token,
    body: { code },
  });
  // Each code is meant for one use, so the steps take different ones: 0 signs in, 1 pays for a new
  // set, and 2 is still unspent when it is refused. That makes the 400 a result of the
  // replacement, not of reuse. `fresh[0]` then turns two-factor off.
  const recovery = body<{ recoveryCodes: string[] }>(enabled).recoveryCodes ?? [];
  const login = await step('login asks for a code', 200, {
    method: 'POST',
    path: '/auth/login',
    body: { email, password },
  });
  // With two-factor on, the right password yields this ticket instead of a finished sign-in. The
  // same ticket is sent with a wrong code and then a good one, so it has to survive a failed try.
  const ticket = body<{ ticket: string }>(login).ticket ?? '';
  await step('a wrong code', 401, {
    method: 'POST',
    path: '/auth/login/second-factor',
    body: { ticket, code: 'aaaaa-aaaaa' },
  });
  await step('a recovery code', 200, {
    method: 'POST',
    path: '/auth/login/second-factor',
    body: { ticket, code: recovery[0] ?? '' },
  });
  const renewed = await step('new recovery codes', 200, {
    method: 'POST',
    path: '/me/two-factor/recovery-codes',
    token,
    body: { code: recovery[1] ?? '' },
  });
  const fresh = body<{ recoveryCodes: string[] }>(renewed).recoveryCodes ?? [];
  await step('an old recovery code after new ones', 400, {
    method: 'POST',
    path: '/me/two-factor/disable',
    token,
    body: { password, code: recovery[2] ?? '' },
  });
  await step('two-factor off', 200, {
    method: 'POST',
    path: '/me/two-factor/disable',
    token,
    body: { password, code: fresh[0] ?? '' },
  });

  const listed = await step('signed-in devices', 200, {
    method: 'GET',
    path: '/me/sessions',
    token,
  });
  // Picks a session other than the one of `token`, since ending the current one would break the
  // rest of the run. The logins above provide candidates. If none is found, the id falls back to
  // 0.
  const other = body<{ id: string; current: boolean }[]>(listed).find((s) => !s.current);
  await step('end a session', 200, {
    method: 'DELETE',
    path: `/me/sessions/${other?.id ?? 0}`,
    token,
  });
  await step('sign out everywhere else', 200, {
    method: 'POST',
    path: '/me/sessions/end-others',
    token,
    body: {},
  });
  await step('remove a passkey', 200, { method: 'DELETE', path: keyPath, token });
}
