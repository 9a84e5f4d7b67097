/*
 * Opens the app in a viewport half a phone wide and checks on four screens that chosen texts are
 * not cut off sideways. The test registers a user through the API, then walks from onboarding
 * through login to the cards, the editor and the settings. On each screen it hands the expected
 * texts to a helper that measures them in the page and returns a list of complaints, which must be
 * empty. The steps share one page, so each starts where the one before ended.
 */
import type { Page } from '@playwright/test';

import { expect, logIn, openApp, shot, signUpViaApi, test } from './support';

// 200 % browser zoom on a 390-point phone leaves 195 CSS pixels of width.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });

/** Texts among `texts` that show clipped: cut by their own box or one around them. */
async function clippedTexts(page: Page, texts: string[]): Promise<string[]> {
  // This callback runs inside the browser, so it sees only the page's globals and the texts passed
  // as its argument.
  return page.evaluate((wanted) => {
    const clipped: string[] = [];
    for (const text of wanted) {
      // Takes the first visible element without child elements whose trimmed text matches exactly.
      // A missing text is reported too, so a renamed label cannot pass unnoticed.
      const element = [...document.querySelectorAll<HTMLElement>('body *')].find(
        (el) =>
          el.childElementCount === 0 && el.textContent?.trim() === text && el.offsetParent !== null,
      );
      if (!element) {
        clipped.push(`${text} (not found)`);
        continue;
      }
      // The spare pixel absorbs rounding, as both widths are whole numbers: 101 in a box of 100
      // passes, 102 is reported.
      if (element.scrollWidth > element.clientWidth + 1) {
        clipped.push(`${text} (wider than its box)`);
        continue;
      }
      const box = element.getBoundingClientRect();
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // Text beyond the edge of a scrolling ancestor can still be scrolled into view, so the
        // search upwards ends there.
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') break;
        const outer = up.getBoundingClientRect();
        if (box.left < outer.left - 1 || box.right > outer.right + 1) {
          clipped.push(`${text} (cut by a container)`);
          break;
        }
      }
    }
    return clipped;
  }, texts);
}

test('at 200 % zoom the main screens cut no text off', async ({ page }) => {
  const user = await signUpViaApi({ fullName: 'Zoe Zoom', jobTitle: 'Designer' });
  await openApp(page);
  await expect(page.getByText('100% Wireless')).toBeVisible();
  expect(
    await clippedTexts(page, ['100% Wireless', 'Continue with Email', 'Continue with Google']),
  ).toEqual([]);
  await shot(page, 'zoom-onboarding');

  await logIn(page, user.email, user.password);
  expect(await clippedTexts(page, ['Zoe Zoom', 'Edit', 'Preview'])).toEqual([]);
  await shot(page, 'zoom-cards-tab');

  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Add Link', exact: true })).toBeVisible();
  expect(await clippedTexts(page, ['Zoe Zoom', 'Edit Profile', 'Add Link'])).toEqual([]);
  await shot(page, 'zoom-editor');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByRole('button', { name: 'Log Out' })).toBeVisible();
  expect(await clippedTexts(page, ['Zoe Zoom', 'Log Out', 'Get a Device'])).toEqual([]);
  await shot(page, 'zoom-settings');
});
