/*
 * Follows one card's public address through the ways the app hands it out: the QR code on screen,
 * the exported image, the shared text, the framed page and the share screen in the card menu. Each
 * QR image is decoded and compared with the publicUrl from the API, so a code that looks right but
 * holds another address fails. The card is prepared through the API before login, and the view
 * count is read after the framed page has shown.
 */
import { readFileSync } from 'node:fs';

import { api, expect, logIn, shot, signUpViaApi, snackBar, test } from './support';
import { decodePng, firstCard, readQr } from './support/sharing';

test('the preview tab shows, exports and shares the card, and previews its page unseen', async ({
  page,
  context,
}) => {
  const user = await signUpViaApi({ fullName: 'Quinn Share' });
  const card = await firstCard(user);
  // Gives the public page a mail link, which the journey clicks later inside the frame.
  const mail = await api('PATCH', `/cards/${card.id}`, {
    token: user.token,
    body: { companyEmail: 'hello@quinn.test' },
  });
  expect(mail.status).toBe(200);
  // Needed for the clipboard branch below, where the test reads back what the app copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Preview' }).click();

  // The QR code on screen reads back as the card's address, exactly.
  const qr = page.getByTestId('share-qr');
  await expect(qr).toBeVisible();
  await expect(page.getByText(card.publicUrl, { exact: true })).toBeVisible();
  expect(readQr(decodePng(await qr.screenshot()))).toBe(card.publicUrl);
  await shot(page, 'sharing-preview-tab');

  // The exported image: 1020 × 1020, white round the 900-pixel square, the same code.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save And Share QR Code' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`pelorin-qr-${card.slug}.png`);
  const image = decodePng(readFileSync(await file.path()));
  expect([image.width, image.height]).toEqual([1020, 1020]);
  // Counts non-white pixels on each side of the square's edge. The margin is (1020 - 900) / 2 =
  // 60, so the square covers 60 to 959 on both axes.
  let darkOutside = 0;
  let darkInside = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      // Four bytes per pixel, row after row: x = 60, y = 60 gives (60 * 1020 + 60) * 4 = 245040.
      const i = (y * image.width + x) * 4;
      const white = image.data[i] === 255 && image.data[i + 1] === 255 && image.data[i + 2] === 255;
      const inside = x >= 60 && x < 960 && y >= 60 && y < 960;
      if (!white && !inside) darkOutside++;
      if (!white && inside) darkInside++;
    }
  }
  expect(darkOutside).toBe(0);
  // Guards against a blank image, which would pass the margin check.
  expect(darkInside).toBeGreaterThan(0);
  expect(readQr(image)).toBe(card.publicUrl);

  // Without a share sheet in this browser the link goes to the clipboard.
  const shared = await page.evaluate(() => {
    const calls: unknown[] = [];
    // Kept on window because the array lives in the page; later evaluate calls can reach it there.
    // The stub below pushes into the same array.
    (window as unknown as { shareCalls: unknown[] }).shareCalls = calls;
    if (typeof navigator.share === 'function') {
      // Replaces the native share sheet, which a test could not operate, and must be in place
      // before Share Link is clicked.
      navigator.share = async (data) => {
        calls.push(data);
      };
      return true;
    }
    return false;
  });
  await page.getByRole('button', { name: 'Share Link' }).click();
  const text = `Here is my digital business card: ${card.publicUrl}`;
  // The stub's calls are polled because the app may share a moment after the click. The title
  // expected is the user's full name.
  if (shared) {
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls))
      .toEqual([{ text, title: 'Quinn Share' }]);
  } else {
    await expect(snackBar(page)).toHaveText('Link copied to the clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  }

  // The preview shows the public page in a frame, and counts no view.
  await page.getByRole('button', { name: 'Card Preview' }).click();
  const frame = page.frameLocator('iframe[title="Card page"]');
  await expect(frame.getByText('Quinn Share').first()).toBeVisible();
  await expect(page.getByTestId('web-progress')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open in browser' })).toBeVisible();
  await shot(page, 'sharing-card-web-view');
  // A mail link leaves the frame on the card page; the app itself stays too.
  const appUrl = page.url();
  await frame.getByRole('link', { name: 'hello@quinn.test' }).click();
  await expect(frame.getByText('Quinn Share').first()).toBeVisible();
  await expect(page.getByTestId('web-error')).toHaveCount(0);
  expect(page.url()).toBe(appUrl);
  // Asked after the frame has shown the card, so a counted preview would already have had its
  // chance to appear.
  const insights = await api<{ views: number }>('GET', `/insights?cardId=${card.id}&range=7d`, {
    token: user.token,
  });
  expect(insights.body.views).toBe(0);

  // The card menu's share screen holds the same code.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Card' }).click();
  await page.getByTestId(`card-tile-${card.id}`).getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Share Card', exact: true }).click();
  // Scoped to the share screen, so a share-qr on the Preview tab cannot be matched instead.
  const screenQr = page.getByTestId('share-card-screen').getByTestId('share-qr');
  await expect(screenQr).toBeVisible();
  expect(readQr(decodePng(await screenQr.screenshot()))).toBe(card.publicUrl);
  await shot(page, 'sharing-share-card-screen');
});
