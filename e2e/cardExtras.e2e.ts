/*
 * Walks one signed-in user through the extras of the preview tab: a coloured QR code with a logo,
 * an e-mail signature, a video background and two wallet passes. Images, whether screenshots or
 * downloads, are turned into raw pixels, and their codes must give the card's public address in
 * two separate decoders. The steps share one page and build on each other, so the logo is uploaded
 * before login and the colour chosen early is still expected in the saved file. The copied
 * signature is kept until the end, because loading it replaces the app in the page. Checking the
 * Apple pass needs the unzip and openssl commands and a CA file named in the environment.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { importSPKI, jwtVerify } from 'jose';

import { svgToPng } from '../server/src/lib/raster';
import { crop, decodeBoth, type Pixels } from '../server/src/test/qrDecoders';
import { baseUrl, expect, logIn, shot, signUpViaApi, test } from './support';
import { decodePng, firstCard } from './support/sharing';

/**
 * A plain square of one colour, so that a single pixel read from the middle of the finished QR
 * code can prove the logo was drawn: #30A46C is 0x30, 0xa4, 0x6c.
 */
const LOGO = svgToPng(
  '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#30A46C"/></svg>',
);

/**
 * No Content-Type header is set for the form: fetch writes it together with the multipart
 * boundary, and a hand-written one would lack that boundary.
 */
async function uploadLogo(token: string, cardId: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(LOGO)], { type: 'image/png' }), 'logo.png');
  const res = await fetch(`${baseUrl()}/api/v1/cards/${cardId}/images/logo`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  expect(res.status).toBe(200);
}

/**
 * The result expected of decodeBoth, one entry per decoder, so a code that only one of them can
 * read fails the comparison.
 */
const both = (url: string) => ({ jsqr: url, zxing: url });
const pixels = (png: Buffer | Uint8Array): Pixels => decodePng(png);

