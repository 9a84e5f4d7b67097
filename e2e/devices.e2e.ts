/*
 * Follows a device through its life in the app: activated by code, linked to another card, tapped
 * by a visitor, disconnected and linked again in two ways. A second, shorter test starts from a
 * card's menu instead. The long test is one chain on one device, so each step relies on the link
 * and the tap count the previous one left. Device rows are found by code, and their text is the
 * main evidence: it tells which card is linked and how many taps were counted. The single tap must
 * survive every later change of link.
 */
import type { Page } from '@playwright/test';

import {
  api,
  baseUrl,
  expect,
  logIn,
  shot,
  signUpViaApi,
  snackBar,
  test,
  type TestUser,
} from './support';
import { mintDevice } from './support/devices';

type CardJson = {
  id: string;
  slug: string;
  publicUrl: string;
  firstName: string;
  lastName: string;
};

/**
 * Accepts both a bare array and an object with items, and hands back the cards in the server's
 * order, which the test relies on when it takes the first.
 */
async function cardsOf(user: TestUser): Promise<CardJson[]> {
  const answer = await api<CardJson[] | { items: CardJson[] }>('GET', '/cards', {
    token: user.token,
  });
  expect(answer.status).toBe(200);
  return Array.isArray(answer.body) ? answer.body : answer.body.items;
}

/**
 * Needs a signed-in page on which the tab bar is showing. It returns once the heading is visible,
 * so callers can use the code field straight away.
 */
async function openDevicesFromSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Activate Pelorin Device' }).click();
  await expect(page.getByRole('heading', { name: 'Activate Device' })).toBeVisible();
}

/**
 * A locator looks its element up anew on every use, so the same call still finds the row after it
 * has been redrawn with another link.
 */
const row = (page: Page, code: string) => page.getByTestId(`device-${code}`);

