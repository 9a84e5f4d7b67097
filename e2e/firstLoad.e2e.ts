import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page, Response } from '@playwright/test';

import { expect, logIn, signUpViaApi, test } from './support';

// Everything the browser runs before the first screen, as gzip: a later import that pulls
// a large library into the start would break this.
const BUDGET_GZIP = 300 * 1024;
const web = join(__dirname, '..', 'dist', 'web');

type Script = { url: string; encoding?: string; startedAt: number };

// Notes in the page when each first screen shows; what the browser asks for after that
// (the later screens, preloaded) is not part of the first load.
function watchFirstScreens() {
  const w = window as unknown as { __shownAt: Record<string, number> };
  w.__shownAt = {};
  const seen: Record<string, () => boolean> = {
    onboarding: () =>
      [...document.querySelectorAll('[role="button"]')].some((el) =>
        el.textContent?.includes('Continue with Email'),
      ),
    cards: () => document.querySelector('[data-testid^="card-tile-"]') !== null,
  };
  new MutationObserver(() => {
    for (const [name, shown] of Object.entries(seen)) {
      if (!w.__shownAt[name] && shown())
        w.__shownAt[name] = performance.timeOrigin + performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The app's scripts the page asked for until the `name`d first screen showed. */
async function scriptsUntil(
  page: Page,
  name: string,
  firstScreen: Locator,
  open: () => Promise<void>,
) {
  const scripts: Script[] = [];
  const onResponse = (response: Response) => {
    if (response.request().resourceType() !== 'script') return;
    if (!new URL(response.url()).pathname.startsWith('/app/')) return;
    scripts.push({
      url: response.url(),
      encoding: response.headers()['content-encoding'],
      startedAt: response.request().timing().startTime,
    });
  };
  page.on('response', onResponse);
  await open();
  await expect(firstScreen).toBeVisible();
  const shownAt = await page.evaluate(
    (n) => (window as unknown as { __shownAt: Record<string, number> }).__shownAt[n],
    name,
  );
  page.off('response', onResponse);
  return scripts.filter((s) => s.startedAt <= shownAt);
}

/** The size the server sends to a gzip-only client: the .gz beside the file. */
function gzipSize(url: string): number {
  const file = join(web, decodeURIComponent(new URL(url).pathname.replace(/^\/app\//, '')));
  expect(existsSync(`${file}.gz`), `${file}.gz`).toBe(true);
  return statSync(`${file}.gz`).size;
}

function expectWithinBudget(scripts: Script[]) {
  expect(scripts.map((s) => new URL(s.url).pathname)).toContainEqual(
    expect.stringMatching(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/),
  );
  // Chromium accepts brotli, so that is what it gets.
  for (const script of scripts) expect([script.url, script.encoding]).toEqual([script.url, 'br']);
  const total = scripts.reduce((sum, s) => sum + gzipSize(s.url), 0);
  expect(total, `first-load JS: ${(total / 1024).toFixed(0)} KB gzip`).toBeLessThanOrEqual(
    BUDGET_GZIP,
  );
}

// A first load has no service worker yet; one installed meanwhile would answer the cold
// start below from its cache (its own start is measured by bench:web).
test.use({ serviceWorkers: 'block' });

test('the first load stays within the JS budget, signed out and signed in', async ({
  page,
  context,
}) => {
  await context.addInitScript(watchFirstScreens);
  const onboarding = page.getByRole('button', { name: 'Continue with Email' });
  expectWithinBudget(
    await scriptsUntil(page, 'onboarding', onboarding, () => page.goto('/app/').then(() => {})),
  );

  const user = await signUpViaApi();
  await logIn(page, user.email, user.password);
  // A cold start of the signed-in app: nothing from the cache.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const cards = page.locator('[data-testid^="card-tile-"]').first();
  // The other screens come in chunks of their own, fetched once the cards list is up.
  const editorChunk = page.waitForResponse((r) =>
    /\/_expo\/static\/js\/web\/editing-[0-9a-f]+\.js$/.test(new URL(r.url()).pathname),
  );
  expectWithinBudget(await scriptsUntil(page, 'cards', cards, () => page.reload().then(() => {})));
  expect((await editorChunk).status()).toBe(200);
  await page.getByRole('tab', { name: 'Insights' }).click();
  await expect(page.getByLabel('Views: 0')).toBeVisible();
});
