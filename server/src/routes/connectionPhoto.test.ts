/*
 * Exercises keeping, serving, replacing and removing a connection's photo over HTTP, against one
 * server with a very small storage quota. Tests sign up a fresh account, add a contact and then
 * check the answers together with the connection list, the quota in use or the stored files.
 * Because the tests share that server, they compare stored files with a count or list taken just
 * before the step under test, not with an empty store.
 */
import {
  call,
  deleteAccount,
  expectError,
  fakePng,
  fileServer,
  putCardImage,
  removeCardImage,
  signUp,
  storedImages,
  uploadImage,
  type Account,
} from '../test/helpers';

/**
 * The limit is low so that images of a few hundred bytes can cross it: 600 + 350 fits, 600 + 500
 * does not.
 */
const server = fileServer({ storageQuotaBytes: 1000 });

const keep = (token: string, id: string, bytes: Buffer) =>
  uploadImage(server.app, token, `/api/v1/connections/${id}/photo`, bytes);

/**
 * Creates the contact through the API and insists on 201, so a setup failure shows here and not as
 * a confusing 404 in a later photo request.
 */
async function contact(user: Account): Promise<string> {
  const added = await call(
    server.app,
    'POST',
    '/api/v1/connections',
    { cardId: user.cardId, firstName: 'Ada', source: 'scan' },
    user.token,
  );
  expect(added.statusCode).toBe(201);
  return added.json().id;
}

/**
 * Reads back through the public list, so hasPhoto is checked as a client would see it after the
 * change, not just in the answer to the change itself.
 */
const listed = async (user: Account) =>
  (await call(server.app, 'GET', '/api/v1/connections', undefined, user.token)).json().items;

describe('the photo kept with a connection', () => {
  test('is stored, listed, served to its owner only and released with the connection', async () => {
    const user = await signUp(server.app);
    const id = await contact(user);
    const image = fakePng(300, 7);
    const kept = await keep(user.token, id, image);
    expect(kept.statusCode).toBe(200);
    expect(kept.json()).toMatchObject({ id, hasPhoto: true, source: 'scan' });
    expect(await listed(user)).toMatchObject([{ id, hasPhoto: true }]);
    expect(await server.app.repos.uploads.storageUsed(user.userId)).toBe(300);

    const served = await call(
      server.app,
      'GET',
      `/api/v1/connections/${id}/photo`,
      undefined,
      user.token,
    );
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['cache-control']).toBe('private, no-cache');
    // Compares the raw bytes, since a body decoded as text could hide a change in binary data.
    expect(served.rawPayload.equals(image)).toBe(true);

    // Another account neither sees, replaces nor removes it.
    const stranger = await signUp(server.app);
    // The three requests run one after the other while the array is built, and the loop checks
    // them afterwards. All must give the same 404 as an unknown id, so an answer doesn't reveal
    // that the connection exists.
    for (const res of [
      await call(server.app, 'GET', `/api/v1/connections/${id}/photo`, undefined, stranger.token),
      await keep(stranger.token, id, fakePng(200, 8)),
      await call(
        server.app,
        'DELETE',
        `/api/v1/connections/${id}/photo`,
        undefined,
        stranger.token,
      ),
    ]) {
      expectError(res, 404, 'Connection not found');
    }
    expect(await server.app.repos.uploads.storageUsed(stranger.userId)).toBe(0);

    // Counted after the stranger's attempts, so the drop by one can only come from deleting the
    // connection.
    const before = (await storedImages(server)).length;
    expect(
      (await call(server.app, 'DELETE', `/api/v1/connections/${id}`, undefined, user.token))
        .statusCode,
    ).toBe(200);
    expect(await storedImages(server)).toHaveLength(before - 1);
    expect(await server.app.repos.uploads.storageUsed(user.userId)).toBe(0);
  });

  test('shares the quota with card images and frees it when replaced or removed', async () => {
    const user = await signUp(server.app);
    const id = await contact(user);
    const avatar = await putCardImage(
      server.app,
      user.token,
      user.cardId,
      'avatar',
      fakePng(600, 30),
    );
    expect(avatar.statusCode).toBe(200);
    // The baseline already holds the 600-byte avatar, so the comparisons below are about the
    // contact's photo alone.
    const files = await storedImages(server);
    // 600 for the avatar plus 500 makes 1100, over the limit of 1000.
    const refused = await keep(user.token, id, fakePng(500, 31));
    expectError(refused, 413, /more than your 1 KB of storage/);
    expect(refused.json().error.code).toBe('quota_exceeded');
    // The contact stays, without a photo, and the refused bytes are gone.
    expect(await listed(user)).toMatchObject([{ id, hasPhoto: false }]);
    expect(await storedImages(server)).toEqual(files);

    expect((await keep(user.token, id, fakePng(300, 32))).statusCode).toBe(200);
    // A new photo replaces the old one, so only the new one counts.
    expect((await keep(user.token, id, fakePng(350, 33))).statusCode).toBe(200);
    // 600 + 350 = 950. Had the replaced 300 bytes still counted, the sum would be 1250 and the
    // last upload would have been refused.
    expect(await server.app.repos.uploads.storageUsed(user.userId)).toBe(950);
    expect(await storedImages(server)).toHaveLength(files.length + 1);

    const removed = await call(
      server.app,
      'DELETE',
      `/api/v1/connections/${id}/photo`,
      undefined,
      user.token,
    );
    expect(removed.json()).toMatchObject({ id, hasPhoto: false });
    expect(await storedImages(server)).toEqual(files);
    expectError(
      await call(server.app, 'GET', `/api/v1/connections/${id}/photo`, undefined, user.token),
      404,
      'This contact has no photo',
    );
  });

  test('a photo also shown by a card stays until neither shows it', async () => {
    const user = await signUp(server.app);
    const id = await contact(user);
    // One buffer goes to both the card and the contact, so the two uploads have identical bytes.
    const image = fakePng(300, 40);
    await putCardImage(server.app, user.token, user.cardId, 'logo', image);
    expect((await keep(user.token, id, image)).statusCode).toBe(200);
    const files = await storedImages(server);
    await call(server.app, 'DELETE', `/api/v1/connections/${id}`, undefined, user.token);
    // The contact is gone but the card's logo still uses the image, so nothing may leave the store
    // yet.
    expect(await storedImages(server)).toEqual(files);
    await removeCardImage(server.app, user.token, user.cardId, 'logo');
    // Exactly one file disappears, which also shows that the two uploads shared a single stored
    // file.
    expect(await storedImages(server)).toHaveLength(files.length - 1);
  });

  test('deleting the account deletes the photos its connections kept', async () => {
    const user = await signUp(server.app);
    const id = await contact(user);
    const files = await storedImages(server);
    expect((await keep(user.token, id, fakePng(300, 50))).statusCode).toBe(200);
    // Proves that the photo really was stored; without this, the final comparison would also pass
    // if the upload had written nothing.
    expect(await storedImages(server)).toHaveLength(files.length + 1);
    const gone = await deleteAccount(server.app, user);
    expect(gone.statusCode).toBe(200);
    expect(await storedImages(server)).toEqual(files);
  });

  // Content that isn't an image and an empty file both end in 415, and the contact must stay
  // listed without a photo.
  test.each([
    ['no picture', Buffer.from('not an image'), 415],
    ['nothing', Buffer.alloc(0), 415],
  ])('refuses %s', async (_name, bytes, status) => {
    const user = await signUp(server.app);
    const id = await contact(user);
    expect((await keep(user.token, id, bytes)).statusCode).toBe(status);
    expect(await listed(user)).toMatchObject([{ id, hasPhoto: false }]);
  });
});
