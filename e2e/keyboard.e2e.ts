/*
 * Walks through the app with key presses alone and checks where the focus lands. tabTo carries the
 * focus to a control, after which the tests press Enter or Space or type, so every step depends on
 * the focus left by the one before. The first test goes from login through the link editor and the
 * card menu to logging out. The second looks at the focus the app sets by itself on new screens,
 * sheets and dialogs, and ends by deleting its account.
 */
import type { Locator, Page } from '@playwright/test';

import {
  expect,
  expectNoSeriousA11yViolations,
  openApp,
  shot,
  signUpViaApi,
  test,
} from './support';

// A desktop browser without a touch screen: everything below is done by keys alone.
test.use({ viewport: { width: 1024, height: 800 }, hasTouch: false });

/** Presses Tab until `target` has focus; fails when it is not in the Tab order. */
async function tabTo(page: Page, target: Locator, maxPresses = 60): Promise<void> {
  // The handle stays bound to one DOM node. If the app replaces that node while the loop runs, the
  // comparison can no longer match and the call ends with the error below.
  const handle = await target.elementHandle();
  if (!handle) throw new Error('the control is not on the page');
  // Tab is pressed before the check, so a target that already has the focus is left first and has
  // to be reached again. Callers that expect the focus to be in place use toBeFocused instead.
  for (let i = 0; i < maxPresses; i += 1) {
    await page.keyboard.press('Tab');
    if (await handle.evaluate((el) => el === document.activeElement)) {
      await handle.dispose();
      return;
    }
  }
  await handle.dispose();
  throw new Error(`not reached with ${maxPresses} presses of Tab`);
}

/** The focused control draws a visible ring (its own outline or border). */
async function expectFocusRing(target: Locator): Promise<void> {
  const ring = await target.evaluate((el) => {
    const style = getComputedStyle(el);
    // A computed width is a string such as '2px', which parseFloat turns into 2; '0px' gives 0 and
    // fails even when a style is set.
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
  });
  expect(ring, 'focused control shows a ring').toBe(true);
}

test('keyboard only: log in, open a card, add a link, toggle it, log out', async ({ page }) => {
  const user = await signUpViaApi({ fullName: 'Kim Keys' });
  await openApp(page);

  const withEmail = page.getByRole('button', { name: 'Continue with Email' });
  await tabTo(page, withEmail);
  await expectFocusRing(withEmail);
  await page.keyboard.press('Enter');

  await tabTo(page, page.getByPlaceholder('Enter Email Address'));
  // Keys go to whatever has the focus, not to a locator, so typing is right only because tabTo has
  // returned just before.
  await page.keyboard.type(user.email);
  await tabTo(page, page.getByPlaceholder('Enter Password'));
  await page.keyboard.type(user.password);
  await tabTo(page, page.getByRole('button', { name: 'Log In', exact: true }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();

  // The card's tile is one button; Space opens it as Enter would.
  const tileButton = page.getByRole('button', { name: /Kim Keys/ });
  await tabTo(page, tileButton);
  await expectFocusRing(tileButton);
  await page.keyboard.press('Space');
  const addLink = page.getByRole('button', { name: 'Add Link', exact: true });
  await expect(addLink).toBeVisible();

  await tabTo(page, addLink);
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByLabel('Search'));
  await page.keyboard.type('Website');
  await tabTo(page, page.getByRole('button', { name: 'Website, Add', exact: true }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByLabel('URL', { exact: true }));
  // Typed without a scheme. The switch for the new link, awaited after Save, shows that the form
  // took the address in this form.
  await page.keyboard.type('kim.example.com');
  await tabTo(page, page.getByRole('button', { name: 'Save', exact: true }));
  await page.keyboard.press('Enter');
  const shown = page.getByRole('switch', { name: 'Show Website' });
  // A new link starts out shown, so the Space below has to turn it off; a key press that did
  // nothing would fail the next check.
  await expect(shown).toBeChecked();

  await tabTo(page, shown);
  await page.keyboard.press('Space');
  await expect(shown).not.toBeChecked();
  await shot(page, 'keyboard-editor');

  // The card menu: focus moves into the sheet, Escape closes it and focus comes back.
  const more = page.getByRole('button', { name: 'More' });
  await tabTo(page, more);
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  // Polled, because the sheet can be visible a moment before the focus has moved into it.
  // contains() is also true for the sheet element itself, so focus on the container is enough.
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await expectNoSeriousA11yViolations(page, 'keyboard-card-menu');
  await page.keyboard.press('Escape');
  // A count of zero means the sheet has left the DOM and is not just hidden. Then the focus must
  // be back on the button that opened it, from where the next Tab presses go on.
  await expect(sheet).toHaveCount(0);
  await expect(more).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Back' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('tab', { name: 'Settings' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Log Out' }));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Are you sure you want to logout?' });
  await expect(dialog).toBeVisible();
  await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  // Looked up inside the dialog, so a control of the same name on the screen behind it could not
  // be taken by mistake.
  await tabTo(page, dialog.getByRole('button', { name: 'Yes', exact: true }));
  await page.keyboard.press('Enter');
  // The entry button of a signed-out visitor is the proof that the logout went through.
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
});

