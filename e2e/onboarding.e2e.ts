import { expect, openApp, shot, snackBar, test } from './support';

test('first start: splash, onboarding pages, and Google sign-in is announced', async ({ page }) => {
  await openApp(page);
  await expect(page.getByLabel('Pelorin').first()).toBeVisible();
  // The splash only stays for a moment: take it at once.
  await shot(page, 'splash', 0);

  await expect(page.getByText('100% Wireless')).toBeVisible();
  await shot(page, 'onboarding-1');

  const pager = page.getByTestId('onboarding-pager');
  const box = (await pager.boundingBox())!;
  for (const title of ['QR Code', 'Seamless Exchange']) {
    // Swipe one page to the left.
    await pager
      .locator('div')
      .first()
      .evaluate((_, width) => {
        const scroller = [...document.querySelectorAll('div')].find(
          (d) => d.scrollWidth > d.clientWidth + 10 && getComputedStyle(d).overflowX !== 'visible',
        )!;
        scroller.scrollBy({ left: width, behavior: 'instant' as ScrollBehavior });
      }, box.width);
    await expect(page.getByText(title, { exact: true })).toBeInViewport();
  }
  await expect(page.getByTestId('onboarding-dots')).toHaveAttribute('aria-label', 'Page 3 of 3');
  await shot(page, 'onboarding-3');

  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(snackBar(page)).toHaveText('Google sign-in is coming soon');
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
});
