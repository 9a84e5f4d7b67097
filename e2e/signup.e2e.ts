/*
 * Registers an account through the app's own form instead of the API helper, then checks both the
 * session and the stored data. The steps must be taken in order, since Continue leads from one to
 * the next and the last one signs the user in. After a reload proves the session, the same email
 * and password fetch a separate token, with which the test reads the cards and the profile.
 */
import { api, expect, freshEmail, openApp, shot, test, tokenFor } from './support';

test('sign up in three steps with a social profile, and stay signed in after a reload', async ({
  page,
}) => {
  // A new address for each run, so registration does not collide with an account from an earlier
  // one.
  const email = freshEmail('signup');
  const password = 'a long password';

  await openApp(page);
  await page.getByRole('link', { name: 'Create Account' }).click();

  await expect(page.getByText("Let's Get Started")).toBeVisible();
  await shot(page, 'signup-step-0');
  // Pressed with the name empty: the message must appear and the step must stay open for the name
  // to be filled in.
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByText('Full name is required')).toBeVisible();
  await page.getByPlaceholder('Enter Full Name').fill('Jane Doe');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('Where do you work?')).toBeVisible();
  await page.getByPlaceholder('Enter Job Title').fill('Designer');
  await page.getByPlaceholder('Enter Your Company').fill('Acme');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('Additional Info')).toBeVisible();
  await page.getByPlaceholder('Enter Email Address').fill(email);
  await page.getByPlaceholder('Enter Phone Number').fill('+1 555 0100');
  await page.getByPlaceholder('Create Password').fill(password);
  await page.getByRole('button', { name: 'Add More Social Links' }).click();
  await expect(page.getByText('Add Social Links')).toBeVisible();
  // A bare handle with stray spaces, not a full link; it must be accepted and counted as one added
  // profile.
  await page.getByLabel('X Profile Link').fill('  @janedoe ');
  // The tile and the field read as one control: no focus ring of the browser's own.
  await expect(page.getByLabel('X Profile Link')).toHaveCSS('outline-style', 'none');
  await shot(page, 'signup-socials');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('button', { name: 'Social Links (1 added)' })).toBeVisible();
  await expect(page.getByText('Add Social Links')).toHaveCount(0);
  await shot(page, 'signup-step-2');
  await page.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByRole('tab', { name: 'Card' })).toBeVisible();
  await shot(page, 'home');

  // The token survives in the web storage: a reload comes back signed in.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();
  await expect(page.getByText('100% Wireless')).toHaveCount(0);

  // Registration created the first card on the backend.
  const token = await tokenFor(email, password);
  const cards = await api<unknown>('GET', '/cards', { token });
  expect(cards.status).toBe(200);
  // Accepts the cards either as a bare array or wrapped in an object with items.
  const list = (
    Array.isArray(cards.body) ? cards.body : (cards.body as { items: unknown[] }).items
  ) as {
    firstName?: string;
    lastName?: string;
  }[];
  expect(list).toHaveLength(1);
  // The single name typed in the first step, Jane Doe, must arrive split into first and last name.
  expect(list[0]).toMatchObject({ firstName: 'Jane', lastName: 'Doe' });
  const me = await api<{ socials?: Record<string, string> }>('GET', '/me', { token });
  expect(me.status).toBe(200);
});
