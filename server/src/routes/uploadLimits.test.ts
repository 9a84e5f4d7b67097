/*
 * Checks that image uploads are refused when the file is too large, the account's storage is full
 * or the multipart body is broken, and that a refusal stores nothing. The size tests build the
 * request by hand in streamUpload, which controls where the file is cut; the quota tests use
 * putCardImage. Many tests list the stored files before and after an upload, so the tests share
 * that store and must not run at the same time.
 */
import type { AddressInfo } from 'node:net';
import { request } from 'node:http';
import { Readable } from 'node:stream';
import { MAX_UPLOAD_BYTES } from '../lib/images';
import {
  bearer,
  call,
  expectError,
  fakePng,
  fileServer,
  putCardImage,
  removeCardImage,
  signUp,
  storedImages,
} from '../test/helpers';

/**
 * With 1000 bytes, pictures of a few hundred bytes are enough to fill an account. The files in the
 * size tests exceed this quota as well, so there the error code shows which limit answered.
 */
const server = fileServer({ storageQuotaBytes: 1000 });
let origin: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only after listen; `origin` can
  // therefore not be set any earlier.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  origin = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});

const files = () => storedImages(server);

/**
 * A browser-style multipart upload whose file arrives in chunks of `chunk` bytes: over a real
 * connection, or through inject, where the chunks reach the reader exactly as cut.
 */
