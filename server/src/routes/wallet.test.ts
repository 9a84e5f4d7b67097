/*
 * Checks the wallet passes with tools independent of the server: unzip and openssl for Apple's
 * bundle, jose for Google's signed link. The fixture supplies certificates and keys in a work
 * directory that the helpers also write to, so it is removed only after the servers are closed.
 * Two servers serve the first groups, one with both wallets set up and one with neither. The last
 * two groups start a local service that plays Google or Apple first, then a server pointed at its
 * address, and wait for the calls that follow a card edit.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { createSecureServer, type Http2SecureServer } from 'node:http2';
import type { TLSSocket } from 'node:tls';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeJwt, decodeProtectedHeader, importSPKI, jwtVerify } from 'jose';

import { GOOGLE_SAVE_BASE } from '../lib/wallet';
import { call, editCard, expectError, signUp, startServer, type TestServer } from '../test/helpers';
import {
  issueCertificate,
  makeWalletFixture,
  TEST_PASS_TYPE,
  TEST_TEAM,
} from '../test/walletCertificates';

const wallet = makeWalletFixture();
const PASS_TYPE = TEST_PASS_TYPE;
const TEAM = TEST_TEAM;
const work = wallet.dir;
const file = (name: string) => join(work, name);
/**
 * execFileSync throws when the command exits with an error, and `verifies` relies on that. Piping
 * the output keeps it out of the test log.
 */
const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });

function unzip(bytes: Buffer): Record<string, Buffer> {
  // A new directory for each call, so files of an earlier pass cannot turn up in a later one.
  const dir = mkdtempSync(join(work, 'pass-'));
  writeFileSync(join(dir, 'card.pkpass'), bytes);
  // The files go into a subdirectory, which keeps card.pkpass itself out of the listing below.
  execFileSync('unzip', ['-q', join(dir, 'card.pkpass'), '-d', join(dir, 'out')]);
  const out: Record<string, Buffer> = {};
  // Only the top level is read, with bare names as keys; a folder in the archive would make
  // readFileSync throw.
  for (const name of readdirSync(join(dir, 'out')))
    out[name] = readFileSync(join(dir, 'out', name));
  return out;
}

/** openssl's verdict on the detached signature over the manifest, against the test CA only. */
function verifies(signature: Buffer, manifest: Buffer): boolean {
  // The names are fixed and overwritten by each call. That works because everything up to the
  // verdict is synchronous.
  writeFileSync(file('signature'), signature);
  writeFileSync(file('manifest.json'), manifest);
  try {
    // The signature does not contain the manifest, so -content supplies it. With -binary its bytes
    // are taken as they are, without changing line ends, and -purpose any drops the check that the
    // certificate is meant for mail.
    openssl(
      'cms',
      '-verify',
      '-binary',
      '-inform',
      'DER',
      '-in',
      file('signature'),
      '-content',
      file('manifest.json'),
      '-CAfile',
      file('ca.pem'),
      '-purpose',
      'any',
      '-out',
      '/dev/null',
    );
    return true;
  } catch {
    // Any failure counts as false, even a missing openssl. A false result therefore means
    // something only next to a true one for the untouched manifest.
    return false;
  }
}

let server: TestServer;
let plain: TestServer;

beforeAll(async () => {
  server = await startServer({ appleWallet: wallet.apple, googleWallet: wallet.google });
  // Started without wallet settings, for the tests of what a server answers when neither wallet is
  // set up.
  plain = await startServer();
});
afterAll(async () => {
  await server.close();
  await plain.close();
  // Last, because the helpers and the fixture's files live in the directory that goes away here.
  wallet.remove();
});

/**
 * The default is evaluated at each call, by which time beforeAll has set `server`.
 */
async function ownerWithCard(app = server.app) {
  const owner = await signUp(app);
  // The ë is not ASCII, so the name also tests the text encoding in the pass and in the JWT.
  await editCard(app, owner, {
    firstName: 'Zoë',
    lastName: 'Alvarez',
    jobTitle: 'Designer',
    company: 'Northwind',
    themeColor: 'teal',
  });
  const card = (
    await call(app, 'GET', `/api/v1/cards/${owner.cardId}`, undefined, owner.token)
  ).json();
  return { owner, card };
}