/** What has the focus: a short description, never <body> after a navigation. */
const focusedTag = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el === document.body || !el ? 'body' : `${el.tagName}:${el.textContent?.slice(0, 30)}`;
  });

test('keyboard only: Space switches tabs, focus follows each screen, Enter confirms, the slug field waits', async ({
  page,
}) => {
  const user = await signUpViaApi({ fullName: 'Tab Spacer' });
  await openApp(page);
  await tabTo(page, page.getByRole('button', { name: 'Continue with Email' }));
  await page.keyboard.press('Enter');
  // The login screen took the focus: Tab goes on from its top, not from <body>.
  await expect.poll(() => focusedTag(page)).not.toBe('body');
  await tabTo(page, page.getByPlaceholder('Enter Email Address'));
  await page.keyboard.type(user.email);
  await tabTo(page, page.getByPlaceholder('Enter Password'));
  await page.keyboard.type(user.password);
  // Submits from inside the password field, where the test above went on to the Log In button;
  // both ways have to work.
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();

  const connections = page.getByRole('tab', { name: 'Connections' });
  await tabTo(page, connections);
  await page.keyboard.press('Space');
  // The selected state alone could change without the content, so the text of the tab's own screen
  // is checked as well.
  await expect(connections).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('My Connections')).toBeVisible();

  // The slug sheet opens with its field focused.
  await tabTo(page, page.getByRole('tab', { name: 'Card' }));
  await page.keyboard.press('Space');
  await tabTo(page, page.getByRole('button', { name: 'More' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('dialog').getByRole('button', { name: 'Update Card Link' }));
  await page.keyboard.press('Enter');
  // No tabTo comes before this check: the sheet has to put the focus into the field by itself.
  await expect(page.getByLabel('Card link')).toBeFocused();
  await page.keyboard.press('Escape');

  // A pushed screen takes the focus from the button that opened it.
  await tabTo(page, page.getByRole('tab', { name: 'Settings' }));
  await page.keyboard.press('Space');
  await tabTo(page, page.getByTestId('account-tile'));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Account Info' })).toBeVisible();
  // A heading is not in the Tab order by default, so it can hold the focus here only when the app
  // moves it there.
  await expect(page.getByRole('heading', { name: 'Account Info' })).toBeFocused();

  await tabTo(page, page.getByRole('button', { name: 'Delete Account' }));
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByPlaceholder('Password')).toBeFocused();
  // Typed straight away, relying on the focus checked just above. Enter then confirms the deletion
  // from within the field, and the signed-out entry screen follows.
  await page.keyboard.type(user.password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
});
