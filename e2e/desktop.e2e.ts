/*
 * Runs the same layout tests at two desktop window sizes, each with a user of its own. They judge
 * the layout by measured boxes: the tab rail at the left edge, content at most 640 pixels wide,
 * and lists with the chosen entry beside them. One helper counts elements that stick out on the
 * right, another measures the visible content column. Leads and orders are created before login so
 * that the lists have something to show. Each measurement follows a wait for visible content,
 * because a box read too early would describe an unfinished page.
 */
import type { Page } from '@playwright/test';

import { api, expect, logIn, shot, signUpViaApi, test } from './support';
import { enableLeadForm, firstCard, leaveLead } from './support/sharing';

// Holds for the whole file: no touch input, and one image pixel per CSS pixel. The window size is
// set separately inside each group below.
test.use({ hasTouch: false, deviceScaleFactor: 1 });

/**
 * Lacks the recipient's name, which the order request adds next to these fields.
 */
const ADDRESS = {
  line1: '12 MG Road',
  city: 'Pune',
  state: 'Maharashtra',
  zip: '411001',
  country: 'India',
  phone: '+91 98765 43210',
};

/** Nothing on the page reaches past the window's right edge. */
async function expectNothingCutOff(page: Page): Promise<void> {
  // Measured inside the page, and only the count comes back. Boxes without width are skipped, and
  // one pixel is allowed for rounding: in a window 1280 wide, a right edge at 1281 passes and one
  // at 1281.5 counts.
  const overflow = await page.evaluate(() => {
    const width = window.innerWidth;
    return [...document.querySelectorAll('body *')]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.right > width + 1).length;
  });
  expect(overflow).toBe(0);
}

/**
 * Several screens may be in the document at once, and those that are not displayed have no client
 * rectangles, so they are dropped. The widest of the rest is returned, so a limit on the result
 * holds for each visible column. Wait for the screen first, as the maximum of an empty list is
 * -Infinity.
 */
async function columnWidth(page: Page): Promise<number> {
  const widths = await page
    .getByTestId('screen-column')
    .evaluateAll((cols) =>
      cols.filter((c) => c.getClientRects().length > 0).map((c) => c.getBoundingClientRect().width),
    );
  return Math.max(...widths);
}

