import type { Page } from '@playwright/test';

import { expect, logIn, shot, signUpViaApi, snackBar, test } from './support';
import { enableLeadForm, firstCard, leaveLead } from './support/sharing';

test('Call and Email hand off without taking the app away; WhatsApp drops the trunk 0; a vCard download is announced', async ({
  page,
  browser,
  context,
}) => {
  const user = await signUpViaApi({ fullName: 'Hand Off' });
  const card = await firstCard(user);
  await enableLeadForm(user, card.id);
  await leaveLead(browser, card.publicUrl, {
    firstName: 'Marie',
    lastName: 'Curie',
    email: 'marie@example.com',
    phone: '+33 (0)6 12 34 56 78',
  });
  // The chat opens in a tab of its own; the journeys have no internet.
  await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
  // Every tab the app opens. The mail hand-off's tab lives only a moment and, on a busy
  // machine, may open after the next button was pressed: the chat is told by its address.
  const tabs: Page[] = [];
  context.on('page', (tab) => tabs.push(tab));
  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Connections' }).click();
  await page.getByRole('button', { name: /Marie Curie/ }).click();
  await expect(page.getByRole('heading', { name: 'Connection' })).toBeVisible();
  const address = page.url();

  for (const action of ['Call', 'Email']) {
    await page.getByRole('button', { name: action, exact: true }).click();
    // The app's own tab stays where it was and keeps taking input.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(address);
    await expect(page.getByRole('heading', { name: 'Connection' })).toBeVisible();
  }

  await page.getByRole('button', { name: 'WhatsApp', exact: true }).click();
  const chat = () => tabs.find((tab) => !tab.isClosed() && /wa\.me/.test(tab.url()));
  await expect.poll(() => chat()?.url()).toContain('wa.me/33612345678');
  expect(page.url()).toBe(address);
  await chat()!.close();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const file = await download;
  await expect(snackBar(page)).toHaveText(`Saved ${file.suggestedFilename()}`);
  await shot(page, 'connection-saved-vcard');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText('My Connections')).toBeVisible();
});