/**
 * Returns the whole response, because the tests need its raw bytes and headers; a zip read as text
 * would be damaged.
 */
const passOf = async (token: string, cardId: string) =>
  server.app.inject({
    method: 'GET',
    url: `/api/v1/cards/${cardId}/wallet/apple`,
    headers: { authorization: `Bearer ${token}` },
  });

describe('Apple Wallet pass', () => {
  test('unzips to a manifest of every file, signed by the pass certificate; one changed byte fails', async () => {
    const { owner, card } = await ownerWithCard();
    const res = await passOf(owner.token, owner.cardId);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.apple.pkpass');
    const files = unzip(res.rawPayload);
    const manifest = JSON.parse(files['manifest.json'].toString());
    // The manifest cannot contain its own hash, nor that of the signature, which is made over it
    // afterwards.
    const listed = Object.keys(files).filter((n) => n !== 'manifest.json' && n !== 'signature');
    // Both lists are sorted, as the order of names is of no interest. Equality works both ways: no
    // file without a hash and no hash without a file.
    expect(Object.keys(manifest).sort()).toEqual(listed.sort());
    for (const name of listed) {
      expect(manifest[name]).toBe(createHash('sha1').update(files[name]).digest('hex'));
    }
    expect(listed).toEqual(expect.arrayContaining(['pass.json', 'icon.png', 'icon@2x.png']));
    expect(verifies(files.signature, files['manifest.json'])).toBe(true);
    // One byte of pass.json changed, and the manifest made to match it: the signature fails.
    const pass = Buffer.from(files['pass.json']);
    // Flips the lowest bit of the last byte but one. `pass` is a copy, so the original in `files`
    // is still intact when it is parsed below.
    pass[pass.length - 2] ^= 1;
    const forged = { ...manifest, 'pass.json': createHash('sha1').update(pass).digest('hex') };
    // Makes sure the change reached the hash; otherwise the failing signature would prove nothing
    // about the altered pass.
    expect(forged['pass.json']).not.toBe(manifest['pass.json']);
    expect(verifies(files.signature, Buffer.from(JSON.stringify(forged)))).toBe(false);

    const json = JSON.parse(files['pass.json'].toString());
    // toMatchObject checks only the fields named here and lets the pass carry more. The token must
    // have at least 16 characters.
    expect(json).toMatchObject({
      passTypeIdentifier: PASS_TYPE,
      teamIdentifier: TEAM,
      serialNumber: owner.cardId,
      webServiceURL: 'https://cards.test/wallet',
      authenticationToken: expect.stringMatching(/^.{16,}$/),
      generic: {
        primaryFields: [{ key: 'name', value: 'Zoë Alvarez' }],
        secondaryFields: [{ key: 'title', value: 'Designer' }],
        auxiliaryFields: [{ key: 'company', value: 'Northwind' }],
      },
    });
    expect(json.barcodes[0]).toMatchObject({
      format: 'PKBarcodeFormatQR',
      message: card.publicUrl,
    });
  });

  test('not offered without certificates', async () => {
    const owner = await signUp(plain.app);
    const settings = (await call(plain.app, 'GET', '/api/v1/settings')).json();
    expect(settings).toMatchObject({ appleWallet: false, googleWallet: false });
    // The other server must say true, which rules out settings that report false everywhere.
    expect((await call(server.app, 'GET', '/api/v1/settings')).json()).toMatchObject({
      appleWallet: true,
      googleWallet: true,
    });
    for (const kind of ['apple', 'google']) {
      const res = await call(
        plain.app,
        'GET',
        `/api/v1/cards/${owner.cardId}/wallet/${kind}`,
        undefined,
        owner.token,
      );
      expectError(res, 404, /is not set up on this server/);
    }
  });

  test('the web service registers, lists changes since a tag, serves the latest pass and wants the token', async () => {
    const { owner } = await ownerWithCard();
    // The token is read from the pass itself, the way a phone holding the pass would learn it.
    const pass = JSON.parse(
      unzip((await passOf(owner.token, owner.cardId)).rawPayload)['pass.json'].toString(),
    );
    const auth = { authorization: `ApplePass ${pass.authenticationToken}` };
    const device = 'device-lib-1';
    const registration = `/wallet/v1/devices/${device}/registrations/${PASS_TYPE}/${owner.cardId}`;
    // The payload key is added only when a body is given, so the GET and DELETE calls go out
    // without one.
    const inject = (
      method: 'GET' | 'POST' | 'DELETE',
      url: string,
      headers = {},
      payload?: object,
    ) => server.app.inject({ method, url, headers, ...(payload ? { payload } : {}) });

    // Neither this attempt nor the next, with a wrong token, may leave a registration behind: the
    // first accepted one still has to answer 201 for new.
    expect((await inject('POST', registration, {}, { pushToken: 'push-1' })).statusCode).toBe(401);
    expect(
      (
        await inject(
          'POST',
          registration,
          { authorization: 'ApplePass wrong-token-xxxxxxxx' },
          { pushToken: 'p' },
        )
      ).statusCode,
    ).toBe(401);
    expect((await inject('POST', registration, auth, { pushToken: 'push-1' })).statusCode).toBe(
      201,
    );
    // The same device and pass again with another push token: the registration exists already, so
    // the answer is 200 instead of 201.
    expect((await inject('POST', registration, auth, { pushToken: 'push-2' })).statusCode).toBe(
      200,
    );

    const list = `/wallet/v1/devices/${device}/registrations/${PASS_TYPE}`;
    // Unlike the other calls, the list is asked for without a token.
    const first = await inject('GET', list);
    expect(first.statusCode).toBe(200);
    const { serialNumbers, lastUpdated } = first.json();
    expect(serialNumbers).toEqual([owner.cardId]);
    // The tag from the last answer is sent back. Nothing has changed since, so the answer is 204
    // with no list; a card changed exactly at the tag must not be named again.
    expect((await inject('GET', `${list}?passesUpdatedSince=${lastUpdated}`)).statusCode).toBe(204);

    // The card changes: the list names it again, and the latest pass carries the change.
    // Changed a minute on, so the change is after the tag whatever the clock's resolution.
    const later = new Date(Date.now() + 60_000).toISOString();
    // Written through the repository and not the API, because only there can the test choose the
    // time of the change.
    await server.app.repos.cards.updateCard(owner.cardId, { jobTitle: 'Director' }, later);
    const changed = await inject('GET', `${list}?passesUpdatedSince=${lastUpdated}`);
    expect(changed.json().serialNumbers).toEqual([owner.cardId]);

    const latestUrl = `/wallet/v1/passes/${PASS_TYPE}/${owner.cardId}`;
    // The pass itself needs the token, although the list of serial numbers does not.
    expect((await inject('GET', latestUrl)).statusCode).toBe(401);
    const latest = await inject('GET', latestUrl, auth);
    expect(latest.statusCode).toBe(200);
    expect(latest.headers['content-type']).toBe('application/vnd.apple.pkpass');
    // Sent back unchanged as if-modified-since below. HTTP dates carry whole seconds, so a lost
    // fraction of the change time must not turn the 304 into a 200.
    const modified = latest.headers['last-modified'] as string;
    expect(Date.parse(modified)).toBeGreaterThan(0);
    const latestJson = JSON.parse(unzip(latest.rawPayload)['pass.json'].toString());
    expect(latestJson.generic.secondaryFields[0].value).toBe('Director');
    expect(
      (await inject('GET', latestUrl, { ...auth, 'if-modified-since': modified })).statusCode,
    ).toBe(304);

    // The refused call must not remove anything, or the next one would find no registration to
    // delete.
    expect((await inject('DELETE', registration)).statusCode).toBe(401);
    expect((await inject('DELETE', registration, auth)).statusCode).toBe(200);
    // Asked without a tag, so the 204 means that the device has no registrations left, not merely
    // no recent changes.
    expect((await inject('GET', list)).statusCode).toBe(204);
  });
  // The paths are functions because the card's id is known only after sign-up. The first two rows
  // differ from the pass in type or serial number; the third has the right path but lacks the push
  // token.
  test.each([
    ['another pass type', (card: string) => `/v1/devices/d/registrations/pass.other/${card}`, 401],
    ['another serial', () => `/v1/devices/d/registrations/${PASS_TYPE}/no-such-card`, 401],
    ['no push token', (card: string) => `/v1/devices/d/registrations/${PASS_TYPE}/${card}`, 400],
  ])('a registration for %s is refused with the envelope', async (_what, path, status) => {
    const { owner } = await ownerWithCard();
    // A genuine token in every row, so a refusal is due to the path or the body and not to a
    // made-up token.
    const token = JSON.parse(
      unzip((await passOf(owner.token, owner.cardId)).rawPayload)['pass.json'].toString(),
    ).authenticationToken;
    // The body is empty in all three rows. The 401 of the first two therefore also shows that the
    // token is checked against the path before the body is looked at.
    const res = await server.app.inject({
      method: 'POST',
      url: `/wallet${path(owner.cardId)}`,
      headers: { authorization: `ApplePass ${token}` },
      payload: {},
    });
    expectError(res, status);
  });

  test('without certificates the web service is not there', async () => {
    // The same kind of request is answered without a token on the other server, so the 404 here
    // comes from the missing wallet settings.
    const res = await plain.app.inject({
      method: 'GET',
      url: `/wallet/v1/devices/d/registrations/${PASS_TYPE}`,
    });
    expectError(res, 404);
  });
});

