/*
 * Drives the device-code scanner in a Chromium whose camera is faked by launch flags, once with a
 * readable code and once with permission refused. Camera flags apply when a browser process
 * starts, so each test launches its own browser instead of taking the page fixture, and closes it
 * itself. The first test writes a QR video to the shared temporary folder before launching,
 * because the launch flags name that file. Both then register a user through the API and walk
 * through Settings to the scanner.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserType } from '@playwright/test';

import { baseUrl, expect, logIn, shot, signUpViaApi, test } from './support';
import { writeQrVideo } from './support/devices';

/** The configured chromium with extra camera flags (the other journeys keep the defaults). */
function launchWith(
  browserType: BrowserType,
  launchOptions: { executablePath?: string; args?: string[] } | undefined,
  extraArgs: string[],
): Promise<Browser> {
  // args comes after the spread and so replaces the configured list; joining both lists keeps the
  // project's own flags. Undefined launchOptions simply add nothing.
  return browserType.launch({
    ...launchOptions,
    args: [...(launchOptions?.args ?? []), ...extraArgs],
  });
}

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  locale: 'en-US',
};

let dir = '';
test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelorin-camera-'));
});
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

test('Scan QR fills in the code of a device link and activates nothing', async ({
  playwright,
}, testInfo) => {
  const video = join(dir, 'device-qr.y4m');
  // The link carries the code in lower case with a query string, while the field is expected to
  // hold just PL-SCAN42.
  writeQrVideo(video, `${baseUrl()}/t/pl-scan42?src=qr`);
  const browser = await launchWith(playwright.chromium, testInfo.project.use.launchOptions, [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  try {
    // logIn opens the relative path /app/, which needs this baseURL to resolve.
    const context = await browser.newContext({ ...phone, baseURL: baseUrl() });
    const page = await context.newPage();
    const user = await signUpViaApi({ fullName: 'Scan Owner' });
    await logIn(page, user.email, user.password);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Activate Pelorin Device' }).click();

    await page.getByRole('button', { name: 'Scan QR' }).click();
    await expect(page.getByRole('heading', { name: 'Scan device QR' })).toBeVisible();
    await expect(page.getByPlaceholder('Device code')).toHaveValue('PL-SCAN42', {
      timeout: 20_000,
    });
    await expect(page.getByRole('heading', { name: 'Activate Device' })).toBeVisible();
    await expect(page.getByText("You haven't purchased any device yet!")).toBeVisible();
    await shot(page, 'scanner-filled');
  } finally {
    // Runs on a failed expectation too, so no browser process outlives its test.
    await browser.close();
  }
});

test('a denied camera says why', async ({ playwright }, testInfo) => {
  const browser = await launchWith(playwright.chromium, testInfo.project.use.launchOptions, [
    '--use-fake-device-for-media-stream',
    '--deny-permission-prompts',
  ]);
  try {
    const context = await browser.newContext({ ...phone, baseURL: baseUrl() });
    const page = await context.newPage();
    const user = await signUpViaApi({ fullName: 'Denied Owner' });
    await logIn(page, user.email, user.password);
    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Activate Pelorin Device' }).click();
    await page.getByRole('button', { name: 'Scan QR' }).click();
    await expect(page.getByText('Camera unavailable: permissionDenied')).toBeVisible();
    await shot(page, 'scanner-denied');

    await page.getByRole('button', { name: 'Back' }).click();
    // Going back after the refusal must leave the code field empty.
    await expect(page.getByPlaceholder('Device code')).toHaveValue('');
  } finally {
    await browser.close();
  }
});
