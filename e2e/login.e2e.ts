/*
 * Covers the ways in before and around a login: field validation, a wrong and a right password,
 * the reset mail, and the browser's back button in the sign-up wizard. The first two tests create
 * their account through the API and use the screens from there; the third needs no account, as it
 * leaves the wizard before finishing. What the page cannot show, the reset mail, is read from the
 * outbox by recipient and subject.
 */
import { expect, mailBody, mailsTo, openApp, shot, signUpViaApi, snackBar, test } from './support';

test('log in: a wrong password shows the backend message, the right one opens the home shell', async ({
  page,
}) => {
  const user = await signUpViaApi();
  await openApp(page);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await expect(page.getByText('Already have a Pelorin account?', { exact: false })).toBeVisible();

  // Pressed with both fields empty: the two messages must show together, not one after the other.
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByText('Email is required')).toBeVisible();
  await expect(page.getByText('Password is required')).toBeVisible();
  await shot(page, 'login-validation');

  // The spaces around the address are part of the test. Only the password is replaced for the
  // second attempt, so the login that succeeds does so with the address as it was entered here.
  await page.getByPlaceholder('Enter Email Address').fill(`  ${user.email} `);
  await page.getByPlaceholder('Enter Password').fill('not the password');
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Incorrect email or password');
  await shot(page, 'login-error');

  await page.getByPlaceholder('Enter Password').fill(user.password);
  // Submits with Enter from the field, where the attempts above used the button.
  await page.getByPlaceholder('Enter Password').press('Enter');
  await expect(page.getByRole('tab', { name: 'Card' })).toBeVisible();
});

test('forgot password: the success message shows and a mail lands in the outbox', async ({
  page,
}) => {
  const user = await signUpViaApi();
  // A function, not a value, so that each call reads the outbox again; the poll below depends on
  // it.
  const resets = () =>
    mailsTo(user.email).filter((m) => m.subject === 'Reset your Pelorin password');
  // Starting from zero proves that the one mail found later was caused by this request.
  expect(resets()).toHaveLength(0);
  await openApp(page);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByRole('button', { name: 'Forgot Password?' }).click();
  await expect(page.getByText('Forgot your login information?', { exact: false })).toBeVisible();
  await shot(page, 'forgot-password');

  // The login screen stays mounted below: take the field that shows.
  await page.getByPlaceholder('Enter Email Address').filter({ visible: true }).fill(user.email);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(snackBar(page)).toHaveText(
    'If an account exists for that email, a reset link has been sent.',
  );
  // Back on the login screen.
  await expect(page.getByPlaceholder('Enter Password')).toBeVisible();

  // One reset mail, to this account only (other journeys write to the outbox meanwhile).
  await expect.poll(() => resets().length).toBe(1);
  // The token must have at least one character; it ends at white space or at the next parameter.
  expect(mailBody(resets()[0].text)).toMatch(/\/reset-password\?token=[^\s&]+/);
});

test("the browser's back button closes the top sheet first, then goes back a screen", async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('link', { name: 'Create Account' }).click();
  await page.getByPlaceholder('Enter Full Name').fill('Jane Doe');
  // The first press leaves the name step, the second passes the work step with nothing filled in.
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByRole('button', { name: 'Add More Social Links' }).click();
  await expect(page.getByText('Add Social Links')).toBeVisible();

  // Each step back may undo one thing only: first the sheet, then two wizard steps, then the
  // wizard itself. If the sheet had no history entry of its own, this would leave the step below
  // it instead, and the check for 'Additional Info' would fail.
  await page.goBack();
  await expect(page.getByText('Add Social Links')).toHaveCount(0);
  await expect(page.getByText('Additional Info')).toBeVisible();
  // Within the wizard, back goes one step back and keeps the texts.
  await page.goBack();
  await expect(page.getByText('Where do you work?')).toBeVisible();
  await page.goBack();
  await expect(page.getByPlaceholder('Enter Full Name')).toHaveValue('Jane Doe');
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
  // The wizard must leave nothing behind in the address: /app and /app/ both pass, a deeper path
  // does not.
  expect(new URL(page.url()).pathname).toMatch(/^\/app\/?$/);
});
