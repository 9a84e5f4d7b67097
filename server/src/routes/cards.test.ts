/*
 * Sends requests to one server and checks the answers, and where it matters the stored files, the
 * card rows and the mail outbox as well. Tests sign up their own users, so cards do not mix, but
 * slugs and image files are shared by the whole server. That is why slugs get a timestamp, one
 * image test adds the user id to its bytes, and counts are compared before and after and not with
 * a fixed number.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  call,
  editCard,
  expectError,
  fakeJpeg,
  fakePng,
  fileServer,
  removeCardImage,
  signUp,
  storedImages,
} from '../test/helpers';

const server = fileServer();

const PNG = fakePng(72, 1);
const JPEG = fakeJpeg(68, 2);
/**
 * The RIFF and WEBP marks with 32 filler bytes, 48 bytes in total. It is no picture that could be
 * decoded, which is enough where the type is told from the leading bytes.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x20, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(32, 3),
]);

/**
 * Builds a form body with a single part by hand, so a test can let the file name, declared type or
 * part name contradict the bytes. In the body the boundary is preceded by two dashes and the last
 * one is also followed by two, while the header carries it bare.
 */
function multipart(bytes: Buffer, filename: string, contentType: string, field = 'file') {
  const boundary = '----pelorintest';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${contentType}\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * The headers built with the body have to travel with it: they hold the boundary, without which
 * the server cannot split the form.
 */
async function upload(
  token: string,
  cardId: string,
  kind: string,
  body: ReturnType<typeof multipart>,
) {
  return server.app.inject({
    method: 'POST',
    url: `/api/v1/cards/${cardId}/images/${kind}`,
    payload: body.payload,
    headers: { ...body.headers, authorization: `Bearer ${token}` },
  });
}

const uploadFiles = () => storedImages(server);

describe('cards', () => {
  test('create, read, update and delete write only the known fields', async () => {
    const user = await signUp(server.app);
    const kept = {
      lastName: 'Doe',
      jobTitle: 'CEO',
      layout: 'centered',
      themeColor: 'purple',
      leadCapture: true,
      showQr: false,
    };
    // Mixes valid fields with keys a client may not set and one that is no field name at all. The
    // answer is still 201: such keys are dropped and do not fail the request.
    const created = await call(
      server.app,
      'POST',
      '/api/v1/cards',
      {
        firstName: ' Jane ',
        ...kept,
        userId: 'someone-else',
        slug: 'chosen',
        "id'; DROP TABLE cards; --": 1,
      },
      user.token,
    );
    expect(created.statusCode).toBe(201);
    const card = created.json();
    // The name comes back trimmed and the owner is the caller, not the id in the body. The
    // position is 1 because signing up already gave the user a card.
    expect(card).toMatchObject({
      firstName: 'Jane',
      ...kept,
      userId: user.userId,
      position: 1,
      links: [],
      device: null,
    });
    // The slug in the body is ignored: the server builds one from the first and last name and adds
    // four characters.
    expect(card.slug).toMatch(/^jane-doe-[a-z0-9]{4}$/);
    expect(card.id).toMatch(/^[a-f0-9]{24}$/);

    // A partial change: the two fields sent are new, while the first name and theme keep the
    // values from creation.
    const patched = await editCard(server.app, user, { bio: 'Hello', layout: 'list' }, card.id);
    expect(patched.json()).toMatchObject({
      bio: 'Hello',
      layout: 'list',
      firstName: 'Jane',
      themeColor: 'purple',
    });

    const list = (await call(server.app, 'GET', '/api/v1/cards', undefined, user.token)).json();
    expect(list.map((c: { id: string }) => c.id)).toEqual([user.cardId, card.id]);

    expect(
      (await call(server.app, 'DELETE', `/api/v1/cards/${card.id}`, undefined, user.token))
        .statusCode,
    ).toBe(200);
    expectError(
      await call(server.app, 'GET', `/api/v1/cards/${card.id}`, undefined, user.token),
      404,
      'Card not found',
    );
  });

  // The texts are matched in full where they are short and by their beginning where they go on.
  // The bio has 1001 characters, one more than the limit.
  test.each([
    ['an unknown layout', { layout: 'grid' }, 'Layout must be one of: classic, centered, list'],
    ['an unknown theme', { themeColor: 'black' }, /^Theme color must be one of: none, blue/],
    ['a non-boolean switch', { leadCapture: 'sometimes' }, 'Lead capture must be true or false'],
    ['a bad company e-mail', { companyEmail: 'nope' }, 'Enter a valid company email'],
    ['a bio over 1000 characters', { bio: 'x'.repeat(1001) }, /^Bio is too long/],
  ])('refuses %s', async (_name, body, message) => {
    const user = await signUp(server.app);
    expectError(await editCard(server.app, user, body), 400, message);
  });

  test('duplicate copies profile, images and links under a new id and slug', async () => {
    const user = await signUp(server.app, { socials: { x: 'jack' } });
    await editCard(server.app, user, { bio: 'Original', themeColor: 'red' });
    // Uploaded before copying, so there is a stored file that both cards can point to.
    await upload(user.token, user.cardId, 'avatar', multipart(PNG, 'a.png', 'image/png'));
    const original = (
      await call(server.app, 'GET', `/api/v1/cards/${user.cardId}`, undefined, user.token)
    ).json();

    const res = await call(
      server.app,
      'POST',
      `/api/v1/cards/${user.cardId}/duplicate`,
      {},
      user.token,
    );
    expect(res.statusCode).toBe(201);
    const copy = res.json();
    expect(copy.id).not.toBe(original.id);
    expect(copy.slug).not.toBe(original.slug);
    expect(copy).toMatchObject({
      bio: 'Original',
      themeColor: 'red',
      firstName: original.firstName,
    });
    // The copy shares the stored file instead of copying it.
    expect(copy.avatarUrl).toBe(original.avatarUrl);
    // Links are compared by type and value in order. Their ids have to differ, or a change to the
    // copy's link would hit the original.
    expect(copy.links.map((l: { type: string; value: string }) => [l.type, l.value])).toEqual(
      original.links.map((l: { type: string; value: string }) => [l.type, l.value]),
    );
    expect(copy.links[0].id).not.toBe(original.links[0].id);

    // Removing the copy's image leaves the original's file in place.
    await removeCardImage(server.app, user.token, copy.id, 'avatar');
    // The store lists bare file names, so the last part of the address is compared.
    expect(await storedImages(server)).toContain(original.avatarUrl.split('/').pop());
  });
});

describe('slugs', () => {
  // The lengths sit just outside the limits: 2 is one under the minimum of 3, and 41 one over the
  // maximum of 40. The last three slugs are well formed but reserved, and they get the same text
  // as one in use.
  test.each([
    ['my-card-1', 200, undefined],
    ['ab', 400, '3-40 characters: lowercase letters, numbers and dashes'],
    ['a'.repeat(41), 400, '3-40 characters: lowercase letters, numbers and dashes'],
    ['My-Card', 400, '3-40 characters: lowercase letters, numbers and dashes'],
    ['my_card', 400, '3-40 characters: lowercase letters, numbers and dashes'],
    ['api', 409, 'This link is already taken'],
    ['reset-password', 409, 'This link is already taken'],
    ['uploads', 409, 'This link is already taken'],
  ])('%s gives %i', async (slug, status, message) => {
    const user = await signUp(server.app);
    // The slug that should succeed gets a timestamp so that it is free. With 13 digits, my-card-1
    // grows to 23 characters, still within 40. The others go out unchanged, as a suffix would
    // alter what they test.
    const res = await call(
      server.app,
      'PATCH',
      `/api/v1/cards/${user.cardId}/slug`,
      { slug: slug + (status === 200 ? `-${Date.now()}` : '') },
      user.token,
    );
    if (status === 200) {
      expect(res.statusCode).toBe(200);
      expect(res.json().publicUrl).toBe(`https://cards.test/${res.json().slug}`);
    } else expectError(res, status, message);
  });

  test("another card's slug is taken; keeping one's own slug is fine", async () => {
    const a = await signUp(server.app);
    const b = await signUp(server.app);
    const slug = `taken-${Date.now()}`;
    expect(
      (await call(server.app, 'PATCH', `/api/v1/cards/${a.cardId}/slug`, { slug }, a.token))
        .statusCode,
    ).toBe(200);
    // The same request again from the card that already holds the slug. It has to succeed,
    // although a plain search for the slug would find it in use.
    expect(
      (await call(server.app, 'PATCH', `/api/v1/cards/${a.cardId}/slug`, { slug }, a.token))
        .statusCode,
    ).toBe(200);
    expectError(
      await call(server.app, 'PATCH', `/api/v1/cards/${b.cardId}/slug`, { slug }, b.token),
      409,
      'This link is already taken',
    );
  });

  // Both requests may find the slug free before either writes, so the write itself has to refuse
  // the second one.
  test('two cards asking for one slug at once: one gets it, the other 409', async () => {
    const a = await signUp(server.app);
    const b = await signUp(server.app);
    const slug = `race-${Date.now()}`;
    const [first, second] = await Promise.all(
      [a, b].map((u) =>
        call(server.app, 'PATCH', `/api/v1/cards/${u.cardId}/slug`, { slug }, u.token),
      ),
    );
    // Which request wins is not fixed, so the answers are sorted by status: 200 comes before 409.
    const answers = [first, second].sort((x, y) => x.statusCode - y.statusCode);
    expect(answers[0].statusCode).toBe(200);
    expectError(answers[1], 409, 'This link is already taken');
  });
});

describe('images', () => {
  test.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
  ])(
    'a %s is stored and served with its type, nosniff and a long cache',
    async (_name, bytes, ext) => {
      const user = await signUp(server.app);
      // The declared type is ignored: the bytes decide.
      const res = await upload(
        user.token,
        user.cardId,
        'cover',
        multipart(bytes, 'photo.gif', 'image/gif'),
      );
      expect(res.statusCode).toBe(200);
      const path = res.json().coverUrl;
      // The name is 64 hex digits and an extension that follows from the bytes: the upload was
      // called photo.gif, yet a PNG ends in .png.
      expect(path).toMatch(new RegExp(`^/uploads/[a-f0-9]{64}\\.${ext}$`));
      const served = await server.app.inject({ method: 'GET', url: path });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(ext === 'jpg' ? 'image/jpeg' : `image/${ext}`);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // 31536000 seconds are 365 days. Such a long cache works because other content gets another
      // name, so an address never changes its picture.
      expect(served.headers['cache-control']).toMatch(/max-age=31536000/);
      // The raw bytes are compared, since reading a binary body as text could alter it.
      expect(served.rawPayload.equals(bytes)).toBe(true);
    },
  );

  // The declared type does not help: markup sent as PNG or JPEG is refused, and so is a GIF that
  // is honestly declared. The empty file has no leading bytes to recognise.
  test.each([
    [
      'an SVG declared as PNG',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'image/png',
    ],
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>'), 'image/jpeg'],
    ['a GIF', Buffer.from('GIF89a' + 'x'.repeat(40)), 'image/gif'],
    ['an empty file', Buffer.alloc(0), 'image/png'],
  ])('%s is refused with 415 and nothing is stored', async (_name, bytes, type) => {
    const user = await signUp(server.app);
    // Other tests leave files in the same store, so the count has to be taken before the upload.
    const before = (await uploadFiles()).length;
    expectError(
      await upload(user.token, user.cardId, 'avatar', multipart(bytes, 'x.png', type)),
      415,
      'Only JPEG, PNG or WebP images can be uploaded',
    );
    expect((await uploadFiles()).length).toBe(before);
  });

  test('a file over 5 MB gets 413; exactly 5 MB passes', async () => {
    const user = await signUp(server.app);
    const limit = 5 * 1024 * 1024;
    // The image start is padded with zeros to 5,242,881 bytes, one over the limit. Keeping the
    // real start means that the size decides here and not the type.
    const big = Buffer.concat([PNG, Buffer.alloc(limit - PNG.length + 1)]);
    expectError(
      await upload(user.token, user.cardId, 'logo', multipart(big, 'big.png', 'image/png')),
      413,
      /too large/,
    );
    // Cuts off the last byte, which leaves exactly 5,242,880.
    const exact = big.subarray(0, limit);
    expect(
      (await upload(user.token, user.cardId, 'logo', multipart(exact, 'ok.png', 'image/png')))
        .statusCode,
    ).toBe(200);
  });

  // Three different refusals: a well-formed form whose part has the wrong name gives 400, a body
  // that is no form gives 415, and a kind outside the known ones gives 400.
  test('a part with another name, a JSON body and an unknown kind are refused', async () => {
    const user = await signUp(server.app);
    expectError(
      await upload(
        user.token,
        user.cardId,
        'avatar',
        multipart(PNG, 'a.png', 'image/png', 'image'),
      ),
      400,
      'Send the image in a part named "file"',
    );
    expectError(
      await call(
        server.app,
        'POST',
        `/api/v1/cards/${user.cardId}/images/avatar`,
        { file: 'x' },
        user.token,
      ),
      415,
    );
    expectError(
      await upload(user.token, user.cardId, 'banner', multipart(PNG, 'a.png', 'image/png')),
      400,
    );
  });

  test('replacing and removing an image deletes the old file', async () => {
    const user = await signUp(server.app);
    // Bytes no other test uploads: files are shared by content.
    const own = (image: Buffer) => Buffer.concat([image, Buffer.from(user.userId)]);
    // The user id is added after the image, so the leading bytes that tell the type stay as they
    // were.
    const first = (
      await upload(user.token, user.cardId, 'avatar', multipart(own(PNG), 'a.png', 'image/png'))
    ).json().avatarUrl;
    // Other bytes give another file name, so the first file is no longer used by any card and has
    // to go.
    const second = (
      await upload(user.token, user.cardId, 'avatar', multipart(own(JPEG), 'b.jpg', 'image/jpeg'))
    ).json().avatarUrl;
    const name = (url: string) => url.split('/').pop();
    expect(await storedImages(server)).not.toContain(name(first));
    expect(await storedImages(server)).toContain(name(second));
    const removed = await removeCardImage(server.app, user.token, user.cardId, 'avatar');
    expect(removed.json().avatarUrl).toBeNull();
    expect(await storedImages(server)).not.toContain(name(second));
  });
});

