import {
  api,
  expect,
  logIn,
  shot,
  signUpViaApi,
  snackBar,
  test,
  tokenFor,
  type TestUser,
} from './support';

const EXPIRED = 'Your session has expired. Please log in again.';

/** Another login changes the password, which revokes every other session. */
async function revokeSessions(user: TestUser, newPassword: string): Promise<void> {
  const other = await tokenFor(user.email, user.password);
  const changed = await api('POST', '/me/change-password', {
    token: other,
    body: { currentPassword: user.password, newPassword },
  });
  expect(changed.status).toBe(200);
}

test('a revoked session lands on the login screen with one message', async ({ page }) => {
  const user = await signUpViaApi();
  await logIn(page, user.email, user.password);
  await revokeSessions(user, 'a brand new password');

  // Coming back to the app sends the stored, now revoked token.
  await page.reload();
  await expect(page.getByPlaceholder('Enter Password')).toBeVisible();
  await expect(snackBar(page)).toHaveText(EXPIRED);
  await expect(page.getByText(EXPIRED)).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'Card' })).toHaveCount(0);
  await shot(page, 'session-expired');

  // The new password works.
  await page.getByPlaceholder('Enter Email Address').fill(user.email);
  await page.getByPlaceholder('Enter Password').fill('a brand new password');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Card' })).toBeVisible();
});

test('a request refused while using the app ends the session once', async ({ page }) => {
  const user = await signUpViaApi();
  await logIn(page, user.email, user.password);
  await revokeSessions(user, 'another new password');

  // Opening the card editor loads the card (and the link types) with the old token.
  await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
  await expect(page.getByPlaceholder('Enter Password')).toBeVisible();
  await expect(snackBar(page)).toHaveText(EXPIRED);
  await expect(page.getByText(EXPIRED)).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'Card' })).toHaveCount(0);
});
