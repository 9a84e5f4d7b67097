/*
 * Runs one set of upload tests against both image stores, the folder and the database. Each test
 * follows a picture through three places: the bytes in the store, the row in `uploads` that counts
 * towards the quota, and the address that serves it. The tests in a group share one server but
 * sign up their own users, so quotas do not mix. The restart test uses a server and folder of its
 * own.
 */
import { sql } from 'kysely';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BuildOptions } from '../app';
import {
  call,
  deleteAccount,
  expectError,
  fakeJpeg,
  fakePng,
  putCardImage,
  removeCardImage,
  signUp,
  startServer,
  type TestServer,
} from '../test/helpers';

/**
 * The build option may be left out; `NonNullable` removes `undefined`, leaving just the store
 * names.
 */
type StoreKind = NonNullable<BuildOptions['imageStore']>;

/**
 * The quota of 1000 bytes is what the picture sizes below are measured against. Passing `dir`
 * starts a server on an existing data folder, which the restart test relies on.
 */
async function start(kind: StoreKind, dir?: string): Promise<TestServer> {
  const server = await startServer({ imageStore: kind, storageQuotaBytes: 1000 }, dir);
  // Older schemas lack the table; creating it here keeps the test on any migration set.
  await sql`CREATE TABLE IF NOT EXISTS upload_blobs (path TEXT PRIMARY KEY,
    content_type TEXT NOT NULL, data BLOB NOT NULL, created_at TEXT NOT NULL)`.execute(
    server.app.storage.db,
  );
  return server;
}