describe('Google Wallet save link', () => {
  test('holds a generic pass object in a JWT that the key verifies; a changed one fails', async () => {
    const { owner, card } = await ownerWithCard();
    const res = await call(
      server.app,
      'GET',
      `/api/v1/cards/${owner.cardId}/wallet/google`,
      undefined,
      owner.token,
    );
    expect(res.statusCode).toBe(200);
    const { url } = res.json();
    expect(url.startsWith(GOOGLE_SAVE_BASE)).toBe(true);
    // The link is the fixed base with the JWT directly behind it, so cutting off the base leaves
    // the token.
    const jwt = url.slice(GOOGLE_SAVE_BASE.length);
    const key = await importSPKI(wallet.googlePublicKey, 'RS256');
    // jwtVerify throws on a bad signature and on another audience or issuer, so reaching the next
    // line already proves all three.
    const { payload } = await jwtVerify(jwt, key, {
      audience: 'google',
      issuer: 'wallet@test-project.iam.gserviceaccount.com',
    });
    expect(decodeProtectedHeader(jwt).alg).toBe('RS256');
    // The object's id is the issuer id, a dot and the card's id; the sync tests below put theirs
    // together the same way.
    expect(payload).toMatchObject({
      typ: 'savetowallet',
      origins: ['https://cards.test'],
      payload: {
        genericObjects: [
          {
            id: `3388000000012345678.${owner.cardId}`,
            header: { defaultValue: { value: 'Zoë Alvarez' } },
            subheader: { defaultValue: { value: 'Designer' } },
            barcode: { type: 'QR_CODE', value: card.publicUrl },
          },
        ],
      },
    });
    const [head, body, sig] = jwt.split('.');
    // decodeJwt reads the claims without checking the signature, which is all that is needed to
    // alter them here.
    const claims = decodeJwt(jwt) as {
      payload: { genericObjects: { barcode: { value: string } }[] };
    };
    claims.payload.genericObjects[0].barcode.value = 'https://evil.test/';
    // The header and signature stay as they were and only the claims differ. JWT parts are
    // base64url, so the new claims are encoded that way and the failure comes from the signature,
    // not the format.
    const forged = `${head}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${sig}`;
    await expect(jwtVerify(forged, key)).rejects.toThrow();
    // The reverse case: the claims are untouched and the end of the signature is replaced.
    await expect(jwtVerify(`${head}.${body}.${sig.slice(0, -2)}AA`, key)).rejects.toThrow();
  });
});

