/*
 * Follows a new visitor through the splash and the three introduction pages, up to the sign-in
 * buttons. The first test scrolls the pager directly, as a swipe would, while the second opens a
 * desktop window without touch and turns pages by drag, dots and arrow keys. Both read the result
 * from the title in view and from the label of the dots, which names the current page.
 */
import { expect, openApp, shot, snackBar, test } from './support';

test('first start: splash, onboarding pages, and Google sign-in is announced', async ({ page }) => {
  await openApp(page);
  await expect(page.getByLabel('Pelorin').first()).toBeVisible();
  // The splash only stays for a moment: take it at once.
  await shot(page, 'splash', 0, { a11y: false });

  await expect(page.getByText('100% Wireless')).toBeVisible();
  await shot(page, 'onboarding-1');

  const pager = page.getByTestId('onboarding-pager');
  // The pager's width is also the length of one page turn, so two scrolls by it lead from page 1
  // to page 3.
  const box = (await pager.boundingBox())!;
  for (const title of ['QR Code', 'Seamless Exchange']) {
    // Swipe one page to the left.
    await pager
      .locator('div')
      .first()
      .evaluate((_, width) => {
        // The scrolling element is looked up in the whole document by its behaviour: content more
        // than 10 px wider than its box, and overflow that is not visible. The div from the
        // locator serves just to run code in the page.
        const scroller = [...document.querySelectorAll('div')].find(
          (d) => d.scrollWidth > d.clientWidth + 10 && getComputedStyle(d).overflowX !== 'visible',
        )!;
        // An instant scroll skips the animation, so the next swipe starts from a settled page.
        scroller.scrollBy({ left: width, behavior: 'instant' as ScrollBehavior });
      }, box.width);
    // Pages off to the side still count as visible to Playwright; being in the viewport is what
    // proves the turn.
    await expect(page.getByText(title, { exact: true })).toBeInViewport();
  }
  await expect(page.getByTestId('onboarding-dots')).toHaveAttribute('aria-label', 'Page 3 of 3');
  await shot(page, 'onboarding-3');

  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expect(snackBar(page)).toHaveText('Google sign-in is coming soon');
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
  // The message floats over the buttons but never takes their taps.
  await page.getByRole('link', { name: 'Create Account' }).click();
  await expect(page.getByPlaceholder('Enter Full Name')).toBeVisible();
});

test('on a desktop the pager turns by mouse drag, by its dots and by the arrow keys', async ({
  browser,
}) => {
  // A context of its own is needed for the other window size and for switching touch off; the
  // finally block closes it even when a check fails.
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    hasTouch: false,
  });
  const page = await context.newPage();
  try {
    await openApp(page);
    await expect(page.getByText('100% Wireless')).toBeInViewport();
    const dots = page.getByTestId('onboarding-dots');
    const box = (await page.getByTestId('onboarding-pager').boundingBox())!;
    // Dragging from 70% to 30% of the width moves left by 40%: on a 1000 px pager, from 700 to 300
    // in five moves.
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await expect(page.getByText('QR Code', { exact: true })).toBeInViewport();
    await expect(dots).toHaveAttribute('aria-label', 'Page 2 of 3');

    await page.getByRole('tab', { name: 'Page 3: Seamless Exchange' }).click();
    await expect(page.getByText('Seamless Exchange', { exact: true })).toBeInViewport();
    await expect(dots).toHaveAttribute('aria-label', 'Page 3 of 3');

    // The arrow keys go to the focused element, so the group needs the focus first.
    await page.getByRole('group', { name: /^Introduction/ }).focus();
    await page.keyboard.press('ArrowLeft');
    await expect(dots).toHaveAttribute('aria-label', 'Page 2 of 3');
    await expect(page.getByText('QR Code', { exact: true })).toBeInViewport();
    // Two keys in a row, the second while the first turn is still under way.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // From page 2 the three keys lead to 3, 2 and 1. Losing one of the left presses would leave
    // the pager on page 2.
    await expect(page.getByText('100% Wireless', { exact: true })).toBeInViewport();
    await expect(dots).toHaveAttribute('aria-label', 'Page 1 of 3');
    await shot(page, 'onboarding-desktop');
  } finally {
    await context.close();
  }
});