describe.each<StoreKind>(['folder', 'database'])('images in the %s store', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await start(kind);
  });
  afterAll(() => server.close());

  // `kind` here is the image's place on the card (avatar, cover or logo) and hides the outer
  // `kind`, which names the store.
  const put = (token: string, cardId: string, kind: string, bytes: Buffer) =>
    putCardImage(server.app, token, cardId, kind, bytes);
  // Bytes and record are looked up separately, because either could be left behind without the
  // other.
  const stored = async (path: string) => (await server.app.images.get(path)) !== undefined;
  const recorded = async (path: string) =>
    (await server.app.storage.db
      .selectFrom('uploads')
      .select('bytes')
      .where('path', '=', path)
      .executeTakeFirst()) !== undefined;
  // The folder may not exist, which counts as holding no files.
  const folderFiles = () =>
    existsSync(join(server.dir, 'uploads')) ? readdirSync(join(server.dir, 'uploads')) : [];

  test('an upload is served with its type, nosniff, a long cache and a validator', async () => {
    const user = await signUp(server.app);
    const bytes = fakeJpeg(200, 1);
    const res = await put(user.token, user.cardId, 'avatar', bytes);
    expect(res.statusCode).toBe(200);
    const path: string = res.json().avatarUrl;
    // The name is the SHA-256 of the bytes in hex plus an extension for the type. A changed
    // picture therefore gets a new address, which is why the answer can be cached as immutable.
    expect(path).toMatch(/^\/uploads\/[a-f0-9]{64}\.jpg$/);

    const served = await server.app.inject(path);
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(served.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    // Compared as raw bytes, since decoding an image to text would alter it.
    expect(served.rawPayload.equals(bytes)).toBe(true);
    const etag = served.headers.etag as string;
    expect(etag).toBeTruthy();
    const again = await server.app.inject({ url: path, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    // Only the folder store keeps files on disk.
    expect(folderFiles().includes(path.split('/').pop()!)).toBe(kind === 'folder');
  });

  // A well-formed name, a path that climbs out of the folder with an encoded slash, and an
  // extension other than the two used by these tests' pictures.
  test.each(['/uploads/' + 'a'.repeat(64) + '.png', '/uploads/..%2Fpelorin.db', '/uploads/x.svg'])(
    '%s is refused',
    async (url) => {
      const res = await server.app.inject(url);
      expect([403, 404]).toContain(res.statusCode);
      // An SQLite database file starts with this word, so finding it would mean the file itself
      // had been served.
      expect(res.body).not.toContain('SQLite');
    },
  );

  test('a shared file stays until no card shows it, then its bytes and record go', async () => {
    const user = await signUp(server.app);
    const path = (await put(user.token, user.cardId, 'avatar', fakePng(300, 2))).json().avatarUrl;
    // The duplicate shows the same address, so two cards now share one file.
    const copy = (
      await call(server.app, 'POST', `/api/v1/cards/${user.cardId}/duplicate`, {}, user.token)
    ).json();
    expect(copy.avatarUrl).toBe(path);

    // Takes away the first of the two uses; the copy still shows the picture, so it must survive.
    await call(server.app, 'DELETE', `/api/v1/cards/${user.cardId}`, undefined, user.token);
    expect(await stored(path)).toBe(true);
    expect((await server.app.inject(path)).statusCode).toBe(200);

    // Takes away the last use, after which bytes, record and address must all be gone.
    await removeCardImage(server.app, user.token, copy.id, 'avatar');
    expect(await stored(path)).toBe(false);
    expect(await recorded(path)).toBe(false);
    expect((await server.app.inject(path)).statusCode).toBe(404);
  });

  test('replacing an image removes the old bytes', async () => {
    const user = await signUp(server.app);
    const first = (await put(user.token, user.cardId, 'cover', fakePng(200, 3))).json().coverUrl;
    // Same card and same place, but different bytes and so a different address.
    const second = (await put(user.token, user.cardId, 'cover', fakeJpeg(200, 3))).json().coverUrl;
    expect(await stored(first)).toBe(false);
    expect(await stored(second)).toBe(true);
  });

  test('past the quota an upload is refused and leaves no bytes, record or change', async () => {
    const user = await signUp(server.app);
    // Two pictures of 400 bytes make 800 of the 1000 allowed; the third would bring the total to
    // 1200.
    expect((await put(user.token, user.cardId, 'avatar', fakePng(400, 4))).statusCode).toBe(200);
    expect((await put(user.token, user.cardId, 'cover', fakePng(400, 5))).statusCode).toBe(200);
    // Kept in a variable because the refusal returns no address; the test works it out from the
    // hash of these bytes.
    const over = fakePng(400, 6);
    const refused = await put(user.token, user.cardId, 'logo', over);
    expectError(refused, 413, /more than your 1 KB of storage/);
    const card = (
      await call(server.app, 'GET', `/api/v1/cards/${user.cardId}`, undefined, user.token)
    ).json();
    expect(card.logoUrl).toBeNull();
    expect(await server.app.repos.uploads.storageUsed(user.userId)).toBe(800);
    // The refused picture is nowhere: neither recorded nor kept.
    const path = `/uploads/${createHash('sha256').update(over).digest('hex')}.png`;
    expect(await stored(path)).toBe(false);
    expect(await recorded(path)).toBe(false);
  });

  test('deleting the account removes its images', async () => {
    const user = await signUp(server.app);
    const path = (await put(user.token, user.cardId, 'logo', fakePng(300, 7))).json().logoUrl;
    const res = await deleteAccount(server.app, user);
    expect(res.statusCode).toBe(200);
    expect(await stored(path)).toBe(false);
    expect(await recorded(path)).toBe(false);
  });

  test('the same picture attached to one card while another lets it go is kept', async () => {
    const user = await signUp(server.app);
    const other = (
      await call(server.app, 'POST', '/api/v1/cards', { firstName: 'B' }, user.token)
    ).json();
    // How the two requests interleave can vary, so the race is run eight times. Each round uses
    // new bytes, so what an earlier round left cannot make a later one pass.
    for (let round = 0; round < 8; round++) {
      const bytes = fakePng(100, 40 + round);
      const path = (await put(user.token, other.id, 'avatar', bytes)).json().avatarUrl;
      // Both requests start before either is awaited. Whichever finishes first, one card ends up
      // showing the picture, so its bytes and record must remain.
      const [attached, removed] = await Promise.all([
        put(user.token, user.cardId, 'avatar', bytes),
        removeCardImage(server.app, user.token, other.id, 'avatar'),
      ]);
      expect(attached.statusCode).toBe(200);
      expect(removed.statusCode).toBe(200);
      expect(await stored(path)).toBe(true);
      expect(await recorded(path)).toBe(true);
      expect((await server.app.inject(path)).statusCode).toBe(200);
    }
  });

  test('sizes missing from the records are filled in at start, so the quota counts them', async () => {
    // A separate folder lets the server be closed and started again on the same data without
    // touching the shared one.
    const dir = mkdtempSync(join(tmpdir(), 'pelorin-store-'));
    try {
      let first = await start(kind, dir);
      const user = await signUp(first.app);
      await putCardImage(first.app, user.token, user.cardId, 'avatar', fakePng(600, 9));
      // Removes the records but not the bytes, so usage reads 0 although the picture is still
      // stored.
      await first.app.storage.db.deleteFrom('uploads').execute();
      expect(await first.app.repos.uploads.storageUsed(user.userId)).toBe(0);
      await first.close();
      // The second start finds the stored picture without a record and must restore its size, 600
      // bytes.
      first = await start(kind, dir);
      expect(await first.app.repos.uploads.storageUsed(user.userId)).toBe(600);
      await first.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
