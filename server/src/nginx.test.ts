/*
 * Puts a real nginx in front of a two-worker server and checks what its cache may and may not hand
 * out. Setup starts the server, writes an nginx configuration pointing at it, waits until nginx
 * answers and then registers one owner, whose card all the tests share. Visitors go through nginx,
 * while the owner's calls go straight to the server. Order matters: the first test expects only
 * its own visitors in the view count, and the last one leaves the card gated. Without an nginx
 * binary the suite is skipped.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nginxBinary, nginxConfig } from './test/nginx';
import {
  api,
  eventually,
  fetchOnce,
  killProcess,
  serveProcess,
  type ServerProcess,
} from './test/processes';

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed out only once the
 * probe has closed, so that nginx can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const withNginx = nginxBinary ? describe : describe.skip;

withNginx('nginx cache in front of two server processes', () => {
  jest.setTimeout(30_000);
  let dir: string;
  let server: ServerProcess | undefined;
  let nginx: ChildProcess | undefined;
  let front: string;
  let owner: { token: string; cardId: string; slug: string };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelorin-nginx-'));
    // Data and configuration live under one temporary directory, so a single recursive delete
    // cleans up after the run.
    mkdirSync(join(dir, 'data'));
    // A page stays fresh for 1 s here, so an edit shows within the test.
    server = await serveProcess({
      DATA_DIR: join(dir, 'data'),
      WEB_CONCURRENCY: '2',
      TRUST_PROXY: '127.0.0.1',
      PAGE_CACHE_SECONDS: '1',
    });
    const port = await freePort();
    front = `http://127.0.0.1:${port}`;
    const conf = join(dir, 'nginx.conf');
    writeFileSync(conf, nginxConfig(port, new URL(server.origin).host, dir));
    let log = '';
    nginx = spawn(nginxBinary!, ['-c', conf, '-p', dir], { stdio: ['ignore', 'pipe', 'pipe'] });
    nginx.stderr!.on('data', (d) => (log += d));
    // A refused connection is turned into false rather than a rejection, so polling goes on while
    // nginx is still starting.
    await eventually(
      () =>
        fetchOnce(`${front}/api/v1/health`).then(
          (res) => res.status === 200,
          () => false,
        ),
      `nginx answering (${log})`,
    );

    const email = `nginx-${randomBytes(3).toString('hex')}@example.com`;
    const signUp = await api(server.origin, 'POST', '/auth/register', {
      fullName: 'Nora Cache',
      email,
      password: 'correct horse',
    });
    const token = signUp.json.accessToken as string;
    const [card] = (await api(server.origin, 'GET', '/cards', undefined, token))
      .json as unknown as { id: string; slug: string }[];
    owner = { token, cardId: card.id, slug: card.slug };
  }, 90_000);

  afterAll(async () => {
    // TERM: the master stops its workers before it exits.
    if (nginx && nginx.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
      // for it means nginx is gone before its server is killed and its directory removed.
      const gone = new Promise((resolve) => nginx!.once('exit', resolve));
      nginx.kill('SIGTERM');
      await gone;
    }
    killProcess(server);
    rmSync(dir, { recursive: true, force: true });
  });

  // All requests come from the same machine, so the user agent is what makes two visitors differ
  // in these tests.
  const visit = (path: string, agent: string, headers: Record<string, string> = {}) =>
    fetchOnce(`${front}${path}`, { headers: { 'user-agent': agent, ...headers } });
  /** What a browser loads for a page: the page through the cache, then its beacon. */
  const visitWithBeacon = async (agent: string) => {
    const page = await visit(`/${owner.slug}`, agent);
    // A page served from the cache never reaches the server, so the view is counted by this image
    // instead. It is answered with no-store, which makes every load go through to the server.
    const beacon = /<img class="beacon" src="([^"]+)"/.exec(page.body)?.[1];
    expect(beacon).toBe(`/${owner.slug}/view.gif`);
    const counted = await visit(beacon!, agent);
    expect(counted.status).toBe(200);
    expect(counted.headers['cache-control']).toBe('no-store');
    expect(counted.headers['x-cache-status']).not.toBe('HIT');
    return page;
  };
  // Asks the server directly, so the count itself is never a cached answer.
  const views = async () =>
    (await api(server!.origin, 'GET', '/insights?range=all', undefined, owner.token)).json.views;
  const patchCard = (body: Record<string, unknown>) =>
    api(server!.origin, 'PATCH', `/cards/${owner.cardId}`, body, owner.token);

  test('the second visit is a cache hit; views through the cache count once per visitor and day', async () => {
    const first = await visitWithBeacon('Visitor A');
    const second = await visitWithBeacon('Visitor A');
    // Only HIT is ruled out, since nginx has several other values for a request it passed on, such
    // as MISS or EXPIRED.
    expect(first.headers['x-cache-status']).not.toBe('HIT');
    expect(second.headers['x-cache-status']).toBe('HIT');
    expect(second.body).toBe(first.body);
    await visitWithBeacon('Visitor B');
    // By now A has come three times and B once: four beacon loads, but two views.
    await visitWithBeacon('Visitor A');
    await eventually(async () => (await views()) === 2, 'two visitors counted');
    // Each process writes its views a moment later: nothing more arrives.
    await new Promise((r) => setTimeout(r, 600));
    expect(await views()).toBe(2);
  });

  test('an edit shows once the page is no longer fresh', async () => {
    // The first visit fills the cache and the second proves the page is stored, so the edit below
    // really meets a cached copy.
    await visit(`/${owner.slug}`, 'Reader');
    expect((await visit(`/${owner.slug}`, 'Reader')).headers['x-cache-status']).toBe('HIT');
    expect((await patchCard({ jobTitle: 'Edited through the API' })).status).toBe(200);
    // Fresh for 1 s; the first request after that waits for the new page.
    await eventually(
      async () => (await visit(`/${owner.slug}`, 'Reader')).body.includes('Edited through the API'),
      'the edit through the cache',
      10_000,
    );
  });

  test('the preview is never cached', async () => {
    const [card] = (await api(server!.origin, 'GET', '/cards', undefined, owner.token))
      .json as unknown as { previewUrl: string }[];
    // The host is dropped and only path and query are kept, so the preview is requested through
    // nginx.
    const { pathname, search } = new URL(card.previewUrl);
    expect(search).toMatch(/^\?preview=./);
    // One request would prove little, as a first visit is a miss anyway; a stored preview would
    // show as a hit on the second or third.
    for (let i = 0; i < 3; i++) {
      const res = await visit(`${pathname}${search}`, 'Owner');
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers['x-cache-status']).not.toBe('HIT');
      // Without the beacon in the page, looking at a preview loads nothing that counts as a view.
      expect(res.body).not.toContain('view.gif');
    }
  });

  test('a gated card is never served from the cache to a second visitor', async () => {
    // The link title serves as a marker: it must appear in the opened card and be absent from the
    // form page.
    const link = await api(
      server!.origin,
      'POST',
      `/cards/${owner.cardId}/links`,
      { type: 'website', title: 'Secret site', value: 'https://secret.example' },
      owner.token,
    );
    expect(link.status).toBe(201);
    expect((await patchCard({ leadCapture: true })).status).toBe(200);
    // The open page may still be fresh in the cache for its second: then comes the form.
    await eventually(
      async () => (await visit(`/${owner.slug}`, 'Lead')).body.includes('Send and view card'),
      'the form through the cache',
      10_000,
    );
    const sent = await fetchOnce(`${front}/${owner.slug}/lead`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'user-agent': 'Lead',
      },
      body: 'firstName=Lea&email=lea%40example.com',
    });
    expect(sent.status).toBe(200);
    // Keeps only the name and value, as a browser would send them back: "x=1; Path=/" becomes
    // "x=1".
    const cookie = String(sent.headers['set-cookie']).split(';')[0];
    for (let i = 0; i < 2; i++) {
      const opened = await visit(`/${owner.slug}`, 'Lead', { cookie });
      expect(opened.body).toContain('Secret site');
      expect(opened.headers['cache-control']).toBe('private, no-store');
      expect(opened.headers['x-cache-status']).not.toBe('HIT');
    }
    // These visits carry no cookie and come after the opened card was served twice. Had nginx
    // stored that answer, the secret link would turn up here.
    for (let i = 0; i < 3; i++) {
      const stranger = await visit(`/${owner.slug}`, 'Stranger');
      expect(stranger.body).toContain('Send and view card');
      expect(stranger.body).not.toContain('Secret site');
      expect(stranger.headers['x-cache-status']).not.toBe('HIT');
    }
  });
});
