/*
 * Takes a paper card from photo to saved contact, with a video file standing in for the camera.
 * The setup writes that video and picks a rotated photo; two tests launch a browser of their own
 * with the video, while the third hands the photo to the ordinary page. One camera test saves
 * online with a correction, the other goes offline before the photo and again before saving. What
 * was stored is read from the backend through the API, apart from what the screen says.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserType, Page } from '@playwright/test';

import { cardFixtures } from '../server/src/test/cardFixtures';
import { api, baseUrl, expect, logIn, shot, signUpViaApi, test, type TestUser } from './support';
import { writeCardVideo } from './support/cards';

/** The configured chromium playing a video of a paper card as its camera. */
function launchWithCamera(
  browserType: BrowserType,
  launchOptions: { executablePath?: string; args?: string[] } | undefined,
  video: string,
): Promise<Browser> {
  // The camera source is a launch argument, so it cannot be given to a browser that is already
  // running; hence a launch per test. The configured options are spread first and their arguments
  // repeated in the new list, as args would otherwise replace them.
  return browserType.launch({
    ...launchOptions,
    args: [
      ...(launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/**
 * Shared by both contexts made by hand below, so the two camera tests run at the same phone size.
 * The first test also returns to this viewport after its desktop picture.
 */
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'en-US',
};

/**
 * Filled in by beforeAll and read by the tests. Each worker process has its own copy, and
 * mkdtempSync gives each a folder with a unique name, so parallel workers do not overwrite one
 * another's video.
 */
let dir = '';
let video = '';
let tiltedPhoto = '';
test.beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelorin-card-camera-'));
  video = join(dir, 'card.y4m');
  // Both variants are requested because the camera plays an upright card while the file test needs
  // a tilted one. The ids and variants looked up below must exist in this result.
  const cards = await cardFixtures({ variants: ['clean', 'rotated'] });
  await writeCardVideo(
    video,
    cards.find((c) => c.card.id === 'northwind' && c.variant === 'clean')!.file,
  );
  tiltedPhoto = cards.find((c) => c.card.id === 'bluefin' && c.variant === 'rotated')!.file;
});
// The video is removed with its folder; force keeps a folder that is already gone from raising an
// error.
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function connections(user: TestUser) {
  const answer = await api<{
    items: { firstName: string; jobTitle: string; source: string; hasPhoto: boolean }[];
  }>('GET', '/connections', { token: user.token });
  return answer.body.items;
}

/**
 * Opens the scanner and takes one picture. It stops right after the press, because what follows
 * depends on the network: the review screen when online, a waiting notice when offline.
 */
async function takePhoto(page: Page) {
  await page.getByRole('tab', { name: 'Connections' }).click();
  await page.getByRole('button', { name: 'Scan Card' }).click();
  await expect(page.getByTestId('card-guide')).toBeVisible();
  const take = page.getByRole('button', { name: 'Take Photo' });
  // Waits for the button to become usable, with extra time for the camera to start.
  await expect(take).toBeEnabled({ timeout: 20_000 });
  await shot(page, 'scan-camera');
  await take.click();
}

test('a card held to the camera is read, checked, corrected and saved as a scanned contact', async ({
  playwright,
}, testInfo) => {
  const browser = await launchWithCamera(
    playwright.chromium,
    testInfo.project.use.launchOptions,
    video,
  );
  try {
    const context = await browser.newContext({ ...phone, baseURL: baseUrl() });
    const page = await context.newPage();
    const user = await signUpViaApi({ fullName: 'Card Collector' });
    await logIn(page, user.email, user.password);
    await takePhoto(page);

    // Reading the photo takes time, so this wait is longer; the field checks that follow need the
    // finished form.
    await expect(page.getByRole('heading', { name: 'Review Card' })).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByTestId('contact-firstName')).toHaveValue('Priya');
    await expect(page.getByTestId('contact-lastName')).toHaveValue('Raman');
    await expect(page.getByTestId('contact-email')).toHaveValue('priya.raman@northwind.co.in');
    await expect(page.getByTestId('contact-phone')).toHaveValue('+91 98765 43210');
    await expect(page.getByTestId('contact-company')).toHaveValue('Northwind Traders Pvt Ltd');
    // The web address is looked for inside the note with a pattern, so other text around it is
    // allowed.
    await expect(page.getByTestId('contact-note')).toHaveValue(/www\.northwind\.co\.in/);
    await expect(page.getByRole('img', { name: 'Photo of the card' }).first()).toBeVisible();
    await shot(page, 'scan-review');
    // On a wide window the photo stands beside the form.
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'scan-review-desktop');
    await page.setViewportSize(phone.viewport);

    // Replaces what was read from the card. The backend must later hold this value, which shows
    // that the correction is saved and not the first reading.
    await page.getByTestId('contact-jobTitle').fill('SVP Sales');
    await page.getByRole('button', { name: 'Save Contact' }).click();
    await expect(page.getByText('Contact saved')).toBeVisible();
    await expect(page.getByText('Priya Raman')).toBeVisible();
    await expect
      .poll(() => connections(user))
      .toEqual([
        expect.objectContaining({
          firstName: 'Priya',
          jobTitle: 'SVP Sales',
          source: 'scan',
          // The photo is not kept unless the owner asks for it.
          hasPhoto: false,
        }),
      ]);
    await page.getByText('Priya Raman').click();
    await expect(page.getByText('Scanned card')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Photo of the card' })).toHaveCount(0);
  } finally {
    // This browser was launched by the test and not by a fixture, so the test has to close it,
    // also after a failed check.
    await browser.close();
  }
});

test('offline, the photo waits; online, it is read and waits under To review; saved once with its photo', async ({
  playwright,
}, testInfo) => {
  const browser = await launchWithCamera(
    playwright.chromium,
    testInfo.project.use.launchOptions,
    video,
  );
  try {
    const context = await browser.newContext({ ...phone, baseURL: baseUrl() });
    const page = await context.newPage();
    const user = await signUpViaApi({ fullName: 'Venue Owner' });
    await logIn(page, user.email, user.password);
    // Cut off only after the login, which needs the network. The camera goes on working, as its
    // video is a local file.
    await context.setOffline(true);
    await takePhoto(page);
    await expect(
      page.getByText(/Photo saved\. The card will be read when you're back online/),
    ).toBeVisible();
    await expect(page.getByText('Card photo waiting to be read')).toBeVisible();
    await shot(page, 'scan-waiting');

    await context.setOffline(false);
    await expect(page.getByText('To review (1)')).toBeVisible({ timeout: 30_000 });
    // Reading the card must not create a contact by itself; that happens when the owner saves the
    // review.
    expect(await connections(user)).toEqual([]);
    await page.getByRole('button', { name: 'Review Priya Raman' }).click();
    await expect(page.getByTestId('contact-email')).toHaveValue('priya.raman@northwind.co.in');
    const keep = page.getByRole('switch', { name: 'Keep photo with contact' });
    // Off at first, in line with the test above, where the untouched switch left hasPhoto false.
    // The owner has to turn it on.
    await expect(keep).not.toBeChecked();
    await keep.click();
    await expect(keep).toBeChecked();
    await shot(page, 'scan-review-keep-photo');
    // Saved without a network: the contact and its photo wait on the device together.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Save Contact' }).click();
    // Saving takes the card off the review list even without a network; the next line shows it
    // counted among those still to be sent.
    await expect(page.getByText('To review (1)')).toBeHidden();
    await expect(page.getByText('1 contact waiting to be sent')).toBeVisible();
    await context.setOffline(false);
    // Sending starts some time after the connection is back, so the backend is asked repeatedly.
    // hasPhoto must be true in the same entry, as the photo belongs to this contact.
    await expect
      .poll(() => connections(user))
      .toEqual([expect.objectContaining({ firstName: 'Priya', hasPhoto: true })]);
    // Reloading sends nothing again.
    await page.reload();
    // Waits until the reloaded page shows its contacts before counting, so that a second sending
    // would have had a chance to start.
    await expect(page.getByText('Priya Raman')).toBeVisible();
    expect(await connections(user)).toHaveLength(1);
    await page.getByText('Priya Raman').click();
    await expect(page.getByRole('img', { name: 'Photo of the card' }).first()).toBeVisible();
    await page.getByRole('img', { name: 'Photo of the card' }).first().scrollIntoViewIfNeeded();
    await shot(page, 'scan-detail-photo');
  } finally {
    await browser.close();
  }
});

// Needs no camera, so it runs on the ordinary page with the project's own browser.
test('a photo chosen from the files is read just the same', async ({ page }) => {
  const user = await signUpViaApi({ fullName: 'File Picker' });
  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Connections' }).click();
  await page.getByRole('button', { name: 'Scan Card' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose a Photo' }).click();
  // The rotated variant: the reader has to cope with a tilted card to fill in the right name and
  // address.
  await (await chooser).setFiles(tiltedPhoto);
  await expect(page.getByRole('heading', { name: 'Review Card' })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('contact-firstName')).toHaveValue('Marcus');
  await expect(page.getByTestId('contact-email')).toHaveValue('marcus@bluefinlabs.io');
});
