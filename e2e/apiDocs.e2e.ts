/*
 * Opens the API reference in a browser, authorizes with a real token and runs one call from the
 * page. Two recorders are set up before the page loads, one for requests that leave the server's
 * origin and one for content security policy violations. Both lists are read at the end, so they
 * cover the loading as well as the call, and both must be empty.
 */
import { baseUrl, expect, shot, signUpViaApi, test } from './support';

test('API reference: renders the document from this server alone and tries a call with a token', async ({
  page,
}) => {
  const user = await signUpViaApi();
  const origin = new URL(baseUrl()).origin;
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // `data:` URLs carry their content themselves and reach no server, so they do not count as
    // elsewhere.
    if (!url.startsWith(origin) && !url.startsWith('data:')) elsewhere.push(url);
  });
  // An init script runs before the page's own scripts, so violations during loading are caught
  // too. The list hangs on `window` because the test can read it only from inside the page.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });

  await page.goto('/api/docs/');
  await expect(page.getByRole('heading', { name: /Pelorin API/ })).toBeVisible();
  await expect(page.locator('.opblock-tag', { hasText: 'Cards' })).toBeVisible();
  await shot(page, 'api-docs');

  // Authorize with the token, then run GET /me from the page.
  await page
    .getByRole('button', { name: /Authorize/ })
    .first()
    .click();
  await page.locator('.auth-container input').fill(user.token);
  await page.getByRole('button', { name: 'Apply credentials' }).click();
  await page.getByRole('button', { name: 'Close' }).click();
  await page.locator('#operations-Account-me').click();
  await page.locator('#operations-Account-me').getByRole('button', { name: 'Try it out' }).click();
  await page.locator('#operations-Account-me').getByRole('button', { name: 'Execute' }).click();
  await expect(
    page.locator('#operations-Account-me .live-responses-table tbody .response-col_status').first(),
  ).toContainText('200');
  await expect(page.locator('#operations-Account-me .live-responses-table')).toContainText(
    user.email,
  );

  expect(
    await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
  ).toEqual([]);
  expect(elsewhere).toEqual([]);
});
