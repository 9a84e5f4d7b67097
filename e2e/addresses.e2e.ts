/*
 * Walks the app by its URLs and checks that the path and the screen agree: tabs across reload,
 * back and forward, a card's editor and profile form opened by address, and visits without a
 * session. The signed-in tests make a fresh account through the API and log in on the page before
 * they navigate, so history starts at the Card tab. `onTab` joins both halves of the check, the
 * selected tab and the path.
 */
import type { Page } from '@playwright/test';

import { api, expect, logIn, shot, signUpViaApi, test } from './support';

/**
 * Only the pathname is compared, so a query or hash on the address makes no difference.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const tab = (page: Page, name: string) => page.getByRole('tab', { name });

async function onTab(page: Page, name: string, address: string) {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
  // `page.url()` is a snapshot, so it is polled: the path may settle a moment after the tab is
  // marked selected.
  await expect.poll(() => path(page)).toBe(address);
}

test('every tab has an address that survives a reload, and back and forward move between tabs', async ({
  page,
}) => {
  const user = await signUpViaApi();
  await logIn(page, user.email, user.password);
  await onTab(page, 'Card', '/app/cards');

  await tab(page, 'Connections').click();
  await onTab(page, 'Connections', '/app/connections');
  await page.reload();
  await onTab(page, 'Connections', '/app/connections');
  await shot(page, 'addresses-connections-after-reload');

  await tab(page, 'Insights').click();
  await onTab(page, 'Insights', '/app/insights');
  await page.goBack();
  await onTab(page, 'Connections', '/app/connections');
  await page.goForward();
  await onTab(page, 'Insights', '/app/insights');

  // Opened by its address, a tab comes up after the session check.
  await page.goto('/app/settings');
  await onTab(page, 'Settings', '/app/settings');
});

test("a card's editor opens by its address over the shell, and back leads to the shell", async ({
  page,
}) => {
  const user = await signUpViaApi();
  const created = await api<{ id?: string; card?: { id: string } }>('POST', '/cards', {
    token: user.token,
    body: { firstName: 'Addy', lastName: 'Ress' },
  });
  expect(created.status).toBeLessThan(300);
  // The answer may hold the card under `card` or be the card itself; the id is taken from
  // whichever is there.
  const cardId = created.body.card?.id ?? created.body.id!;
  await logIn(page, user.email, user.password);

  await page.goto(`/app/cards/${cardId}`);
  await expect(page.getByRole('button', { name: 'Add Link', exact: true })).toBeVisible();
  expect(path(page)).toBe(`/app/cards/${cardId}`);
  // The history entry before the editor is the one the login left, so back must show the Card tab
  // with the new card's tile.
  await page.goBack();
  await onTab(page, 'Card', '/app/cards');
  await expect(page.getByTestId(`card-tile-${cardId}`)).toBeVisible();

  // The profile form waits for the cards, then shows the card's values.
  await page.goto(`/app/profile/${cardId}`);
  await expect(page.getByPlaceholder('Enter your first name')).toHaveValue('Addy');
  await shot(page, 'addresses-profile-form-after-reload');
});

test('a signed-out visit to a signed-in address lands on onboarding', async ({ page }) => {
  await page.goto('/app/connections');
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
  await expect(tab(page, 'Connections')).toHaveCount(0);
  await expect.poll(() => path(page)).toBe('/app/');

  // The entry screens keep theirs, with onboarding below.
  await page.goto('/app/login');
  await expect(page.getByPlaceholder('Enter Password')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
});