describe('notify connections', () => {
  test('mails each consenting connection with an address, once an hour', async () => {
    const user = await signUp(server.app);
    const now = new Date().toISOString();
    // Only Ann and Cy have both an address and a consent time. Bob has no address and Dee no
    // consent, so two of the four rows may be mailed. The card id in each row id keeps the ids
    // unique in the shared table.
    await server.app.storage.db
      .insertInto('connections')
      .values(
        [
          ['c1', 'Ann', 'ann@example.com', now],
          ['c2', 'Bob', '', now],
          ['c3', 'Cy', 'cy@example.com', now],
          // Typed in without the visitor's consent: the service never mails them.
          ['c4', 'Dee', 'dee@example.com', null],
        ].map(([id, firstName, email, consentAt]) => ({
          id: `${id}-${user.cardId}`,
          user_id: user.userId,
          card_id: user.cardId,
          card_name: 'Card',
          first_name: firstName!,
          email: email!,
          consent_text: consentAt ? 'I agree' : null,
          consent_at: consentAt,
          created_at: now,
        })),
      )
      .execute();
    // Counts the files in the outbox folder, one for each mail. The folder may not exist before
    // the first mail, and that counts as zero.
    const outbox = () =>
      existsSync(join(server.dir, 'outbox')) ? readdirSync(join(server.dir, 'outbox')).length : 0;
    const before = outbox();

    const res = await call(
      server.app,
      'POST',
      `/api/v1/cards/${user.cardId}/notify-connections`,
      {},
      user.token,
    );
    expect(res.json()).toEqual({ sent: 2 });
    expect(outbox()).toBe(before + 2);
    expectError(
      await call(
        server.app,
        'POST',
        `/api/v1/cards/${user.cardId}/notify-connections`,
        {},
        user.token,
      ),
      429,
      /less than an hour ago/,
    );
    // The refused second call must not have mailed anyone, so the count stays at two more than at
    // the start.
    expect(outbox()).toBe(before + 2);
  });

  // The card has no connections here, so this looks at the claim alone: it is taken even when
  // there is nobody to mail.
  test('two requests at once send once; the hour runs from the claim', async () => {
    const user = await signUp(server.app);
    const notify = () =>
      call(server.app, 'POST', `/api/v1/cards/${user.cardId}/notify-connections`, {}, user.token);
    const codes = (await Promise.all([notify(), notify(), notify()])).map((r) => r.statusCode);
    // Any of the three may win, hence the sort. It compares the numbers as text, which gives the
    // same order for codes of three digits.
    expect(codes.sort()).toEqual([200, 429, 429]);

    // An hour and a bit later the next one goes through.
    const earlier = new Date(Date.now() - 61 * 60 * 1000).toISOString();
    // Moves the stored time back 61 minutes, just past the interval of 60, so the test need not
    // wait.
    await server.app.storage.db
      .updateTable('cards')
      .set({ last_notified_at: earlier })
      .where('id', '=', user.cardId)
      .execute();
    expect((await notify()).statusCode).toBe(200);
  });
});