test('a device is activated by its code, relinked, tapped, disconnected and linked again', async ({
  page,
  browser,
}) => {
  const user = await signUpViaApi({ fullName: 'Devi Owner' });
  // Made before login, so the app already has two cards when it loads and there is something to
  // relink to.
  const second = await api<CardJson>('POST', '/cards', {
    token: user.token,
    body: { firstName: 'Second', lastName: 'Card' },
  });
  expect(second.status).toBe(201);
  // Activation below links the device to the first card without asking, so the order of the two
  // cards is settled here.
  expect((await cardsOf(user))[0].firstName).toBe('Devi');
  const code = mintDevice();

  await logIn(page, user.email, user.password);
  await openDevicesFromSettings(page);
  await expect(page.getByText("You haven't purchased any device yet!")).toBeVisible();
  await shot(page, 'devices-empty');

  // The code goes out trimmed and upper-cased; the first card is the one offered.
  await page.getByPlaceholder('Device code').fill(`  ${code.toLowerCase()}  `);
  await page.getByRole('button', { name: 'Activate Device', exact: true }).click();
  await expect(snackBar(page)).toHaveText(`Device ${code} connected`);
  // An accepted code empties the field. A refused one stays in it, as the second account's attempt
  // shows further down, so the user can correct it.
  await expect(page.getByPlaceholder('Device code')).toHaveValue('');
  await expect(row(page, code)).toContainText('Card · Linked to Devi Owner · 0 taps');
  await shot(page, 'devices-linked');

  // The same code from another account: the backend's word for it.
  const other = await signUpViaApi({ fullName: 'Other Owner' });
  // A context has its own cookies and storage, so the second account can sign in while the first
  // stays signed in on its page.
  const otherContext = await browser.newContext({ baseURL: baseUrl() });
  const otherPage = await otherContext.newPage();
  await logIn(otherPage, other.email, other.password);
  await openDevicesFromSettings(otherPage);
  await otherPage.getByPlaceholder('Device code').fill(code);
  await otherPage.getByRole('button', { name: 'Activate Device', exact: true }).click();
  await expect(snackBar(otherPage)).toHaveText('This device is already activated');
  await expect(otherPage.getByPlaceholder('Device code')).toHaveValue(code);
  await otherContext.close();

  // Relink to the second card.
  await row(page, code).click();
  await page.getByRole('button', { name: 'Link to another card' }).click();
  await expect(page.getByRole('heading', { name: 'Select Card' })).toBeVisible();
  await shot(page, 'devices-select-card');
  // Anchored at the start, so the choice whose label begins with the card's name is picked.
  await page.getByRole('radio', { name: /^Second Card/ }).click();
  await expect(row(page, code)).toContainText('Linked to Second Card');

  // A tap opens the card it is linked to, and counts.
  const visitor = await page.context().newPage();
  // The visitor's tab opens the device's own address, and the second card appearing there shows
  // that the new link is already in force on the server.
  await visitor.goto(`/t/${code}`);
  await expect(visitor.getByText('Second Card').first()).toBeVisible();
  await visitor.close();
  // The tap happened in another tab, so the list is asked to load again before its count is read.
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(row(page, code)).toContainText('Linked to Second Card · 1 taps');

  // The card tile shows the device it opens.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Card' }).click();
  // The tile is picked by the id of the card created at the start, so a device shown on the wrong
  // card would fail.
  await expect(page.getByTestId(`card-tile-${second.body.id}`)).toContainText(
    `Connected to ${code}`,
  );

  // Released after confirming; the row says so.
  await openDevicesFromSettings(page);
  await row(page, code).click();
  await page.getByRole('button', { name: 'Disconnect device' }).click();
  await expect(
    page.getByText(`Disconnect ${code}? Taps will no longer open your card.`),
  ).toBeVisible();
  await shot(page, 'devices-disconnect');
  // The exact match is needed: by default a name matches as a part, and 'Disconnect' would also
  // fit the 'Disconnect device' button.
  await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
  // Still the user's, with its taps: a tap on the row links it again.
  await expect(row(page, code)).toContainText('Card · Not linked · 1 taps');
  await shot(page, 'devices-not-linked');
  // With no card linked, the same tap on the row goes straight to the choice of cards, without the
  // menu that a linked device opens.
  await row(page, code).click();
  await expect(page.getByRole('heading', { name: 'Select Card' })).toBeVisible();
  // A device that is not linked has nothing to disconnect, so the button must be absent here.
  await expect(page.getByRole('button', { name: 'Disconnect device' })).toHaveCount(0);
  await page.getByRole('radio', { name: /^Devi Owner/ }).click();
  await expect(row(page, code)).toContainText('Linked to Devi Owner · 1 taps');

  // So does its code, typed again.
  await row(page, code).click();
  await page.getByRole('button', { name: 'Disconnect device' }).click();
  await page.getByRole('button', { name: 'Disconnect', exact: true }).click();
  await expect(row(page, code)).toContainText('Not linked');
  // The code is already activated, yet its owner may enter it again, while the other account was
  // refused above. It is linked to the first card, as at the first activation, and still has its
  // one tap.
  await page.getByPlaceholder('Device code').fill(code);
  await page.getByRole('button', { name: 'Activate Device', exact: true }).click();
  await expect(snackBar(page)).toHaveText(`Device ${code} connected`);
  await expect(row(page, code)).toContainText('Linked to Devi Owner · 1 taps');
});

test('the card menu connects a device to that card', async ({ page }) => {
  const user = await signUpViaApi({ fullName: 'Menu Owner' });
  // A new account already has one card, so none has to be created for this test.
  const [card] = await cardsOf(user);
  await logIn(page, user.email, user.password);
  // The search is limited to this card's tile, then to the open dialog, so equal button names
  // elsewhere on the screen do not interfere.
  await page.getByTestId(`card-tile-${card.id}`).getByRole('button', { name: 'More' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Connect With Device' }).click();
  await expect(page.getByRole('heading', { name: 'Connect With Device' })).toBeVisible();
  await expect(page.getByText('This device will open "Menu Owner".')).toBeVisible();

  // The code field is still empty at this point, so the button answers with a request for the
  // code.
  await page.getByRole('button', { name: 'Activate Device', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Enter the device code');
  await shot(page, 'devices-for-card');
});
