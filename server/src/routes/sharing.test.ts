/*
 * Checks what a card can be shared as, by reading the produced files back instead of comparing
 * them with stored copies: QR images are decoded, PNG pixels are inspected and the signature is
 * run through an HTML validator. Each test signs up its own user, changes that user's card with
 * `editCard` and `upload`, then fetches the result with `get`. The image routes under `/api/v1`
 * are asked with the owner's token, while the card page and its small QR image are fetched without
 * one.
 */
import { HtmlValidate } from 'html-validate';

import { svgToPng } from '../lib/raster';
import { decodeBoth, pngPixels } from '../test/qrDecoders';
import { call, editCard, expectError, fileServer, signUp } from '../test/helpers';

const server = fileServer();

/**
 * A green square with a white dot near its top left corner. The dot ends well before the middle,
 * so the centre of the logo is plain green, which the pixel check on the QR image relies on.
 */
const LOGO = svgToPng(
  '<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80"><rect width="80" height="80" fill="#30A46C"/><circle cx="16" cy="16" r="8" fill="#fff"/></svg>',
);

/**
 * Builds the multipart body by hand: boundary line, part headers, an empty line, the file's bytes,
 * then the closing boundary with its two extra dashes. The pieces are joined as buffers because
 * turning PNG bytes into a string and back would damage them. `kind` is the image slot, such as
 * `logo` or `avatar`.
 */
async function upload(token: string, cardId: string, kind: string, bytes: Buffer) {
  const boundary = '----pelorinshare';
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="x.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await server.app.inject({
    method: 'POST',
    url: `/api/v1/cards/${cardId}/images/${kind}`,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': `multipart/form-data; boundary=${boundary}`,
    },
    payload,
  });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * Returns the whole response, so a test can pick the headers, the text body or the raw bytes.
 * Without a token no authorization header is sent at all.
 */
const get = (url: string, token?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

describe('QR style of a card', () => {
  // The first two are valid colours refused for their contrast; white on white has the lowest
  // there is, 1:1. The last two fail on their form, a colour name and five digits instead of six,
  // and get another message.
  test.each([
    [
      '#F76B15',
      /too light for a QR code: it has 3\.\d:1 contrast against white and needs at least 4\.5:1/,
    ],
    ['#FFFFFF', /too light/],
    ['blue', 'Enter the QR colour as #RRGGBB'],
    ['#12345', 'Enter the QR colour as #RRGGBB'],
  ])('%s is refused', async (qrColor, message) => {
    const owner = await signUp(server.app);
    const res = await editCard(server.app, owner, { qrColor });
    expectError(res, 400, message);
  });

  test('a colour and the logo are kept, copied with the card and drawn on the page and the PNG', async () => {
    const owner = await signUp(server.app);
    await upload(owner.token, owner.cardId, 'logo', LOGO);
    const res = await editCard(server.app, owner, { qrColor: '#5b2a86', qrLogo: true });
    // The colour was sent in lower case and comes back in upper case, so it is normalised when it
    // is saved.
    expect(res.json()).toMatchObject({ qrColor: '#5B2A86', qrLogo: true });
    const copy = await call(
      server.app,
      'POST',
      `/api/v1/cards/${owner.cardId}/duplicate`,
      {},
      owner.token,
    );
    expect(copy.json()).toMatchObject({ qrColor: '#5B2A86', qrLogo: true });

    const card = res.json();
    const page = (await get(`/${card.slug}`)).body;
    // Cut from the QR figure onwards, so that the same colour or logo earlier in the page cannot
    // satisfy the checks.
    const qr = page.slice(page.indexOf('<figure class="qr">'));
    expect(qr).toContain('fill="#5B2A86"');
    expect(qr).toContain(`href="${card.logoUrl}"`);

    const png = await get(`/api/v1/cards/${owner.cardId}/qr.png`, owner.token);
    expect(png.headers['content-type']).toBe('image/png');
    const pixels = pngPixels(png.rawPayload);
    expect([pixels.width, pixels.height]).toEqual([1020, 1020]);
    // Two independent decoders have to read the card's address, although the logo covers the
    // middle of the code.
    expect(decodeBoth(pixels)).toEqual({ jsqr: card.publicUrl, zxing: card.publicUrl });
    // The logo's green sits in the centre.
    const centre = (510 * 1020 + 500) * 4;
    // Four bytes per pixel, so the index stands for row 510, column 500: (510 * 1020 + 500) * 4 =
    // 2082800. The three bytes read there are red, green and blue of the logo's fill, #30A46C.
    expect(Array.from(pixels.data.subarray(centre, centre + 3))).toEqual([0x30, 0xa4, 0x6c]);

    // Another signed-in user gets a 404 for this card's image.
    const other = await signUp(server.app);
    expect((await get(`/api/v1/cards/${owner.cardId}/qr.png`, other.token)).statusCode).toBe(404);
  });
  test("the page's small QR image follows the card's colour", async () => {
    const owner = await signUp(server.app);
    const slug = (
      await call(server.app, 'GET', `/api/v1/cards/${owner.cardId}`, undefined, owner.token)
    ).json().slug;
    // Scans from the top left and returns the first pixel whose red value is below 200, which
    // skips the white margin (255). That suits the colours used here, with red 0 and 11; a colour
    // with red of 200 or more would be passed over. An image without a dark pixel gives an empty
    // array and fails the comparison.
    const firstDark = async () => {
      const res = await get(`/${slug}/qr.png`);
      expect(res.headers['content-type']).toBe('image/png');
      const { data } = pngPixels(res.rawPayload);
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] < 200) return Array.from(data.subarray(i, i + 3));
      }
      return [];
    };
    // A card whose colour was never set is drawn in black.
    expect(await firstDark()).toEqual([0, 0, 0]);
    await editCard(server.app, owner, { qrColor: '#0B5D52' });
    expect(await firstDark()).toEqual([0x0b, 0x5d, 0x52]);
  });
});

