/*
 * Checks that the QR code stored for a card in card_qr stays in step with the card's address and
 * error correction level, and that the public page draws a code that reads back as that address.
 * The tests change cards through the HTTP API, then compare the database row with what two
 * independent decoders read from the rendered page. They share one server and its database, so
 * each test signs up its own accounts and looks rows up by card id.
 */
import { Resvg } from '@resvg/resvg-js';
import type { FastifyInstance } from 'fastify';

import { svgToPng } from '../lib/raster';
import {
  bearer,
  call,
  editCard,
  fileServer,
  imageForm,
  removeCardImage,
  signUp,
} from '../test/helpers';
import { decodeBoth, pngPixels } from '../test/qrDecoders';
import { createTeam, joinTeam } from '../test/teams';

/**
 * Expected addresses are built from this constant, so the server below must be given the same
 * origin.
 */
const ORIGIN = 'https://cards.test';

const server = fileServer({ publicOrigin: ORIGIN });
let app: FastifyInstance;
// The helpers below read `app` when called, so they work only inside tests, once this hook has
// run.
beforeAll(() => {
  ({ app } = server);
});

/**
 * Gives undefined when the card has no row, which the deletion test and the polling loop rely on.
 */
const keptQr = (cardId: string) =>
  app.storage.db
    .selectFrom('card_qr')
    .select(['address', 'level'])
    .where('card_id', '=', cardId)
    .executeTakeFirst();