// The loop runs while tests are being collected and registers one group per size. The size in the
// group's title keeps the otherwise equal test names apart.
for (const size of [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
]) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });

    test('tabs in a side rail, screens in a centred column, a catalogue of many small tiles', async ({
      page,
    }) => {
      const user = await signUpViaApi({ fullName: 'Wide Window' });
      await logIn(page, user.email, user.password);
      // Part of each picture's name, so the two sizes do not overwrite each other's pictures.
      const tag = `desktop-${size.width}`;

      // The rail runs down the left side, its tabs one under the other.
      const rail = (await page.getByRole('tablist').boundingBox())!;
      expect(rail.x).toBe(0);
      expect(rail.width).toBeLessThan(120);
      // The rail must fill over nine tenths of the window's height: more than 720 of 800 pixels,
      // or more than 972 of 1080.
      expect(rail.height).toBeGreaterThan(size.height * 0.9);
      const settings = (await page.getByRole('tab', { name: 'Settings' }).boundingBox())!;
      const card = (await page.getByRole('tab', { name: 'Card' }).boundingBox())!;
      // A larger y is further down, so tabs laid out in a horizontal row would fail here.
      expect(settings.y).toBeGreaterThan(card.y);
      await expect(page.getByText('Wide Window').first()).toBeVisible();
      await shot(page, `${tag}-cards`);
      expect(await columnWidth(page)).toBeLessThanOrEqual(640);
      await expectNothingCutOff(page);

      await page.getByRole('tab', { name: 'Settings' }).click();
      await expect(page.getByText('Order History')).toBeVisible();
      expect(await columnWidth(page)).toBeLessThanOrEqual(640);
      await shot(page, `${tag}-settings`);

      await page.getByRole('tab', { name: 'Card' }).click();
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await page.getByRole('button', { name: 'Add Link', exact: true }).click();
      await expect(page.getByRole('button', { name: /^Website, Add/ })).toBeVisible();
      // All tiles are measured in one go inside the page, so their positions belong to the same
      // moment and can be compared.
      const tiles = await page
        .getByTestId(/^catalogue-/)
        .evaluateAll((els) => els.map((t) => t.getBoundingClientRect()));
      for (const tile of tiles) {
        expect(tile.width).toBeLessThanOrEqual(150);
        expect(tile.width).toBeGreaterThanOrEqual(100);
      }
      // Many types show at once: a row holds six or more.
      const firstRow = tiles.filter((t) => Math.abs(t.y - tiles[0].y) < 2);
      // Tiles count as one row when their tops are within 2 pixels of the first tile's. At the
      // minimum width of 100, six of them take 600 pixels before any gaps.
      expect(firstRow.length).toBeGreaterThanOrEqual(6);
      await expectNothingCutOff(page);
      await shot(page, `${tag}-add-link`);
    });

    test('sheets and messages keep to the content column', async ({ page }) => {
      const user = await signUpViaApi({ fullName: 'Sheet Width' });
      await logIn(page, user.email, user.password);
      await page
        .getByRole('button', { name: /card menu|More/i })
        .first()
        .click();
      const sheet = page.getByRole('dialog').first();
      await expect(sheet).toBeVisible();
      const box = (await sheet.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(640);
      // Compares the sheet's middle with the window's. In a window 1280 wide the middle is 640, so
      // a sheet 640 wide has to start within 2 pixels of x = 320.
      expect(Math.abs(box.x + box.width / 2 - size.width / 2)).toBeLessThan(2);
      await shot(page, `desktop-${size.width}-sheet`);
    });

    test('connections: the list and the chosen one side by side; forms in the column', async ({
      page,
      browser,
    }) => {
      const user = await signUpViaApi({ fullName: 'Side Side' });
      const card = await firstCard(user);
      // The form has to be switched on before the visitor can leave a lead on the public page.
      await enableLeadForm(user, card.id);
      await leaveLead(browser, card.publicUrl, {
        firstName: 'Grace',
        lastName: 'Hopper',
        email: 'grace@example.com',
      });
      await logIn(page, user.email, user.password);
      await page.getByRole('tab', { name: 'Connections' }).click();
      const row = page.getByRole('button', { name: /Grace Hopper/ });
      await row.click();
      const pane = page.getByTestId('connection-pane');
      await expect(pane.getByText('grace@example.com').first()).toBeVisible();
      const list = (await row.boundingBox())!;
      const detail = (await pane.boundingBox())!;
      // The pane must begin where the row ends, with one pixel for rounding: a row at x 100 that
      // is 300 wide allows a pane from 399 on. A pane stacked below the list would fail this or
      // the height check that follows.
      expect(detail.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
      expect(Math.abs(detail.y - list.y)).toBeLessThan(120);
      await expectNothingCutOff(page);
      await shot(page, `desktop-${size.width}-connections`);

      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Get a Device' }).click();
      await page
        .getByRole('button', { name: /Card|Tag|Stand|Sticker/ })
        .first()
        .click();
      // The field stands in for the form's width: even in the widest window it must not stretch
      // past the column.
      const name = (await page.getByPlaceholder('Full name').boundingBox())!;
      expect(name.width).toBeLessThanOrEqual(640);
      await expectNothingCutOff(page);
      await shot(page, `desktop-${size.width}-order-form`);
    });

    test('orders: the history and the chosen order side by side', async ({ page }) => {
      const user = await signUpViaApi({ fullName: 'Wide Buyer' });
      const products = await api<{ id: string; name: string }[]>('GET', '/products', {
        token: user.token,
      });
      const placed: { number: string }[] = [];
      // Orders are placed one after another, so the first in the list is the older one. The index
      // sets the quantity: one piece of the first product, two of the second.
      for (const [index, product] of products.body.slice(0, 2).entries()) {
        const made = await api<{ number: string }>('POST', '/orders', {
          token: user.token,
          body: {
            items: [{ productId: product.id, qty: index + 1 }],
            shippingAddress: { ...ADDRESS, name: 'Wide Buyer' },
          },
        });
        expect(made.status).toBe(201);
        placed.push(made.body);
      }
      // Opening the older order means that a pane which simply showed the latest one would not
      // pass.
      const older = placed[0];
      await logIn(page, user.email, user.password);
      await page.getByRole('tab', { name: 'Settings' }).click();
      await page.getByRole('button', { name: 'Order History' }).click();
      // Nothing is chosen yet, so the pane shows its hint; this keeps the later check from passing
      // on an order that was open from the start.
      await expect(page.getByText('Choose an order to see it here')).toBeVisible();
      const row = page.getByRole('button', { name: new RegExp(older.number) });
      await row.click();
      const pane = page.getByTestId('order-pane');
      await expect(pane.getByRole('heading', { name: `Order ${older.number}` })).toBeVisible();
      // The older order was made at index 0, so its quantity is 0 + 1 and the line ends in x1.
      await expect(pane.getByText(`${products.body[0].name}  x1`)).toBeVisible();
      // Still the history: the list stays beside the order.
      await expect(page.getByRole('heading', { name: 'Order History' })).toBeVisible();
      // The row is measured after the click, when list and pane are on screen together.
      const list = (await row.boundingBox())!;
      const detail = (await pane.boundingBox())!;
      expect(detail.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
      expect(Math.abs(detail.y - list.y)).toBeLessThan(120);
      await expectNothingCutOff(page);
      await shot(page, `desktop-${size.width}-orders`);
    });
  });
}