describe('video-call background', () => {
  // The empty query checks the default size.
  test.each([
    ['', 1920, 1080],
    ['?size=1280x720&variant=dark', 1280, 720],
  ])('%s gives a %d x %d PNG', async (query, width, height) => {
    const owner = await signUp(server.app);
    const res = await get(`/api/v1/cards/${owner.cardId}/background.png${query}`, owner.token);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-disposition']).toMatch(/attachment; filename="pelorin-background-/);
    const pixels = pngPixels(res.rawPayload);
    expect([pixels.width, pixels.height]).toEqual([width, height]);
  });

  test('an unknown size is refused', async () => {
    const owner = await signUp(server.app);
    // A size outside the offered list is an error; it does not fall back to the default.
    expectError(
      await get(`/api/v1/cards/${owner.cardId}/background.png?size=4k`, owner.token),
      400,
    );
  });
});

describe('e-mail signature', () => {
  // Prepares a card whose values are awkward on purpose: a quote, angle brackets and an ampersand
  // that need escaping in HTML, an address with `&` in its query, a link without a title and a
  // disabled link. Each step checks its status or relies on a helper that does, and the result is
  // the signature in both forms.
  async function signedCard() {
    const owner = await signUp(server.app);
    await editCard(server.app, owner, {
      firstName: 'Zoë',
      lastName: "O'Brien <b>",
      jobTitle: 'Designer',
      company: 'Northwind & Co',
      companyEmail: 'zoe@northwind.test',
      themeColor: 'orange',
    });
    await upload(owner.token, owner.cardId, 'avatar', LOGO);
    for (const link of [
      { type: 'website', title: 'Portfolio', value: 'https://zoe.example.org/work?a=1&b=2' },
      { type: 'phone', title: 'Mobile', value: '+44 20 7946 0958' },
      { type: 'linkedin', title: '', value: 'zoe-obrien' },
    ]) {
      const res = await call(
        server.app,
        'POST',
        `/api/v1/cards/${owner.cardId}/links`,
        { ...link, enabled: true },
        owner.token,
      );
      expect(res.statusCode).toBe(201);
    }
    // The 201 matters: the link is really stored, so its absence from the signature shows that
    // disabled links are left out.
    const hidden = await call(
      server.app,
      'POST',
      `/api/v1/cards/${owner.cardId}/links`,
      { type: 'website', title: 'Hidden', value: 'https://hidden.example.org', enabled: false },
      owner.token,
    );
    expect(hidden.statusCode).toBe(201);
    const res = await get(`/api/v1/cards/${owner.cardId}/signature`, owner.token);
    expect(res.statusCode).toBe(200);
    return res.json() as { html: string; text: string };
  }

  test('valid mail HTML: tables, inline styles, no script, every image absolute and served', async () => {
    const { html } = await signedCard();
    const report = await new HtmlValidate({
      extends: ['html-validate:recommended'],
      // Mail clients drop style sheets: inline styles are the only ones that arrive.
      rules: { 'no-inline-style': 'off' },
    }).validateString(html);
    // Flattened to "rule: message" lines, so a failure prints what the validator objected to.
    expect(
      report.results.flatMap((r) => r.messages.map((m) => `${m.ruleId}: ${m.message}`)),
    ).toEqual([]);
    expect(html).toMatch(/^<table /);
    expect(html).not.toMatch(/<script|<style|<link|@font-face|class=/i);
    expect(html).toContain('O&#39;Brien &lt;b&gt;');
    expect(html).not.toContain('Hidden');
    // The two images are the uploaded photo and the QR code.
    const images = [...html.matchAll(/<img [^>]*src="([^"]+)"/g)].map((m) => m[1]);
    expect(images).toHaveLength(2);
    for (const src of images) {
      expect(src).toMatch(/^https:\/\/cards\.test\//);
      // `inject` takes a path, so the public origin is cut off before the image is fetched. No
      // token is sent, as a mail reader has none either.
      const res = await get(src.replace('https://cards.test', ''));
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^image\//);
    }
  });

  test('the plain text carries every link', async () => {
    const { html, text } = await signedCard();
    // Attribute values are escaped and the plain text is not, so `&amp;` is turned back before
    // comparing.
    const hrefs = [...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1].replace(/&amp;/g, '&'));
    // Without this lower bound the loop below would pass on an empty list.
    expect(hrefs.length).toBeGreaterThanOrEqual(5);
    for (const href of hrefs) expect(text).toContain(href.replace(/^(mailto|tel):/, ''));
    // The plain text keeps the name unescaped, `<b>` included.
    expect(text.split('\n').slice(0, 2)).toEqual(["Zoë O'Brien <b>", 'Designer · Northwind & Co']);
  });
});
