/*
 * Checks that an address leads to the right screen across a login, a reload and both kinds of
 * Back. Accounts and the order are made through the API, which leaves the browser signed out, and
 * each test then goes through the login form from the page it opened. Screens are recognised by
 * the selected tab or the heading, and in places by the address too, so the two cannot drift apart
 * unnoticed.
 */
import { api, expect, signUpViaApi, test } from './support';

test('an address asked for while signed out is where the login leads', async ({ page }) => {
  const user = await signUpViaApi({ fullName: 'Deep Linker' });
  await page.goto('/app/settings');
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByPlaceholder('Enter Email Address').fill(user.email);
  await page.getByPlaceholder('Enter Password').fill(user.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  // The Settings tab must be the selected one, not merely present, since the tab bar shows it on
  // other tabs too.
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page).toHaveURL(/\/app\/settings$/);
});

test("a reloaded order's Back leads to Order History, and its Back to Settings", async ({
  page,
}) => {
  const user = await signUpViaApi({ fullName: 'Order Reloader' });
  // Any product will do, so the first is ordered; the list must not be empty. The answer's id goes
  // into the address, while its number is what the heading shows.
  const products = await api<{ id: string }[]>('GET', '/products', { token: user.token });
  const order = await api<{ id: string; number: string }>('POST', '/orders', {
    token: user.token,
    body: {
      items: [{ productId: products.body[0].id, qty: 1 }],
      shippingAddress: {
        name: 'Order Reloader',
        line1: '1 Main St',
        city: 'Pune',
        state: 'MH',
        zip: '411001',
        country: 'India',
        phone: '+91 98765 43210',
      },
    },
  });
  expect(order.status).toBe(201);
  await page.goto('/app/');
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByPlaceholder('Enter Email Address').fill(user.email);
  await page.getByPlaceholder('Enter Password').fill(user.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();

  await page.goto(`/app/orders/${order.body.id}`);
  await expect(page.getByRole('heading', { name: `Order ${order.body.number}` })).toBeVisible();
  // A reload drops whatever the app held in memory, so the way back has to be worked out without
  // it.
  await page.reload();
  await expect(page.getByRole('heading', { name: `Order ${order.body.number}` })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Order History' })).toBeVisible();
  // The pattern ends at 'orders', so the address of a single order would not match.
  await expect(page).toHaveURL(/\/app\/orders$/);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Settings' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // The browser's own back button walks the same way.
  await page.goto(`/app/orders/${order.body.id}`);
  await expect(page.getByRole('heading', { name: `Order ${order.body.number}` })).toBeVisible();
  // This is the browser's history, not the app's button. Settings was on screen just before the
  // order was opened by address, yet Order History is expected underneath it.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Order History' })).toBeVisible();
});
