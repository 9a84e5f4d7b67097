/*
 * Measures where things sit on the page instead of what they say. Positions come from bounding
 * boxes and are compared with a tolerance of one pixel, so fractions from layout do not fail a
 * test. The tile widths are rounded and must then be equal.
 */
import type { Locator } from '@playwright/test';

import { expect, logIn, openApp, shot, signUpViaApi, test } from './support';

async function centreY(locator: Locator): Promise<number> {
  // `boundingBox` gives null for an element that is not visible, so reading `box.y` then throws
  // and the test fails. A box at y 20 with height 40 has its centre at 40.
  const box = (await locator.boundingBox())!;
  return box.y + box.height / 2;
}

test('headers line up and the catalogue keeps one tile width', async ({ page }) => {
  const user = await signUpViaApi({ fullName: 'Ally Line' });
  await logIn(page, user.email, user.password);

  const wordmark = page.getByTestId('wordmark').first();
  const add = page.getByRole('button', { name: 'Create New Card' }).first();
  expect(Math.abs((await centreY(wordmark)) - (await centreY(add)))).toBeLessThanOrEqual(1);

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByRole('button', { name: 'Add Link', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Website, Add/ })).toBeVisible();
  const widths = await page
    .getByTestId(/^catalogue-/)
    .evaluateAll((tiles) => tiles.map((t) => Math.round(t.getBoundingClientRect().width)));
  expect(widths.length).toBeGreaterThan(3);
  // Widths of 160, 160, 160, 160 collapse to the set {160}; a single 161 adds a second member and
  // fails.
  expect(new Set(widths)).toEqual(new Set([widths[0]]));

  // The search draws our ring inside its rounded shape, not the browser's square one.
  const search = page.getByLabel('Search');
  await search.focus();
  expect(await search.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
  await shot(page, 'add-link-search-focused');
});

test('the sign-up back arrow stays in place from step to step', async ({ page }) => {
  await openApp(page);
  await page.getByRole('link', { name: 'Create Account' }).click();
  const back = page.getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible();
  const before = (await back.boundingBox())!;
  await page.getByPlaceholder('Enter Full Name').fill('Steady Arrow');
  await page.getByRole('button', { name: 'Continue' }).click();
  // The name field must be gone before the second measurement, or the arrow could be measured on
  // the first step again.
  await expect(page.getByPlaceholder('Enter Full Name')).toHaveCount(0);
  const after = (await back.boundingBox())!;
  expect(Math.abs(after.y - before.y)).toBeLessThanOrEqual(1);
  expect(Math.abs(after.x - before.x)).toBeLessThanOrEqual(1);
});
