/*
 * Buys a device through the app and compares each screen with what the API reports, so product
 * names, prices and order numbers are read rather than fixed here. Control passes from the order
 * form to the order's detail, then to an admin command that ships it, and finally to the history,
 * which must show the new status. A second journey starts from a user without orders and checks
 * that the empty history leads to the products.
 */
import { api, expect, logIn, shot, signUpViaApi, snackBar, test } from './support';
import { admin } from './support/devices';

/**
 * Just the response fields that the journeys use. Amounts are whole minor units, which inr divides
 * by 100 for display.
 */
type ProductJson = { id: string; name: string; price: number; currency: string };
type OrderJson = {
  id: string;
  number: string;
  subtotal: number;
  shipping: number;
  tax: number;
  total: number;
};

/**
 * Builds the text the app is expected to show: 149900 becomes ₹1,499.00. Grouping follows en-US,
 * so 12345600 reads ₹123,456.00.
 */
const inr = (minor: number) =>
  new Intl.NumberFormat('en-US', { style: 'currency', currency: 'INR' }).format(minor / 100);

test('a device is ordered, followed to shipping and listed in the history', async ({ page }) => {
  const user = await signUpViaApi({ fullName: 'Shop Buyer' });
  const products = await api<ProductJson[]>('GET', '/products', { token: user.token });
  // Any product will do, but the backend must offer at least one.
  const product = products.body[0];

  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Get a Device' }).click();
  await expect(page.getByRole('heading', { name: 'Get a Device' })).toBeVisible();
  await page.getByRole('button', { name: new RegExp(product.name) }).click();
  await expect(page.getByRole('heading', { name: 'Order Device' })).toBeVisible();

  // Prefilled from the session; the rest is required.
  await expect(page.getByPlaceholder('Full name')).toHaveValue('Shop Buyer');
  await expect(page.getByPlaceholder('Country')).toHaveValue('India');
  // Submitted before the address is filled in, to bring up the required-field message.
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page.getByText('This field is required').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Fewer' })).toBeDisabled();
  await page.getByRole('button', { name: 'More' }).click();
  // One press of More gives a quantity of 2, so the form starts at 1, which is also why Fewer is
  // disabled above.
  await expect(page.getByTestId('order-subtotal')).toHaveText(inr(product.price * 2));

  // The spaces round the phone and address are deliberate input; the detail is later matched
  // against the plain values.
  await page.getByPlaceholder('Phone').fill(' +91 98765 43210 ');
  await page.getByPlaceholder('Address line 1').fill('12 MG Road ');
  await page.getByPlaceholder('City').fill('Pune');
  await page.getByPlaceholder('State').fill('Maharashtra');
  await page.getByPlaceholder('PIN / ZIP').fill('411001');
  await shot(page, 'order-form');
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(snackBar(page)).toHaveText(/^Order PO-\S+ placed$/);

  const orders = await api<OrderJson[]>('GET', '/orders', { token: user.token });
  // This user was registered for the test and has placed one order, so the first entry is the one
  // just made.
  const order = orders.body[0];
  await expect(page.getByRole('heading', { name: `Order ${order.number}` })).toBeVisible();
  await expect(page.getByTestId('track-pending-done')).toBeVisible();
  await expect(page.getByTestId('track-paid')).toBeVisible();
  await expect(page.getByText(`${product.name}  x2`)).toBeVisible();
  // Several amounts can be equal, for example subtotal and total when shipping and tax are zero,
  // so the first match is enough.
  for (const amount of [order.subtotal, order.shipping, order.tax, order.total]) {
    await expect(page.getByText(inr(amount), { exact: true }).first()).toBeVisible();
  }
  // Text matching treats a line break like a space, so this checks the address parts and their
  // order rather than the line layout.
  await expect(
    page.getByText('Shop Buyer\n12 MG Road\nPune, Maharashtra, 411001\nIndia\n+91 98765 43210'),
  ).toBeVisible();
  await shot(page, 'order-detail');

  // Advanced by the seller: shipped with a tracking number.
  admin('order-status', order.number, 'shipped', '--tracking', 'AWB 1234');
  await page.getByRole('button', { name: 'Refresh' }).click();
  await expect(page.getByText('Shipped', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('Tracking: AWB 1234')).toBeVisible();
  await expect(page.getByTestId('track-shipped-done')).toBeVisible();
  await shot(page, 'order-shipped');

  // The detail replaced the form: back leads to the products.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Get a Device' })).toBeVisible();
  await shot(page, 'products');
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.getByRole('button', { name: 'Order History' }).click();
  // Matched by order number, since the row's label also carries the item count, total and status.
  const row = page.getByRole('button', { name: new RegExp(`Order ${order.number}`) });
  await expect(row).toContainText('2 item(s)');
  await expect(row).toContainText(inr(order.total));
  await expect(row).toContainText('Shipped');
  await shot(page, 'orders');
});

test('an empty order history offers the shop', async ({ page }) => {
  const user = await signUpViaApi({ fullName: 'New Buyer' });
  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Order History' }).click();
  await expect(page.getByText("You haven't purchased any device yet!")).toBeVisible();
  await shot(page, 'orders-empty');
  await page.getByRole('button', { name: 'Get a Device' }).click();
  await expect(page.getByRole('heading', { name: 'Get a Device' })).toBeVisible();
});