/** The page's code as a real renderer draws it, read by both decoders; and its colour. */
async function pageQr(slug: string) {
  const page = await app.inject(`/${slug}`);
  expect(page.statusCode).toBe(200);
  // Takes the side of the viewBox and the markup inside the svg. A page without the figure gives
  // null, and the destructuring then throws, which fails the test.
  const [, size, inner] = /<figure class="qr"><svg viewBox="0 0 (\d+) \d+"[^>]*>(.*?)<\/svg>/.exec(
    page.body,
  )!;
  // Eight pixels to a viewBox unit, so a box 33 units wide is drawn 264 pixels wide.
  const px = Number(size) * 8;
  // The inner markup gets a fresh svg root with a pixel size. Site-relative links are turned into
  // data: addresses, since the renderer has no server to resolve them against: `href="/a.png"`
  // becomes `href="data:,a.png"`.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${px}" height="${px}" viewBox="0 0 ${size} ${size}">${inner.replace(/href="\//g, `href="data:,`)}</svg>`;
  const read = decodeBoth(pngPixels(new Resvg(svg).render().asPng()));
  return { read, color: /<path d="[^"]*" fill="(#[0-9A-Fa-f]{6})"/.exec(inner)?.[1] };
}

/**
 * Asks the API each time instead of remembering the slug, so a rename is picked up.
 */
async function slugOf(token: string, cardId: string): Promise<string> {
  return (await call(app, 'GET', `/api/v1/cards/${cardId}`, undefined, token)).json().slug;
}

const logoPng = () =>
  imageForm(
    svgToPng(
      '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#E5484D"/></svg>',
    ),
  );

/** The account's cards, team cards marked. */
const cardsOf = async (token: string) =>
  (await call(app, 'GET', '/api/v1/cards', undefined, token)).json() as {
    id: string;
    slug: string;
    team: unknown;
  }[];

describe("a card's code kept with it", () => {
  test('kept at sign-up, and kept anew with each save that changes it; the page reads right', async () => {
    const owner = await signUp(app);
    // Checks the stored row first, then the page. The row must already be right when the save's
    // response arrives, as nothing here waits for it.
    const expectPage = async (level: string) => {
      const slug = await slugOf(owner.token, owner.cardId);
      const address = `${ORIGIN}/${slug}`;
      expect(await keptQr(owner.cardId)).toEqual({ address, level });
      return pageQr(slug).then((qr) => {
        // The decoders' result is compared at level M only; at H the check covers the stored row
        // and that the page answers with its code.
        if (level === 'M') expect(qr.read).toEqual({ jsqr: address, zxing: address });
        return qr;
      });
    };
    await expectPage('M');

    const renamed = await call(
      app,
      'PATCH',
      `/api/v1/cards/${owner.cardId}/slug`,
      { slug: 'kept-code-renamed' },
      owner.token,
    );
    expect(renamed.statusCode).toBe(200);
    await expectPage('M');

    const recoloured = await editCard(app, owner, { qrColor: '#1A237E' });
    expect(recoloured.statusCode).toBe(200);
    expect((await expectPage('M')).color).toBe('#1A237E');

    // A centre logo raises the level: the kept code follows.
    const logo = logoPng();
    // Injected directly because the multipart headers of the form have to be merged with the
    // bearer header.
    const uploaded = await app.inject({
      method: 'POST',
      url: `/api/v1/cards/${owner.cardId}/images/logo`,
      payload: logo.payload,
      headers: { ...logo.headers, ...bearer(owner.token) },
    });
    expect(uploaded.statusCode).toBe(200);
    await editCard(app, owner, { qrLogo: true });
    await expectPage('H');
    // qrLogo is still true here, so the return to M shows that the level depends on the logo image
    // being there, not on the flag alone.
    const removed = await removeCardImage(app, owner.token, owner.cardId, 'logo');
    expect(removed.statusCode).toBe(200);
    await expectPage('M');
  });

  test.each([
    ['none kept', undefined],
    ['one of an earlier address', `${ORIGIN}/an-earlier-slug`],
  ])('%s: the page encodes its own address and keeps it', async (_case, earlier) => {
    const owner = await signUp(app);
    const created = await call(app, 'POST', '/api/v1/cards', { firstName: 'Second' }, owner.token);
    expect(created.statusCode).toBe(201);
    const { id, slug } = created.json() as { id: string; slug: string };
    const address = `${ORIGIN}/${slug}`;
    // Creating the card has already stored a code, so it is removed to set up both cases.
    await app.storage.db.deleteFrom('card_qr').where('card_id', '=', id).execute();
    if (earlier) {
      // The code of another address, drawn from real modules, must not be drawn for this one.
      const other = (await signUp(app)).cardId;
      const row = await app.storage.db
        .selectFrom('card_qr')
        .selectAll()
        .where('card_id', '=', other)
        .executeTakeFirstOrThrow();
      // Everything but the card id and address comes from the other card's row. If the page drew
      // these modules, the decoders would read the other card's address and the next check would
      // fail.
      await app.storage.db
        .insertInto('card_qr')
        .values({ ...row, card_id: id, address: earlier })
        .execute();
    }
    expect((await pageQr(slug)).read).toEqual({ jsqr: address, zxing: address });
    // Kept off the page's path: a moment later.
    for (let i = 0; i < 100 && (await keptQr(id))?.address !== address; i++) {
      // Waits at most 100 rounds of 10 ms, about a second. If the row never arrives, the
      // expectation after the loop reports it.
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await keptQr(id)).toEqual({ address, level: 'M' });
  });

  test('team cards keep theirs: made with the team, on joining, one more, and rewritten by the template', async () => {
    const admin = await signUp(app);
    await createTeam(app, admin);
    const member = await signUp(app);
    await joinTeam(server, admin, member);
    const another = await call(app, 'POST', '/api/v1/team/cards', {}, member.token);
    expect(another.statusCode).toBe(201);
    // Five cards in all: one from each of the two sign-ups, one made with the team, one on joining
    // and one more for the member. The last three are team cards. Checking the count first keeps
    // an empty or short list from passing the loop unnoticed.
    const expectKept = async (level: string, teamOnly: boolean) => {
      const cards = [...(await cardsOf(admin.token)), ...(await cardsOf(member.token))];
      const shown = cards.filter((c) => c.team || !teamOnly);
      expect(shown.length).toBe(teamOnly ? 3 : 5);
      for (const { id, slug } of shown) {
        expect(await keptQr(id)).toEqual({ address: `${ORIGIN}/${slug}`, level });
      }
    };
    await expectKept('M', false);

    // A locked template logo rewrites every team card; under a centre logo the code is at H.
    for (const who of [admin, member]) {
      // Turns the centre logo on for every card beforehand, so that the template's logo image is
      // the one thing left to raise the level.
      for (const card of await cardsOf(who.token)) {
        await call(app, 'PATCH', `/api/v1/cards/${card.id}`, { qrLogo: true }, who.token);
      }
    }
    const locked = await call(
      app,
      'PUT',
      '/api/v1/team/template',
      {
        companyName: 'Acme',
        companyEmail: '',
        layout: 'classic',
        themeColor: 'blue',
        links: [],
        locked: ['logo'],
      },
      admin.token,
    );
    expect(locked.statusCode).toBe(200);
    const logo = logoPng();
    const uploaded = await app.inject({
      method: 'PUT',
      url: '/api/v1/team/template/images/logo',
      payload: logo.payload,
      headers: { ...logo.headers, ...bearer(admin.token) },
    });
    expect(uploaded.statusCode).toBe(200);
    await expectKept('H', true);
  });

  test('a deleted card takes its code with it', async () => {
    const owner = await signUp(app);
    const created = await call(app, 'POST', '/api/v1/cards', { firstName: 'Gone' }, owner.token);
    const { id } = created.json() as { id: string };
    // Without this check the test would also pass if no code had ever been stored.
    expect(await keptQr(id)).toBeDefined();
    expect(
      (await call(app, 'DELETE', `/api/v1/cards/${id}`, undefined, owner.token)).statusCode,
    ).toBe(200);
    expect(await keptQr(id)).toBeUndefined();
  });
});
