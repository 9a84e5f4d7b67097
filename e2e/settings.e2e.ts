/*
 * Walks the Settings tab and account screens as a user would, then checks the outcome on screen
 * and through the API. The first journey runs as one long chain: settings answered with an empty
 * object, then the real ones, then a name change, a password change and a logout, each step
 * starting on the screen where the last one ended. The second deletes its account. Each journey
 * registers its own user, so changing a password or removing an account cannot disturb another
 * test.
 */
import type { Route } from '@playwright/test';

import { expect, logIn, shot, signUpViaApi, snackBar, test, tokenFor } from './support';

/**
 * The expected version text is built from the app's own config, so a version bump needs no edit
 * here. With version 1.2.0 and build number 7 the tile would have to read v1.2.0(7).
 */
const appConfig = require('../app.json') as {
  expo: { version: string; ios: { buildNumber: string } };
};

test('settings: version, policy links, name, password, logout', async ({ page, context }) => {
  const user = await signUpViaApi({ fullName: 'Sett Ings' });
  // Settings that have not been configured (or loaded) yet.
  const unconfigured = (route: Route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  // Installed before logIn opens the app, so a settings request made during startup already gets
  // the empty object.
  await page.route('**/api/v1/settings', unconfigured);

  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByTestId('app-version')).toHaveText(
    `v${appConfig.expo.version}(${appConfig.expo.ios.buildNumber})`,
  );
  await expect(page.getByTestId('account-tile')).toContainText('Sett Ings');
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  await expect(snackBar(page)).toHaveText('Privacy Policy link is not configured yet');
  await page.getByRole('button', { name: 'Help & Support' }).click();
  await expect(snackBar(page)).toHaveText('Help & Support link is not configured yet');
  await shot(page, 'settings-tab');

  // Passing the same function removes just this handler. The app may still hold the empty
  // settings, so Refresh follows to fetch them from the backend.
  await page.unroute('**/api/v1/settings', unconfigured);
  await page.getByRole('button', { name: 'Refresh' }).click();
  // Waiting starts before the click and is awaited after it; a page opened before the listener
  // existed would be missed.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Privacy Policy' }).click();
  const privacy = await popup;
  await privacy.waitForLoadState();
  // Compares the path alone, so the host and port of the backend do not matter.
  expect(new URL(privacy.url()).pathname).toBe('/privacy');
  await privacy.close();

  // The name: saved, and the tile follows.
  await page.getByTestId('account-tile').click();
  await expect(page.getByRole('heading', { name: 'Account Info' })).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue(user.email);
  await page.getByLabel('First Name').fill('  Ada ');
  await page.getByLabel('Last Name').fill('Lovelace');
  await shot(page, 'account-info');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(snackBar(page)).toHaveText('Changes saved');
  await page.getByRole('button', { name: 'Back' }).click();
  // Playwright collapses runs of whitespace when it matches text, so this checks the two names and
  // their order, not the exact spacing.
  await expect(page.getByTestId('account-tile')).toContainText('Ada Lovelace');

  // The password: a mismatch first, then the change.
  await page.getByTestId('account-tile').click();
  await page.getByRole('button', { name: 'Change Password' }).click();
  await page.getByPlaceholder('Current Password').fill(user.password);
  // Placeholders match as substrings by default, so without exact this would also find Confirm New
  // Password and fail on two matches.
  await page.getByPlaceholder('New Password', { exact: true }).fill('brand new pass 7');
  await page.getByPlaceholder('Confirm New Password').fill('brand new pass 8');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(page.getByText('Passwords do not match')).toBeVisible();
  await shot(page, 'change-password');
  // Refills just the confirmation: the current and new password must still be in their fields
  // after the mismatch.
  await page.getByPlaceholder('Confirm New Password').fill('brand new pass 7');
  await page.getByRole('button', { name: 'Update Password' }).click();
  await expect(snackBar(page)).toHaveText('Password updated');
  await expect(page.getByRole('heading', { name: 'Account Info' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // Logging out asks first and leaves no way back.
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page.getByText('Are you sure you want to logout?')).toBeVisible();
  // Without exact, "No" would match any button whose name contains those letters in either case.
  await page.getByRole('button', { name: 'No', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
  // Browser history is the way back being tested: the signed-in tabs must not reappear.
  await page.goBack();
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveCount(0);

  // The new password signs in.
  await logIn(page, user.email, 'brand new pass 7');
  // The returned token is not needed; tokenFor itself fails unless the backend answers 200, which
  // confirms the new password apart from the app's form.
  await tokenFor(user.email, 'brand new pass 7');
});

test('deleting the account asks for the password', async ({ page }) => {
  const user = await signUpViaApi({ fullName: 'Gone Soon' });
  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByTestId('account-tile').click();

  await page.getByRole('button', { name: 'Delete Account' }).click();
  await expect(page.getByRole('dialog')).toContainText(
    'This permanently deletes your account and all your cards.',
  );
  await shot(page, 'delete-account');
  // First attempt with the password left empty: it must be refused with a message, and the account
  // must survive for the second attempt.
  await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Password is required');

  await page.getByRole('button', { name: 'Delete Account' }).click();
  // Searching inside the dialog keeps the lookup away from password fields and buttons elsewhere
  // on the page.
  await page.getByRole('dialog').getByPlaceholder('Password').fill(user.password);
  await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Your account has been deleted');
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Account Info' })).toHaveCount(0);
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveCount(0);
});