describe('a saved Google pass follows its card', () => {
  let google: Server;
  let googleOrigin = '';
  let synced: TestServer;
  // The scope of each accepted token request; its length tells how often the server asked for a
  // token.
  const tokenRequests: string[] = [];
  const patches: { id: string; auth?: string; body: Record<string, unknown> }[] = [];
  // The object ids the local API knows. It answers 404 for the rest, as for a pass nobody has
  // saved.
  let saved = new Set<string>();
  // Set by a test that wants to wait for the next patch. It may stay set afterwards, since
  // resolving a promise again does nothing.
  let nextPatch: (() => void) | undefined;

  beforeAll(async () => {
    // Google's token endpoint and Wallet API, as far as the server uses them.
    google = createServer((req, res) => {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString()));
      req.on('end', async () => {
        if (req.method === 'POST' && req.url === '/token') {
          // The server identifies itself with a signed assertion in a form field. If the field is
          // absent, the empty string fails verification and the answer is 401.
          const assertion = new URLSearchParams(text).get('assertion') ?? '';
          const key = await importSPKI(wallet.googlePublicKey, 'RS256');
          try {
            // `googleOrigin` is read when a request arrives, after the port has become known.
            const { payload } = await jwtVerify(assertion, key, {
              issuer: wallet.google.clientEmail,
              audience: `${googleOrigin}/token`,
            });
            // Recorded only after the assertion has been verified, so refused requests are not
            // counted.
            tokenRequests.push(String(payload.scope));
            res.writeHead(200, { 'content-type': 'application/json' });
            // Valid for 3600 seconds, far longer than the test runs, so the server has no reason
            // to ask for a second token.
            res.end(JSON.stringify({ access_token: 'token-1', expires_in: 3600 }));
          } catch {
            res.writeHead(401).end();
          }
          return;
        }
        // Requests other than the token request are taken as object updates. The id is the decoded
        // end of the path.
        const id = decodeURIComponent(req.url?.split('/genericObject/')[1] ?? '');
        patches.push({ id, auth: req.headers.authorization, body: JSON.parse(text) });
        res.writeHead(saved.has(id) ? 200 : 404, { 'content-type': 'application/json' });
        res.end('{}');
        nextPatch?.();
      });
    });
    // Must be listening before the server under test starts, because the port is part of the
    // addresses in its settings.
    await new Promise<void>((done) => google.listen(0, '127.0.0.1', done));
    googleOrigin = `http://127.0.0.1:${(google.address() as AddressInfo).port}`;
    synced = await startServer({
      googleWallet: {
        ...wallet.google,
        tokenUri: `${googleOrigin}/token`,
        apiOrigin: googleOrigin,
      },
    });
  });
  afterAll(async () => {
    // The server goes first, as close on the local API waits for open connections to end.
    await synced.close();
    await new Promise((done) => google.close(done));
  });

  test('a change to a saved card goes to the Wallet API; an unsaved one is left alone', async () => {
    const owner = await signUp(synced.app);
    const objectId = `${wallet.google.issuerId}.${owner.cardId}`;
    saved = new Set([objectId]);
    // Set before the edit, so the patch cannot arrive unnoticed. Waiting is needed because the
    // edit may be answered before the patch has gone out.
    const patched = new Promise<void>((done) => (nextPatch = done));
    await editCard(synced.app, owner, { jobTitle: 'Director' });
    await patched;
    expect(patches.at(-1)).toMatchObject({
      id: objectId,
      auth: 'Bearer token-1',
      body: { id: objectId, subheader: { defaultValue: { value: 'Director' } } },
    });
    // Exactly one token request so far, for the scope that allows writing wallet objects.
    expect(tokenRequests).toEqual(['https://www.googleapis.com/auth/wallet_object.issuer']);

    // Nobody saved this one: the 404 is no failure, and the token is reused.
    const other = await signUp(synced.app);
    // Called directly, so the test can await the update itself; it must resolve even though the
    // API answers 404 for this id.
    await expect(synced.app.cardChanged(other.cardId)).resolves.toBeUndefined();
    expect(patches.at(-1)?.id).toBe(`${wallet.google.issuerId}.${other.cardId}`);
    // Still one, so the second card went out with the token fetched for the first.
    expect(tokenRequests).toHaveLength(1);
  });
});