function streamUpload(token: string, cardId: string, file: Buffer, chunk: number, real: boolean) {
  // The same boundary goes into the header and the body, where two more hyphens precede it.
  const boundary = '----WebKitFormBoundary7MA4YWxkTrZu0gW';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\n` +
      'Content-Type: image/png\r\n\r\n',
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  // Head and tail are chunks of their own, so the cuts in the file fall at exact multiples of
  // `chunk`.
  const chunks: Buffer[] = [head];
  // The last piece may be shorter: 10 bytes in chunks of 4 give 4, 4 and 2.
  for (let i = 0; i < file.length; i += chunk) chunks.push(file.subarray(i, i + chunk));
  chunks.push(tail);
  // The length is the true total of the body, so the request announces from the start how large it
  // is.
  const headers = {
    ...bearer(token),
    'content-type': `multipart/form-data; boundary=${boundary}`,
    'content-length': String(head.length + file.length + tail.length),
  };
  const url = `/api/v1/cards/${cardId}/images/cover`;
  if (!real) {
    return server.app
      .inject({ method: 'POST', url, headers, payload: Readable.from(chunks) })
      .then((res) => ({ status: res.statusCode, body: res.body }));
  }
  // A connection that breaks before the answer is complete rejects the promise and fails the test:
  // the client must be able to read the 413 although it is still sending.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = request(`${origin}${url}`, { method: 'POST', headers }, (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    // The writes do not wait for the socket to drain; Node keeps what is not sent yet in memory,
    // which is fine for one file of this size.
    for (const c of chunks) req.write(c);
    req.end();
  });
}

describe('the 5 MB limit', () => {
  // The columns are the name, the file size, the chunk size and whether a real connection is used.
  // The sizes place the limit at the end of a chunk or inside one, since a reader that counts
  // chunk by chunk can behave differently in the two cases.
  test.each([
    ['64 KiB over, the limit on a chunk boundary', MAX_UPLOAD_BYTES + 65536, 65536, false],
    ['one chunk over, the limit on a 16 KiB boundary', MAX_UPLOAD_BYTES + 16384, 16384, false],
    ['one byte over, in 64 KiB chunks', MAX_UPLOAD_BYTES + 1, 65536, false],
    ['a little over, in odd chunks', MAX_UPLOAD_BYTES + 777, 65537, false],
    ['64 KiB over, over a real connection', MAX_UPLOAD_BYTES + 65536, 65536, true],
    ['a megabyte over, over a real connection', MAX_UPLOAD_BYTES + 1024 * 1024, 16384, true],
  ])('%s: refused with 413, nothing stored', async (_name, size, chunk, real) => {
    const user = await signUp(server.app);
    const before = await files();
    const res = await streamUpload(user.token, user.cardId, fakePng(size, 7), chunk, real);
    expect(res.status).toBe(413);
    // The code too_large sets this refusal apart from quota_exceeded, which is a 413 too.
    expect(JSON.parse(res.body)).toEqual({
      error: { message: 'The file is too large (at most 5 MB)', code: 'too_large' },
    });
    expect(await files()).toEqual(before);
    const card = (
      await call(server.app, 'GET', `/api/v1/cards/${user.cardId}`, undefined, user.token)
    ).json();
    expect(card.coverUrl).toBeNull();
  });
});

describe('shared files and the storage quota', () => {
  const put = (token: string, cardId: string, kind: string, bytes: Buffer) =>
    putCardImage(server.app, token, cardId, kind, bytes);

  test('duplicates share one file, which stays until no card shows it', async () => {
    const user = await signUp(server.app);
    // The original and its copy hold these 300 bytes together. With the cover of 600 that makes
    // 900, inside the quota; counted once per card it would be 1200 and the cover would be
    // refused.
    const image = fakePng(300, 11);
    const path = (await put(user.token, user.cardId, 'avatar', image)).json().avatarUrl;
    const before = (await files()).length;
    const copy = (
      await call(server.app, 'POST', `/api/v1/cards/${user.cardId}/duplicate`, {}, user.token)
    ).json();
    expect(copy.avatarUrl).toBe(path);
    expect((await files()).length).toBe(before);
    // Inside the quota still: the shared file counts once.
    expect((await put(user.token, copy.id, 'cover', fakePng(600, 12))).statusCode).toBe(200);

    // The first card goes, but its duplicate still shows the avatar, so the file has to stay. The
    // last part of the image path is the stored file's name.
    await call(server.app, 'DELETE', `/api/v1/cards/${user.cardId}`, undefined, user.token);
    expect(await files()).toContain(path.split('/').pop());
    // This removes the last use of the picture, and the file goes with it.
    await removeCardImage(server.app, user.token, copy.id, 'avatar');
    expect(await files()).not.toContain(path.split('/').pop());
  });

  test('an upload past the quota is refused with a clear 413 and leaves nothing behind', async () => {
    const user = await signUp(server.app);
    // Two pictures make 800 bytes; the logo would make 1200 and is refused. Replacing the cover
    // further down gives 800 - 400 + 500 = 900, which fits.
    expect((await put(user.token, user.cardId, 'avatar', fakePng(400, 21))).statusCode).toBe(200);
    expect((await put(user.token, user.cardId, 'cover', fakePng(400, 22))).statusCode).toBe(200);
    const before = await files();
    const refused = await put(user.token, user.cardId, 'logo', fakePng(400, 23));
    expectError(
      refused,
      413,
      'Your images would take more than your 1 KB of storage. Remove some pictures and try again.',
    );
    expect(refused.json().error.code).toBe('quota_exceeded');
    expect(await files()).toEqual(before);
    const card = (
      await call(server.app, 'GET', `/api/v1/cards/${user.cardId}`, undefined, user.token)
    ).json();
    expect(card.logoUrl).toBeNull();
    // Replacing an image frees what the old one took.
    expect((await put(user.token, user.cardId, 'cover', fakePng(500, 24))).statusCode).toBe(200);
    // Another account has a quota of its own.
    const other = await signUp(server.app);
    expect((await put(other.token, other.cardId, 'logo', fakePng(400, 23))).statusCode).toBe(200);
  });

  test('racing uploads to many cards of one account stay inside the quota', async () => {
    const user = await signUp(server.app);
    const cardIds = [user.cardId];
    // Nine more cards, ten with the one from sign-up.
    for (let i = 0; i < 9; i++) {
      cardIds.push((await call(server.app, 'POST', '/api/v1/cards', {}, user.token)).json().id);
    }
    // All ten requests start before any is answered, so checking the quota and recording the file
    // must not let another upload slip in between. Each picture gets a different second argument,
    // since a shared file would count only once.
    const answers = await Promise.all(
      cardIds.map((id, i) => put(user.token, id, 'avatar', fakePng(300, 40 + i))),
    );
    // 1000 bytes hold three pictures of 300; the others are refused, whoever came first.
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(3);
    expect(answers.filter((a) => a.statusCode === 413)).toHaveLength(7);
    // Three times 300: the recorded usage must agree with the uploads that were accepted, not only
    // the answers.
    expect(await server.app.repos.uploads.storageUsed(user.userId)).toBe(900);
  });
});

describe('multipart bodies the reader cannot finish', () => {
  // Builds a complete form; the rows below then cut it short or leave it whole.
  const body = (boundary: string, file: Buffer) =>
    Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      file,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
  // The file has 200,000 bytes, so both cuts lose the closing boundary. The third row is cut
  // nowhere and is refused for the length of its boundary alone.
  test.each([
    ['cut off inside a large file', 'XX', (b: Buffer) => b.subarray(0, 100_000)],
    ['cut off at the first 64 KB', 'XX', (b: Buffer) => b.subarray(0, 65_536)],
    ['a boundary of 300 characters', 'b'.repeat(300), (b: Buffer) => b],
  ])('%s answers 400 and stores nothing', async (_name, boundary, cut) => {
    const user = await signUp(server.app);
    const before = await files();
    const res = await server.app.inject({
      method: 'POST',
      url: `/api/v1/cards/${user.cardId}/images/avatar`,
      headers: {
        ...bearer(user.token),
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload: cut(body(boundary, fakePng(200_000, 5))),
    });
    // The whole file would also be far over the 1000-byte quota, so the 400 shows that the broken
    // form is what gets reported.
    expectError(res, 400, 'The upload is not valid multipart form data');
    expect(await files()).toEqual(before);
  });
});
