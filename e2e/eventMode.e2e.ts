/*
 * Browser journeys for an app used at a venue without a network: saved data stays readable, an
 * edit is refused, new contacts queue up, and a new build is picked up. All but the build journey
 * seed an account over the API with eventOwner, sign in through the page and switch the network
 * with setOffline. A journey that reloads offline calls controlledByWorker first, because only the
 * worker can answer that reload. savedEntries looks straight into IndexedDB to check what is
 * stored before and after logout.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';
import vCard from 'vcf';

import { api, expect, logIn, shot, signUpViaApi, test, type TestUser } from './support';
import { decodePng, firstCard, readQr, type CardJson } from './support/sharing';
import { startServer } from './support/ownServer';

/** A user with a full card (phone and e-mail links) and one connection. */
async function eventOwner(): Promise<{ user: TestUser; card: CardJson }> {
  const user = await signUpViaApi({
    fullName: 'Erin Event',
    jobTitle: 'Booth Lead',
    company: 'Fairground Ltd',
  });
  const card = await firstCard(user);
  // The offline contact QR is later checked for these same values, as `tel` and among the `email`
  // entries. Each POST is awaited, so both links exist before a page loads the card.
  for (const [type, value] of [
    ['phone', '+44 20 7946 0018'],
    ['email', 'erin@fairground.example'],
  ]) {
    const added = await api('POST', `/cards/${card.id}/links`, {
      body: { type, value },
      token: user.token,
    });
    expect(added.status).toBe(201);
  }
  const lead = await api('POST', '/connections', {
    token: user.token,
    body: {
      cardId: card.id,
      firstName: 'Zed',
      lastName: 'Quinn',
      email: 'zed.quinn@visitor.example',
    },
  });
  expect(lead.status).toBe(201);
  return { user, card };
}

