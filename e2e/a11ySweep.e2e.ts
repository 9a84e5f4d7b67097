/*
 * Signs up one user through the API, fills that user's card with links and a lead, then opens the
 * app's screens one after another and runs the accessibility check on each. The card editor and
 * the share screen are scanned once per colour theme, the other screens once, with the card left
 * in the last theme of the loop. Every scan goes through one helper that first waits for something
 * visible, so a half-loaded page is not what gets judged. The data has to exist before the walk,
 * because later steps look for the lead's name and for the card's id in addresses.
 */
import type { Page } from '@playwright/test';

import { themeKeys } from '../shared/themes';

import { api, expect, expectNoSeriousA11yViolations, logIn, signUpViaApi, test } from './support';
import type { TestUser } from './support';
import { enableLeadForm, firstCard, leaveLead } from './support/sharing';

// Two page loads and scans per theme, over a dozen further screens and the fixed pauses all run in
// a single test, so it gets four minutes.
test.setTimeout(240_000);

type LinkTypeJson = { key: string; input: string };

/**
 * Keyed by a type's input kind, not by its own key, so several link types can share one sample. A
 * kind that is absent here falls back to a web address when the link is built.
 */
const VALUES: Record<string, string> = {
  phone: '+1 555 0100',
  email: 'jane@example.com',
  username: 'janedoe',
  address: '1 Main Street, Springfield',
};

/** One link of every type of the catalogue on the card, as a busy card has them. */
async function addEveryLinkType(user: TestUser, cardId: string): Promise<void> {
  // The list is asked of the server, so a type added there is covered without touching this test,
  // as long as one of the two body shapes below suits it.
  const types = await api<LinkTypeJson[]>('GET', '/link-types', { token: user.token });
  for (const type of types.body) {
    const body =
      type.input === 'catalogue'
        ? { type: type.key, items: [{ title: 'Menu', url: 'https://example.com/menu' }] }
        : { type: type.key, value: VALUES[type.input] ?? 'https://example.com/jane' };
    // Links are posted one at a time, so the first refused type stops the loop, and the message
    // names its key and shows the server's answer.
    const answer = await api('POST', `/cards/${cardId}/links`, { token: user.token, body });
    expect(answer.status, `${type.key}: ${JSON.stringify(answer.body)}`).toBe(201);
  }
}

/**
 * The wait is passed as a function so that it starts here, after the caller has navigated. The
 * name does double duty: it labels the scan and picks the pause, so renaming the 'insights' screen
 * would cut its pause from 1500 to 300 milliseconds.
 */
async function check(page: Page, where: string, shown: () => Promise<void>): Promise<void> {
  await shown();
  // Let sheets, messages and the chart's bars finish moving (mid-fade, text is fainter).
  await page.waitForTimeout(where === 'insights' ? 1500 : 300);
  await expectNoSeriousA11yViolations(page, where);
}

test('no serious or critical finding on any screen, in any colour theme', async ({
  page,
  browser,
}) => {
  const user = await signUpViaApi({ fullName: 'Axe Sweep', jobTitle: 'Tester', company: 'Rules' });
  const card = await firstCard(user);
  await addEveryLinkType(user, card.id);
  await enableLeadForm(user, card.id);
  await leaveLead(browser, card.publicUrl, {
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@example.com',
    phone: '+44 20 7946 0958',
  });
  await logIn(page, user.email, user.password);

  // The theme is changed on the server first and the page is then loaded afresh, so the editor and
  // the share screen are drawn from the patched card.
  for (const theme of themeKeys) {
    const patched = await api('PATCH', `/cards/${card.id}`, {
      token: user.token,
      body: { themeColor: theme },
    });
    expect(patched.status).toBe(200);
    await page.goto(`/app/cards/${card.id}`);
    await check(page, `card editor, ${theme}`, () =>
      expect(page.getByRole('button', { name: 'Add Link', exact: true })).toBeVisible(),
    );
    await page.goto(`/app/cards/${card.id}/share`);
    await check(page, `share card, ${theme}`, () =>
      expect(page.getByRole('heading').first()).toBeVisible(),
    );
  }

  // Each entry holds the address, the name for the scan and the wait that shows the screen has
  // arrived. The waits are functions because a bare expectation would start polling while this
  // list is built, on the wrong page.
  const screens: [string, string, () => Promise<void>][] = [
    ['/app/cards', 'cards', () => expect(page.getByText('Axe Sweep').first()).toBeVisible()],
    [
      '/app/connections',
      'connections',
      () => expect(page.getByRole('button', { name: /Ada Lovelace/ })).toBeVisible(),
    ],
    ['/app/preview', 'preview', () => expect(page.getByTestId('wordmark').first()).toBeVisible()],
    ['/app/insights', 'insights', () => expect(page.getByText('Insights').first()).toBeVisible()],
    [
      '/app/settings',
      'settings',
      () => expect(page.getByText('Order History').first()).toBeVisible(),
    ],
    [
      `/app/cards/${card.id}/links/new`,
      'add link',
      () => expect(page.getByRole('button', { name: /Website, Add$/ })).toBeVisible(),
    ],
    [
      `/app/cards/${card.id}/link?typeKey=website`,
      'link form',
      () => expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible(),
    ],
    [
      `/app/profile/${card.id}`,
      'profile form',
      () => expect(page.getByPlaceholder('Enter your first name')).toBeVisible(),
    ],
    ['/app/devices', 'devices', () => expect(page.getByRole('heading').first()).toBeVisible()],
    [
      '/app/account',
      'account info',
      () => expect(page.getByRole('heading', { name: 'Account Info' })).toBeVisible(),
    ],
    [
      '/app/account/password',
      'change password',
      () => expect(page.getByRole('heading').first()).toBeVisible(),
    ],
    [
      '/app/shop',
      'products',
      () => expect(page.getByRole('heading', { name: 'Get a Device' })).toBeVisible(),
    ],
    [
      '/app/orders',
      'orders',
      () => expect(page.getByRole('heading', { name: 'Order History' })).toBeVisible(),
    ],
  ];
  for (const [address, name, shown] of screens) {
    await page.goto(address);
    await check(page, name, shown);
  }

  // The connection's detail, the order form, and a form showing its errors.
  await page.goto('/app/connections');
  // The button exists because the lead was left in this name during the setup; the detail is
  // reached by a click, not by an address.
  await page.getByRole('button', { name: /Ada Lovelace/ }).click();
  await check(page, 'connection detail', () =>
    expect(page.getByRole('heading', { name: 'Connection' })).toBeVisible(),
  );
  await page.goto('/app/shop');
  await page
    .getByRole('button', { name: /Card|Tag|Stand|Sticker/ })
    .first()
    .click();
  await check(page, 'order form', () =>
    expect(page.getByRole('button', { name: 'Place Order' })).toBeVisible(),
  );
  // Clearing the name leaves a required field empty even if the form had filled it in, so pressing
  // the button brings up the error state to be scanned.
  await page.getByPlaceholder('Full name').fill('');
  await page.getByRole('button', { name: 'Place Order' }).click();
  await check(page, 'order form with errors', () =>
    expect(page.getByText('This field is required').first()).toBeVisible(),
  );
});
