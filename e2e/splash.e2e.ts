import { expect, test } from './support';

type Box = { x: number; y: number; width: number; height: number };

// Runs in the page from its start: notes where the page's splash drew the wordmark last,
// and where the app's wordmark stands at the moment the page's splash is removed.
function watchHandover() {
  const w = window as unknown as { __boot?: Box; __app?: Box; __leftAt?: number };
  const box = (el: Element | null) => {
    if (!el) return undefined;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const frame = () => {
    const boot = document.querySelector('#boot-splash .wordmark');
    if (boot) {
      w.__boot = box(boot);
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
  new MutationObserver(() => {
    const onboarding = [...document.querySelectorAll('[role="button"]')].some((el) =>
      el.textContent?.includes('Continue with Email'),
    );
    if (onboarding && w.__leftAt === undefined) w.__leftAt = performance.now();
    if (w.__app || !w.__boot || document.getElementById('boot-splash')) return;
    w.__app = box(document.querySelector('[data-testid="wordmark"]'));
  }).observe(document, { childList: true, subtree: true });
}

test('the splash shows from the first paint and the app continues it in place', async ({
  page,
}) => {
  // Throttled like a phone on a slow network, so the bundle takes its time.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.5 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await page.addInitScript(watchHandover);
  await page.goto('/app/', { waitUntil: 'commit' });
  // Painted by the page itself, before any script ran.
  await expect(page.locator('#boot-splash .word')).toHaveText('pelorin');

  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible({
    timeout: 30_000,
  });
  const { boot, app } = await page.evaluate(() => {
    const w = window as unknown as { __boot?: Box; __app?: Box };
    return { boot: w.__boot, app: w.__app };
  });
  expect(boot).toBeDefined();
  expect(app).toBeDefined();
  for (const key of ['x', 'y', 'width', 'height'] as const) {
    expect(Math.abs(app![key] - boot![key]), key).toBeLessThanOrEqual(2);
  }
  // The wordmark showed at least 900 ms from the first paint.
  const { firstPaint, leftAt } = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    leftAt: (window as unknown as { __leftAt?: number }).__leftAt,
  }));
  expect(firstPaint).toBeDefined();
  expect(leftAt! - firstPaint!).toBeGreaterThanOrEqual(900);
});

test('the page names its icons, and each is served', async ({ page, request }) => {
  await page.goto('/app/');
  const hrefs = await page
    .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
    .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
  expect(hrefs.length).toBeGreaterThanOrEqual(2);
  for (const href of hrefs) {
    const answer = await request.get(href);
    expect(answer.status(), href).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^image\//);
  }
});