/** Waits until this build's worker controls the page, its precache complete. */
async function controlledByWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` only promises an active worker; a page loaded before it stays uncontrolled until the
    // worker claims it. Nothing is awaited between this check and adding the listener, so the
    // event cannot slip through in between.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Every value of the saved store as text (byte arrays as their bytes). */
function savedEntries(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('pelorin-saved');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    // Opening a database that does not exist creates an empty one, so "nothing saved yet" shows up
    // as a missing store, on which `transaction` would throw.
    if (!db.objectStoreNames.contains('entries')) return '';
    const values = await new Promise<unknown[]>((resolve, reject) => {
      const req = db.transaction('entries').objectStore('entries').getAll();
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return new TextDecoder('latin1').decode(v);
      // A typed array is not an ArrayBuffer. Without this line the bytes of "Zed" would reach the
      // object branch as "90|101|100", and the search for the name would miss them.
      if (ArrayBuffer.isView(v)) return new TextDecoder('latin1').decode(v);
      // `v &&` is needed because `typeof null` is 'object'; { a: 'Zed', b: null } becomes
      // "Zed|null".
      if (v && typeof v === 'object') return Object.values(v).map(text).join('|');
      return String(v);
    };
    return values.map(text).join('\n');
  });
}

test.describe('with no network at a venue', () => {
  test('the saved cards, QR codes, contact QR and connections show offline', async ({
    page,
    context,
  }) => {
    const { user, card } = await eventOwner();
    await logIn(page, user.email, user.password);
    await expect(page.getByText('Erin Event').first()).toBeVisible();
    // The list is opened once with the network up, so its data has arrived before the offline half
    // looks for the same row.
    await page.getByRole('tab', { name: 'Connections' }).click();
    await expect(page.getByRole('button', { name: /^Zed Quinn/ })).toBeVisible();
    await page.getByRole('tab', { name: 'Card', exact: true }).click();
    await controlledByWorker(page);

    await context.setOffline(true);
    // The reload drops all the page held in memory: what shows next has to come from the worker
    // and the saved data.
    await page.reload();
    await expect(page.getByText('Erin Event').first()).toBeVisible();
    await expect(page.getByTestId('offline-notice').first()).toContainText(
      /Offline · saved \d\d:\d\d$/,
    );
    await shot(page, 'event-offline-cards');

    await page.getByRole('tab', { name: 'Preview' }).click();
    const qr = page.getByTestId('share-qr');
    await expect(qr).toBeVisible();
    // The code is read back from the pixels on screen and compared with the address the API gave,
    // so a drawn but unreadable QR fails too.
    expect(readQr(decodePng(await qr.screenshot()))).toBe(card.publicUrl);
    await page.getByRole('button', { name: 'Contact QR' }).click();
    const contact = page.getByTestId('contact-qr');
    await expect(contact).toBeVisible();
    await shot(page, 'event-contact-qr');
    const text = readQr(decodePng(await contact.screenshot()));
    expect(text).toBeDefined();
    const parsed = new vCard().parse(text!);
    const values = (key: string) => {
      const prop = parsed.get(key);
      // vcf gives one property for a single line, an array for repeated ones and undefined for
      // none; this makes a list of all three, so a missing key gives [] and `value` gives
      // undefined.
      return (Array.isArray(prop) ? prop : prop ? [prop] : []).map((p) => p.valueOf());
    };
    const value = (key: string) => values(key)[0];
    expect(value('fn')).toBe('Erin Event');
    expect(value('org')).toBe('Fairground Ltd');
    expect(value('tel')).toBe('+44 20 7946 0018');
    expect(values('email')).toContain('erin@fairground.example');

    await page.getByRole('tab', { name: 'Connections' }).click();
    await expect(page.getByRole('button', { name: /^Zed Quinn/ })).toBeVisible();
    await expect(page.getByTestId('connections-tab').getByTestId('offline-notice')).toBeVisible();
    await shot(page, 'event-offline-connections');
  });

  test('a change offline says it needs the network and keeps the text; online it saves', async ({
    page,
    context,
  }) => {
    const { user, card } = await eventOwner();
    await logIn(page, user.email, user.password);
    await page.goto(`/app/profile/${card.id}`);
    const jobTitle = page.getByPlaceholder('Enter your job title');
    // Waits for the stored title, so that the card's data cannot arrive after the new text is
    // typed and replace it.
    await expect(jobTitle).toHaveValue('Booth Lead');
    await context.setOffline(true);
    await jobTitle.fill('Head of Booths');
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect(
      page.getByText("You're offline. Changes can be saved when you're back online."),
    ).toBeVisible();
    await expect(jobTitle).toHaveValue('Head of Booths');
    await shot(page, 'event-offline-save');
    // This request does not go through the page's context, so it still reaches the server while
    // the browser is offline and shows that the refused edit was not stored.
    const unchanged = await api<CardJson & { jobTitle: string }>('GET', `/cards/${card.id}`, {
      token: user.token,
    });
    expect(unchanged.body.jobTitle).toBe('Booth Lead');

    await context.setOffline(false);
    // The field is not filled again: the text kept from the refused save is what gets sent.
    await page.getByRole('button', { name: 'Update Profile' }).click();
    await expect
      .poll(
        async () =>
          (await api<{ jobTitle: string }>('GET', `/cards/${card.id}`, { token: user.token })).body
            .jobTitle,
      )
      .toBe('Head of Booths');
  });

  test('the saved data holds no contact in clear text, and logout leaves nothing behind', async ({
    page,
    context,
  }) => {
    const { user } = await eventOwner();
    await logIn(page, user.email, user.password);
    await page.getByRole('tab', { name: 'Connections' }).click();
    await expect(page.getByRole('button', { name: /^Zed Quinn/ })).toBeVisible();
    await controlledByWorker(page);
    // The store may be written after the list shows. Without this wait the checks below could run
    // on an empty store and pass without proving anything.
    await expect.poll(() => savedEntries(page).then((t) => t.length)).toBeGreaterThan(0);
    const stored = await savedEntries(page);
    for (const clear of ['Zed', 'Quinn', 'zed.quinn@visitor.example', user.email, 'Erin']) {
      expect(stored).not.toContain(clear);
    }

    await page.getByRole('tab', { name: 'Settings' }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
    expect(await savedEntries(page)).toBe('');
    // The precache is left out because it holds the app's own files, which the offline reload
    // above has just used. Everything else is compared in one object, so a failure lists all
    // leftovers together.
    const left = await page.evaluate(async () => ({
      caches: (await caches.keys()).filter((name) => !name.includes('precache')),
      local: Object.keys(localStorage),
      session: Object.keys(sessionStorage),
      token: await new Promise<number>((resolve) => {
        const req = indexedDB.open('pelorin');
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('secure')) return resolve(0);
          const count = db
            .transaction('secure')
            .objectStore('secure')
            .count('pelorin_access_token');
          count.onsuccess = () => resolve(count.result);
        };
      }),
    }));
    expect(left).toEqual({ caches: [], local: [], session: [], token: 0 });
  });
});

test.describe('contacts taken offline', () => {
  // The page's own requests, not a worker's, so the journey can cut one answer.
  test.use({ serviceWorkers: 'block' });

  async function addContact(page: Page, first: string, email: string) {
    await page.getByRole('button', { name: 'Add Contact' }).click();
    await page.getByTestId('contact-firstName').fill(first);
    await page.getByTestId('contact-email').fill(email);
    await page.getByRole('button', { name: 'Save Contact' }).click();
    // Being back on the list is what lets the next call find the Add Contact button.
    await expect(page.getByText('My Connections')).toBeVisible();
  }

  async function storedNamed(user: TestUser, q: string): Promise<number> {
    // Encoding keeps characters such as "@" (sent as %40) or "+" from changing the query. The
    // count tells a lost contact (0) from a doubled one (2).
    const page = await api<{ items: unknown[] }>('GET', `/connections?q=${encodeURIComponent(q)}`, {
      token: user.token,
    });
    return page.body.items.length;
  }

  test('wait on the device, are sent when online, and arrive once when an answer is lost', async ({
    page,
    context,
  }) => {
    const { user } = await eventOwner();
    await logIn(page, user.email, user.password);
    await page.getByRole('tab', { name: 'Connections' }).click();

    await context.setOffline(true);
    await addContact(page, 'Olive', 'olive@visitor.example');
    await addContact(page, 'Omar', 'omar@visitor.example');
    await expect(page.getByText('2 contacts waiting to be sent')).toBeVisible();
    await expect(page.getByTestId('outbox').getByText('Olive')).toBeVisible();
    await shot(page, 'event-outbox-waiting');
    // The same at desktop size, and the form.
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'event-outbox-waiting-desktop');
    await page.getByRole('button', { name: 'Add Contact' }).click();
    await expect(page.getByTestId('contact-firstName')).toBeVisible();
    await shot(page, 'event-add-contact-desktop');
    await page.goBack();
    await expect(page.getByText('2 contacts waiting to be sent')).toBeVisible();
    await page.setViewportSize({ width: 390, height: 844 });

    await context.setOffline(false);
    // Nothing is clicked here: the app has to notice the network and empty the outbox by itself.
    await expect(page.getByTestId('outbox')).toHaveCount(0, { timeout: 20_000 });
    await expect(page.getByRole('button', { name: /^Olive/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Omar/ })).toBeVisible();
    expect(await storedNamed(user, 'olive@visitor.example')).toBe(1);

    // The server stores the next one, but its answer never arrives: the retry must not add it twice.
    let cut = false;
    await context.route('**/api/v1/connections', async (route) => {
      // Only the first POST loses its answer. The retry finds `cut` already true and passes
      // through, as do all GETs.
      if (route.request().method() !== 'POST' || cut) return route.fallback();
      cut = true;
      // `fetch` carries the request to the server, which stores the contact; the abort after it
      // shows the page nothing but a network error.
      const reached = await route.fetch();
      expect(reached.status()).toBe(201);
      await route.abort('connectionreset');
    });
    await addContact(page, 'Pia', 'pia@visitor.example');
    await expect(page.getByRole('button', { name: /^Pia/ })).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('outbox')).toHaveCount(0);
    // Proves that an answer really was lost; otherwise the count of 1 below would say nothing
    // about retries.
    expect(cut).toBe(true);
    expect(await storedNamed(user, 'pia@visitor.example')).toBe(1);
  });
});

test('a new build is picked up at the next start, with a notice', async ({ browser }) => {
  const webDir = mkdtempSync(join(tmpdir(), 'pelorin-web-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'pelorin-update-'));
  // The journey rewrites the build, so it works on a copy and leaves the shared dist/web alone for
  // the others.
  cpSync(join(__dirname, '..', 'dist', 'web'), webDir, { recursive: true });
  const server = await startServer(dataDir, 0, { WEB_DIR: webDir });
  let context: BrowserContext | undefined;
  try {
    context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/app/`);
    await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
    // The first build's worker must be in place before the files change, or there would be no
    // older version to update from.
    await controlledByWorker(page);
    await expect(page.getByTestId('update-banner')).toHaveCount(0);

    // The next build: another start page, and the worker that precaches it.
    for (const suffix of ['', '.br', '.gz'])
      rmSync(join(webDir, `index.html${suffix}`), { force: true });
    // The compressed copies still hold the old worker, and a browser that accepts them could be
    // sent one instead of the rewritten sw.js. `force` lets a copy that does not exist pass.
    rmSync(join(webDir, 'sw.js.br'), { force: true });
    rmSync(join(webDir, 'sw.js.gz'), { force: true });
    const index = readFileSync(join(__dirname, '..', 'dist', 'web', 'index.html'), 'utf8');
    writeFileSync(
      join(webDir, 'index.html'),
      index.replace('<head>', '<head><meta name="build" content="next">'),
    );
    const sw = readFileSync(join(webDir, 'sw.js'), 'utf8');
    // Turns `"/app/index.html",revision:"<old>"` into `revision:"next"`. The changed bytes make
    // the browser install this worker, and the changed revision makes it fetch the start page
    // anew.
    const next = sw.replace(/("\/app\/index\.html",revision:")[^"]+"/, '$1next"');
    // `replace` returns its input when nothing matches, so a change in how the worker lists its
    // files stops the journey here, not at a banner that never comes.
    expect(next).not.toBe(sw);
    writeFileSync(join(webDir, 'sw.js'), next);

    await page.reload();
    const banner = page.getByTestId('update-banner');
    await expect(banner).toContainText('A new version is ready', { timeout: 30_000 });
    await shot(page, 'event-update-ready', 400, { a11y: false });
    await banner.getByRole('button', { name: 'Reload' }).click();
    // The meta tag exists only in the rewritten start page, so finding it proves that the reload
    // left the old build.
    await expect(page.locator('meta[name="build"]')).toHaveAttribute('content', 'next', {
      timeout: 20_000,
    });
    await expect(page.getByTestId('update-banner')).toHaveCount(0);
  } finally {
    // The page goes first, then the server, and the folders last, since the server works from them
    // until it stops. `context` is undefined if the browser never gave one.
    await context?.close();
    await server.stop();
    rmSync(webDir, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
});