/** Unzips a .pkpass and checks its signature over the manifest against the test CA. */
function openPass(bytes: Buffer) {
  // Every call works in a fresh directory, which the finally block removes even when a hash
  // differs or a command fails.
  const dir = mkdtempSync(join(tmpdir(), 'pelorin-pass-'));
  try {
    writeFileSync(join(dir, 'card.pkpass'), bytes);
    // Unpacked into a folder of its own, so the listing below holds the pass's files and not the
    // archive itself.
    execFileSync('unzip', ['-q', join(dir, 'card.pkpass'), '-d', join(dir, 'out')]);
    const out = join(dir, 'out');
    const manifest = JSON.parse(readFileSync(join(out, 'manifest.json'), 'utf8'));
    // The manifest cannot list its own hash and the signature is made over the manifest, so both
    // are left out. Any other file without an entry compares undefined with its digest and fails.
    for (const name of readdirSync(out).filter(
      (n) => !['manifest.json', 'signature'].includes(n),
    )) {
      expect(manifest[name]).toBe(
        createHash('sha1')
          .update(readFileSync(join(out, name)))
          .digest('hex'),
      );
    }
    // No expectation is needed here, as execFileSync throws when openssl exits with an error. The
    // signature is detached, so the manifest is handed over with -content, and -binary keeps its
    // bytes from being altered as text. The purpose 'any' leaves the certificate's intended use
    // out of the check, and the verified content is thrown away instead of printed.
    execFileSync(
      'openssl',
      [
        'cms',
        '-verify',
        '-binary',
        '-inform',
        'DER',
        '-in',
        join(out, 'signature'),
        '-content',
        join(out, 'manifest.json'),
        '-CAfile',
        process.env.PELORIN_WALLET_CA as string,
        '-purpose',
        'any',
        '-out',
        '/dev/null',
      ],
      { stdio: 'pipe' },
    );
    return JSON.parse(readFileSync(join(out, 'pass.json'), 'utf8'));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test('the preview tab brands the QR, copies a signature, makes a call background and wallet passes', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  const user = await signUpViaApi({
    fullName: 'Zoë Alvarez',
    jobTitle: 'Designer',
    company: 'Northwind',
  });
  const card = await firstCard(user);
  await uploadLogo(user.token, card.id);
  // The page reads the clipboard back further down, which the browser would otherwise refuse or
  // ask about.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Preview' }).click();
  const qr = page.getByTestId('share-qr');
  await expect(qr).toBeVisible();

  // Too light a colour is refused with the reason, and the code stays as it was.
  const colour = page.getByLabel('Custom QR colour');
  await colour.fill('#F76B15');
  await page.getByRole('button', { name: 'Apply QR colour' }).click();
  await expect(
    page.getByText(/This colour is too light for a QR code: it has 3\.\d:1 contrast/),
  ).toBeVisible();
  // Reading the code again shows that the refused colour did not leave a broken or missing image
  // behind.
  expect(decodeBoth(pixels(await qr.screenshot()))).toEqual(both(card.publicUrl));

  // A dark colour: on screen in that colour, read by both decoders.
  await colour.fill('#5B2A86');
  await page.getByRole('button', { name: 'Apply QR colour' }).click();
  await expect(page.getByRole('radio', { name: 'Custom #5B2A86' })).toBeVisible();
  // The screen may redraw a moment after the click, so the pixel is sampled again until the new
  // colour appears.
  await expect
    .poll(async () => {
      const shown = pixels(await qr.screenshot());
      // Four bytes make a pixel, so this is the pixel at column 4, row 4. In a screenshot 200
      // pixels wide it starts at byte (4 × 200 + 4) × 4 = 3216.
      const at = (4 * shown.width + 4) * 4; // inside the top-left finder pattern
      return Array.from(shown.data.subarray(at, at + 3));
    })
    .toEqual([0x5b, 0x2a, 0x86]);
  expect(decodeBoth(pixels(await qr.screenshot()))).toEqual(both(card.publicUrl));
  // The wait is started before the click and awaited after it: starting it later could miss the
  // download, and awaiting it first would hang.
  let download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save And Share QR Code' }).click();
  let png = pixels(readFileSync(await (await download).path()));
  expect([png.width, png.height]).toEqual([1020, 1020]);
  expect(decodeBoth(png)).toEqual(both(card.publicUrl));
  // Samples the pixel at column 62, row 62 of the saved file, byte (62 × 1020 + 62) × 4 = 253208,
  // and compares red, green and blue without the alpha byte.
  expect(Array.from(png.data.subarray((62 * 1020 + 62) * 4, (62 * 1020 + 62) * 4 + 3))).toEqual([
    0x5b, 0x2a, 0x86,
  ]);

  // With the logo in the centre, screen and PNG still read.
  await page.getByRole('switch', { name: 'Logo in the centre' }).click();
  await expect(page.getByRole('switch', { name: 'Logo in the centre' })).toBeChecked();
  await expect
    .poll(async () => decodeBoth(pixels(await qr.screenshot())))
    .toEqual(both(card.publicUrl));
  download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save And Share QR Code' }).click();
  png = pixels(readFileSync(await (await download).path()));
  expect(decodeBoth(png)).toEqual(both(card.publicUrl));
  // The middle pixel of the 1020-pixel square. Finding the logo's green there shows that the code
  // was read with the logo really covering its centre.
  const centre = (510 * 1020 + 510) * 4;
  expect(Array.from(png.data.subarray(centre, centre + 3))).toEqual([0x30, 0xa4, 0x6c]);
  await page.getByTestId('qr-style').scrollIntoViewIfNeeded();
  await shot(page, 'card-extras-qr-style');
  // Widened for one desktop picture only. The layout moves with the size, hence the second scroll,
  // and the phone size is put back for the steps that follow.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.getByTestId('qr-style').scrollIntoViewIfNeeded();
  await shot(page, 'card-extras-qr-style-desktop');
  await page.setViewportSize({ width: 390, height: 844 });

  // The signature: previewed, copied as HTML with its plain text.
  await page.getByRole('button', { name: 'E-mail Signature' }).click();
  await expect(
    page.frameLocator('iframe[title="E-mail signature preview"]').getByText('Zoë Alvarez'),
  ).toBeVisible();
  // axe cannot run inside the sandboxed preview frame (no scripts there, by design).
  await shot(page, 'card-extras-signature', 400, { a11y: false });
  await page.getByTestId('copy-signature').click();
  await expect(page.getByText('Signature copied: paste it into your mail settings')).toBeVisible();
  // Blobs cannot be handed back from the page as they are, so both forms are turned into text
  // inside it.
  const copied = await page.evaluate(async () => {
    const [item] = await navigator.clipboard.read();
    return {
      types: item.types,
      html: await (await item.getType('text/html')).text(),
      text: await (await item.getType('text/plain')).text(),
    };
  });
  expect(copied.types).toEqual(expect.arrayContaining(['text/html', 'text/plain']));
  expect(copied.html).toContain('Zoë Alvarez');
  expect(copied.text).toContain(`My digital business card: ${card.publicUrl}`);

  await page.getByRole('button', { name: 'Back' }).first().click();

  // The call background: dark, 1280 × 720, its corner code read by both decoders.
  await page.getByRole('button', { name: 'Video Background' }).click();
  await expect(page.getByTestId('background-preview').locator('img')).toBeVisible();
  await page.getByRole('radio', { name: 'Dark' }).click();
  await page.getByRole('radio', { name: '1280 × 720' }).click();
  await shot(page, 'card-extras-background');
  download = page.waitForEvent('download');
  await page.getByTestId('download-background').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`pelorin-background-dark-1280x720-${card.slug}.png`);
  const background = pixels(readFileSync(await file.path()));
  expect([background.width, background.height]).toEqual([1280, 720]);
  // The first three bytes are the colour of the top-left pixel. With the brightest of them under
  // 40 out of 255, the dark variant was the one saved.
  expect(Math.max(...background.data.subarray(0, 3))).toBeLessThan(40);
  // Cuts out the bottom-right quarter of the 1280 × 720 picture, so the code must be in that
  // corner to be found.
  expect(decodeBoth(crop(background, 640, 360, 640, 360))).toEqual(both(card.publicUrl));
  await page.getByRole('button', { name: 'Back' }).first().click();

  // The wallets: a signed pass, and Google's save address with a verifiable JWT.
  download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Add to Apple Wallet' }).click();
  const pass = await download;
  expect(pass.suggestedFilename()).toBe(`pelorin-card-${card.slug}.pkpass`);
  // The hashes and the signature are checked before the pass's contents come back, so the fields
  // below are read from a verified pass.
  const passJson = openPass(readFileSync(await pass.path()));
  expect(passJson.barcodes[0].message).toBe(card.publicUrl);
  expect(passJson.serialNumber).toBe(card.id);

  let saveUrl = '';
  // Set on the context, not on the page, so that it also catches the new tab, and before the click
  // that opens it. The request is answered here and never reaches Google; only its address is
  // kept.
  await context.route('https://pay.google.com/**', async (route) => {
    saveUrl = route.request().url();
    await route.fulfill({ status: 200, contentType: 'text/html', body: '<p>saved</p>' });
  });
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Save to Google Wallet' }).click();
  await (await popup).close();
  expect(saveUrl).toMatch(/^https:\/\/pay\.google\.com\/gp\/v\/save\//);
  const key = await importSPKI(process.env.PELORIN_GOOGLE_WALLET_PUBLIC_KEY as string, 'RS256');
  // What follows '/save/' is the token itself. jwtVerify throws if the signature does not match
  // the key or the audience is not 'google', so reaching the next line already means that it
  // verified.
  const { payload } = await jwtVerify(saveUrl.split('/save/')[1], key, { audience: 'google' });
  expect(JSON.stringify(payload)).toContain(card.publicUrl);

  // Pasted into a mail, it asks nothing of any other origin, and its images load.
  const mail = page;
  // Recording starts before the content is set, or the requests for its images would be missed.
  const requests: string[] = [];
  mail.on('request', (r) => requests.push(r.url()));
  await mail.setContent(`<!doctype html><body>${copied.html}</body>`, { waitUntil: 'load' });
  // A broken image also counts as complete, so its natural width must be above zero as well.
  const loaded = await mail.$$eval('img', (imgs) =>
    imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
  );
  expect(loaded).toEqual([true]); // the QR; this card has no photo
  const origin = new URL(baseUrl()).origin;
  // The slash after the origin matters: without it, an origin ending in port 80 would also match
  // one on port 8080.
  expect(requests.filter((u) => !u.startsWith(`${origin}/`))).toEqual([]);
  // Without at least one request, the empty list of foreign addresses would prove nothing.
  expect(requests.length).toBeGreaterThan(0);
});
