import { api, expect, logIn, shot, signUpViaApi, snackBar, test, tokenFor } from './support';

test('a revoked session lands on the login screen with one message', async ({ page }) => {
  const user = await signUpViaApi();
  await logIn(page, user.email, user.password);

  // Another login changes the password, which revokes every other session.
  const other = await tokenFor(user.email, user.password);
  const changed = await api('POST', '/me/change-password', {
    token: other,
    body: { currentPassword: user.password, newPassword: 'a brand new password' },
  });
  expect(changed.status).toBe(200);

  // Coming back to the app sends the stored, now revoked token.
  await page.reload();
  await expect(page.getByPlaceholder('Enter Password')).toBeVisible();
  await expect(snackBar(page)).toHaveText('Your session has expired. Please log in again.');
  await expect(page.getByText('Your session has expired. Please log in again.')).toHaveCount(1);
  await expect(page.getByRole('tab', { name: 'Card' })).toHaveCount(0);
  await shot(page, 'session-expired');

  // The new password works.
  await page.getByPlaceholder('Enter Email Address').fill(user.email);
  await page.getByPlaceholder('Enter Password').fill('a brand new password');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Card' })).toBeVisible();
});