describe('wallets holding a changed Apple pass are told', () => {
  let apns: Http2SecureServer;
  let told: TestServer;
  const pushes: { path: string; topic: unknown; client: string; body: string }[] = [];
  // Wakes the waiting test once both pushes are in.
  let nextPush: (() => void) | undefined;

  beforeAll(async () => {
    // Apple's push service: TLS with a certificate of the test CA, the pass certificate as client.
    writeFileSync(file('apns.ext'), 'subjectAltName=IP:127.0.0.1\n');
    issueCertificate(work, 'apns', '/CN=127.0.0.1', file('apns.ext'));
    // With these two options the handshake fails unless the client presents a certificate signed
    // by the test CA, so any recorded push came with one.
    apns = createSecureServer({
      key: readFileSync(file('apns.key')),
      cert: readFileSync(file('apns.pem')),
      ca: readFileSync(file('ca.pem')),
      requestCert: true,
      rejectUnauthorized: true,
    });
    apns.on('stream', (stream, headers) => {
      let body = '';
      stream.on('data', (c: Buffer) => (body += c.toString()));
      stream.on('end', () => {
        // The client certificate belongs to the connection and not to a single HTTP/2 stream, so
        // it is reached through the session.
        const socket = stream.session?.socket as TLSSocket;
        const path = String(headers[':path']);
        pushes.push({
          path,
          topic: headers['apns-topic'],
          client: String(socket.getPeerCertificate().subject.UID),
          body,
        });
        // The push token is the end of the path. Status 410 is how the push service says that a
        // token is no longer valid.
        stream.respond({ ':status': path.endsWith('/gone-token') ? 410 : 200 });
        stream.end();
        // Counts every push since the group began, as `pushes` is never emptied; another test in
        // this group would have to allow for that.
        if (pushes.length >= 2) nextPush?.();
      });
    });
    await new Promise<void>((done) => apns.listen(0, '127.0.0.1', done));
    const port = (apns.address() as AddressInfo).port;
    // The settings point at the local service and name the CA to trust for it, because its
    // certificate is not signed by a public authority.
    told = await startServer({
      appleWallet: {
        ...wallet.apple,
        apnsOrigin: `https://127.0.0.1:${port}`,
        apnsCa: wallet.apple.wwdr,
      },
    });
  });
  afterAll(async () => {
    await told.close();
    await new Promise((done) => apns.close(done));
  });

  test('each registered device gets an empty push; a token Apple no longer knows is forgotten', async () => {
    const owner = await signUp(told.app);
    // Fetched from `told`, which has its own accounts; passOf always asks the other server.
    const pass = JSON.parse(
      unzip(
        (
          await told.app.inject({
            method: 'GET',
            url: `/api/v1/cards/${owner.cardId}/wallet/apple`,
            headers: { authorization: `Bearer ${owner.token}` },
          })
        ).rawPayload,
      )['pass.json'].toString(),
    );
    // Two devices hold the same pass: the service accepts the token of one and answers 410 for the
    // other.
    for (const [device, pushToken] of [
      ['phone', 'live-token'],
      ['old-phone', 'gone-token'],
    ]) {
      const res = await told.app.inject({
        method: 'POST',
        url: `/wallet/v1/devices/${device}/registrations/${PASS_TYPE}/${owner.cardId}`,
        headers: { authorization: `ApplePass ${pass.authenticationToken}` },
        payload: { pushToken },
      });
      expect(res.statusCode).toBe(201);
    }
    const pushed = new Promise<void>((done) => (nextPush = done));
    await editCard(told.app, owner, { company: 'Northwind' });
    await pushed;
    // The two pushes may arrive in either order, hence the sort.
    expect(pushes.map((p) => p.path).sort()).toEqual([
      '/3/device/gone-token',
      '/3/device/live-token',
    ]);
    // The empty JSON body carries nothing about the card; a wallet learns the change by asking the
    // web service. The topic and the certificate's UID must both be the pass type.
    for (const p of pushes)
      expect(p).toMatchObject({ topic: PASS_TYPE, client: PASS_TYPE, body: '{}' });

    // The first round's pushes have been received, but the server may not have dealt with the 410
    // yet. Awaiting a further round gives it time before the stored tokens are read; the
    // additional push comes after the checks above, so it does not disturb them.
    await told.app.cardChanged(owner.cardId);
    expect(await told.app.repos.wallet.pushTokensOfCard(owner.cardId)).toEqual(['live-token']);
  });
});
