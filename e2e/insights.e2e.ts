/*
 * Checks that one visitor's view, tap and lead show up as counts in the signed-in owner's Insights
 * tab. The visitor's actions come first, through the sharing helpers, so the numbers are already
 * there when the tab loads. The second half switches the range and watches the page's own requests
 * to see which ranges are fetched.
 */
import type { Request } from '@playwright/test';

import { expect, logIn, shot, signUpViaApi, test } from './support';
import { enableLeadForm, firstCard, leaveLead, tapLink } from './support/sharing';

test('insights count the visitor’s view, tap and lead, per day and per link', async ({
  page,
  browser,
}) => {
  const user = await signUpViaApi({ fullName: 'Ines Insight' });
  const card = await firstCard(user);
  await enableLeadForm(user, card.id);
  const visitor = await leaveLead(browser, card.publicUrl, {
    firstName: 'Vera',
    email: 'vera@example.com',
  });
  const email = card.links.find((l) => l.type === 'email');
  if (!email) throw new Error('the first card has no e-mail link');
  await tapLink(email.id, visitor);

  // Collects the range of each insights request, in order; listening starts before the login so
  // that the first load is caught too.
  const loads: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/v1/insights')) loads.push(url.searchParams.get('range') ?? '');
  });
  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Insights' }).click();
  await expect(page.getByLabel('Views: 1')).toBeVisible();
  await expect(page.getByLabel('Taps: 1')).toBeVisible();
  await expect(page.getByLabel('Connections: 1')).toBeVisible();
  const chart = page.getByTestId('daily-chart');
  await expect(chart).toBeVisible();
  await expect(chart.getByTestId('daily-bar')).toHaveCount(7);
  const row = page.getByTestId('link-row').filter({ hasText: 'Email' });
  await expect(row).toContainText('1 Tap');
  // "1 Tap" is also contained in "1 Taps", so the singular needs this second check.
  await expect(row).not.toContainText('1 Taps');
  // Touching today's bar tells its date and count.
  await chart.getByTestId('daily-bar').last().click();
  await expect(chart.getByText(/^\d{4}-\d{2}-\d{2}\s+1 views$/)).toBeVisible();
  await shot(page, 'insights-tab');
  expect(loads).toEqual(['7d']);

  await page.getByRole('button', { name: '30 days' }).click();
  await expect(chart.getByTestId('daily-bar')).toHaveCount(30);
  await page.getByRole('button', { name: '30 days' }).click();
  // Gives an unwanted request time to appear: choosing the range already shown must not load it
  // again.
  await page.waitForTimeout(300);
  expect(loads).toEqual(['7d', '30d']);
  await shot(page, 'insights-30-days');
});
