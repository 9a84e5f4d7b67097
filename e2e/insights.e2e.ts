/*
 * Drives the Insights tab in a browser against the backend. The first test creates one lead and
 * one link tap as a visitor before the owner logs in, then compares the totals, the bars and the
 * link row with that activity, while a request listener records which ranges the page loads. The
 * second lets the real answer through but rewrites its daily numbers, so that the last bar is the
 * tallest and its tooltip can be measured against the boxes around it.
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
  // The returned visitor is passed on to tapLink, which ties the tap to the one who left the lead.
  const visitor = await leaveLead(browser, card.publicUrl, {
    firstName: 'Vera',
    email: 'vera@example.com',
  });
  const email = card.links.find((l) => l.type === 'email');
  if (!email) throw new Error('the first card has no e-mail link');
  await tapLink(email.id, visitor);

  const loads: string[] = [];
  // Must be listening before the login, or the first load could go unrecorded. A request without a
  // range is stored as an empty string, so it still counts and breaks the comparison below.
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
  // '1 Tap' is also a substring of '1 Taps', so the line above would accept the plural; this one
  // rules it out.
  await expect(row).not.toContainText('1 Taps');
  // Touching today's bar tells its date and count.
  await chart.getByTestId('daily-bar').last().click();
  await expect(chart.getByText(/^\d{4}-\d{2}-\d{2}\s+1 views$/)).toBeVisible();
  await shot(page, 'insights-tab');
  expect(loads).toEqual(['7d']);

  await page.getByRole('button', { name: '30 days' }).click();
  await expect(chart.getByTestId('daily-bar')).toHaveCount(30);
  // Choosing the range that is already chosen must not load again. The fixed wait gives a stray
  // request time to reach the list, as there is nothing on the page to wait for.
  await page.getByRole('button', { name: '30 days' }).click();
  await page.waitForTimeout(300);
  expect(loads).toEqual(['7d', '30d']);
  await shot(page, 'insights-30-days');
});

test("the tallest bar's tooltip shows whole inside the chart", async ({ page }) => {
  const user = await signUpViaApi({ fullName: 'Tall Bar' });
  // A week whose last day has the most views: its bar reaches the top of the plot.
  await page.route('**/api/v1/insights?*', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { daily: { date: string; views: number }[] };
    // Seven days become 2, 2, 2, 2, 2, 2, 10; the dates stay as the backend sent them.
    body.daily = body.daily.map((d, i, all) => ({ ...d, views: i === all.length - 1 ? 10 : 2 }));
    await route.fulfill({ response: answer, json: body });
  });
  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Insights' }).click();
  const chart = page.getByTestId('daily-chart');
  await expect(chart.getByTestId('daily-bar')).toHaveCount(7);
  await chart.getByTestId('daily-bar').last().click();
  const tip = chart.getByText(/^\d{4}-\d{2}-\d{2}\s+10 views$/);
  await expect(tip).toBeVisible();
  // No box that clips what overflows it cuts into the tooltip's text.
  const clipped = await tip.evaluate((el) => {
    const text = el.getBoundingClientRect();
    const cuts: string[] = [];
    for (let up = el.parentElement; up; up = up.parentElement) {
      const style = getComputedStyle(up);
      // An ancestor whose overflow is visible cannot cut the text, so its box does not matter.
      if (style.overflow === 'visible' && style.overflowY === 'visible') continue;
      const box = up.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout positions. Only the top and bottom edges
      // are compared, as a tall bar pushes the tooltip upwards.
      if (text.top < box.top - 0.5 || text.bottom > box.bottom + 0.5)
        cuts.push(`${up.tagName} ${Math.round(box.top)}..${Math.round(box.bottom)}`);
    }
    return { cuts, top: Math.round(text.top) };
  });
  expect(clipped.cuts, `text from y ${clipped.top}`).toEqual([]);
  await shot(page, 'insights-tall-tooltip');
});
