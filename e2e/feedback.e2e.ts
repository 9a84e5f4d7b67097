/*
 * Browser journeys for what the app shows when something fails or is missing, and for a
 * connections list longer than one page. A table of addresses becomes one test per row, each with
 * its own user and a card that was just deleted. The long list comes from seedConnections, which
 * writes into the running server's SQLite file; it needs a signed-up user and has to finish before
 * the page loads the list.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';

import {
  api,
  expect,
  freshEmail,
  logIn,
  openApp,
  shot,
  signUpViaApi,
  snackBar,
  test,
} from './support';
import type { TestUser } from './support';
import { registerFunctions } from '../server/src/repo/sqlite';

async function boxesOverlap(page: Page, a: string, b: ReturnType<Page['getByRole']>) {
  // boundingBox gives null for an element that is not shown, so both must be on screen before this
  // is called.
  const one = (await page.getByTestId(a).boundingBox())!;
  const two = (await b.boundingBox())!;
  // Compares heights only. Touching edges do not overlap: a bar from 600 to 650 and a button
  // starting at 650 give false.
  return !(one.y + one.height <= two.y || two.y + two.height <= one.y);
}

test('an error goes with its screen, and never covers the button that retries', async ({
  page,
}) => {
  const taken = await signUpViaApi({ fullName: 'First Owner' });
  await openApp(page);
  await page.getByRole('link', { name: 'Create Account' }).click();
  await page.getByPlaceholder('Enter Full Name').fill('Second Try');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByPlaceholder('Enter Email Address').fill(taken.email);
  await page.getByPlaceholder('Create Password').fill('a long password');
  const submit = page.getByRole('button', { name: 'Continue' });
  await submit.click();
  await expect(snackBar(page)).toHaveText('This email is already registered');
  // Runs after the message is visible, so the snack bar has a box to measure.
  expect(await boxesOverlap(page, 'snack-bar', submit)).toBe(false);
  await shot(page, 'signup-error-above-button');

  // `submit` is a locator, looked up anew at each click, so it works again after the failed
  // attempt.
  await page.getByPlaceholder('Enter Email Address').fill(freshEmail('retry'));
  await submit.click();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();
  await expect(page.getByText('This email is already registered')).toHaveCount(0);
});

test.describe('opened by address for something that is not there', () => {
  const NONE = '000000000000000000000000';
  // Address (CARD: a card of the user), what it says, and what Back leads to: the list the
  // screen is opened from, never another screen of the same missing thing.
  for (const [address, message, below] of [
    [`/app/cards/${NONE}`, 'Card not found', 'Create New Card'],
    [`/app/profile/${NONE}`, 'Card not found', 'Create New Card'],
    [`/app/cards/${NONE}/links/new`, 'Card not found', 'Create New Card'],
    [`/app/cards/${NONE}/link?linkId=${NONE}`, 'Card not found', 'Create New Card'],
    [`/app/cards/CARD/link?linkId=${NONE}`, 'Link not found', 'Edit Profile'],
    [`/app/cards/${NONE}/share`, 'Card not found', 'Create New Card'],
    [`/app/cards/${NONE}/signature`, 'Card not found', 'Create New Card'],
    [`/app/cards/${NONE}/background`, 'Card not found', 'Create New Card'],
    [`/app/cards/${NONE}/lead-form`, 'Card not found', 'Create New Card'],
    [`/app/devices/${NONE}`, 'Card not found', 'Create New Card'],
    [`/app/devices/DELETED`, 'Card not found', 'Create New Card'],
    [`/app/connections/${NONE}`, 'Connection not found', 'My Connections'],
    [`/app/shop/${NONE}`, 'This product is no longer offered', 'Get a Device'],
    [`/app/orders/${NONE}`, 'Order not found', 'Order History'],
  ] as const) {
    // The title keeps the CARD and DELETED placeholders, so test names stay the same from run to
    // run.
    test(`${address} says "${message}" and leads back`, async ({ page }) => {
      const user = await signUpViaApi({ fullName: 'Lost Link' });
      // Read before the extra card is made, so the first entry cannot be the one deleted below.
      const cards = await api<{ id: string }[]>('GET', '/cards', { token: user.token });
      const gone = await api<{ id: string }>('POST', '/cards', {
        token: user.token,
        body: { firstName: 'Gone' },
      });
      await api('DELETE', `/cards/${gone.body.id}`, { token: user.token });
      await logIn(page, user.email, user.password);
      // `replace` is case-sensitive: in /app/cards/CARD/link only the capital CARD gives way to
      // the id, and "cards" stays.
      await page.goto(address.replace('CARD', cards.body[0].id).replace('DELETED', gone.body.id));
      // Screens below it (the editor of the same missing card) may say so too.
      const shown = page.getByText(message).filter({ visible: true });
      await expect(shown).toBeVisible();
      // It stays, it does not flash.
      await page.waitForTimeout(1500);
      await expect(shown).toBeVisible();
      // Drops the query and the /app part: /app/cards/CARD/link?linkId=... gives
      // not-found-cards-CARD-link.
      await shot(page, `not-found-${address.split('?')[0].split('/').slice(2).join('-')}`);
      // Screens underneath may stay in the document with a Go Back of their own; only the one on
      // top is visible.
      await page.getByRole('button', { name: 'Go Back' }).filter({ visible: true }).click();
      await expect(shown).toHaveCount(0);
      await expect(page.getByText(below).filter({ visible: true }).first()).toBeVisible();
    });
  }
});

test('a failed load offers Retry, and the list catches up when the network returns', async ({
  page,
  context,
}) => {
  const user = await signUpViaApi({ fullName: 'Off Line' });
  await logIn(page, user.email, user.password);
  await context.setOffline(true);
  await page.getByRole('tab', { name: 'Connections' }).click();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await shot(page, 'connections-offline-retry');
  await page.getByRole('button', { name: 'Retry' }).click();
  // Still offline, so the second attempt fails as well and must offer Retry again.
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();

  await page.getByRole('tab', { name: 'Insights' }).click();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  // Back online: both reload by themselves.
  await context.setOffline(false);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await page.getByRole('tab', { name: 'Connections' }).click();
  // This user has no connections, so the empty-list text is the sign of a load that succeeded.
  await expect(page.getByText('No connection found')).toBeVisible();
});

/** Writes `count` connections of the user's first card straight into the journeys' database. */
async function seedConnections(user: TestUser, count: number): Promise<void> {
  const me = await api<{ id: string }>('GET', '/me', { token: user.token });
  // globalSetup puts the server's data folder into PELORIN_DATA_DIR.
  const db = new Database(join(process.env.PELORIN_DATA_DIR ?? '', 'pelorin.db'));
  try {
    // The server has the same file open; a write that meets its lock waits up to five seconds
    // before failing.
    db.pragma('busy_timeout = 5000');
    // SQLite keeps custom functions per connection, so this one needs its own before a statement
    // can lead to one.
    registerFunctions(db);
    const insert = db.prepare(
      'INSERT INTO connections (id, user_id, card_name, first_name, last_name, email, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const start = Date.parse('2026-01-01T00:00:00Z');
    // One transaction for all rows: a single commit, and no half-filled list if an insert fails.
    db.transaction(() => {
      for (let i = 0; i < count; i += 1) {
        const n = String(i).padStart(3, '0');
        // "seed", eight characters of the user's id and three digits make 15, filled up to 24. The
        // number has a fixed width up to 999, so the filling cannot make two rows alike.
        insert.run(
          `seed${me.body.id.slice(0, 8)}${n}`.padEnd(24, '0'),
          me.body.id,
          'Main',
          'Person',
          n,
          `person${n}@example.com`,
          new Date(start + i * 60_000).toISOString(),
        );
      }
    })();
  } finally {
    db.close();
  }
}

test('450 connections: the list loads page after page down to the oldest', async ({ page }) => {
  const user = await signUpViaApi({ fullName: 'Many Leads' });
  await seedConnections(user, 450);
  const pages: string[] = [];
  // Listens from before the login, so the first page's request is counted too.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/v1/connections'))
      pages.push(url.searchParams.get('page') ?? '1');
  });
  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Connections' }).click();
  // Rows are a minute apart, which makes 449 (07:29) the newest; it stands at the top, and 000
  // comes last.
  await expect(page.getByRole('button', { name: /Person 449/ })).toBeVisible();
  const list = page.getByTestId('connections-list');
  const oldest = page.getByRole('button', { name: /Person 000/ });
  // Each turn scrolls and then pauses for rows to load, at most 80 times; if that is not enough,
  // the check after the loop fails.
  for (let i = 0; i < 80 && !(await oldest.isVisible()); i += 1) {
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(100);
  }
  await expect(oldest).toBeVisible();
  await shot(page, 'connections-oldest');
  // Each page is asked for once and in order; a repeated or skipped request would change this
  // list.
  expect(pages).toEqual(['1', '2', '3']);
});
