import { expect, logIn, signUpViaApi, test } from './support';

// The app runs under a strict Content-Security-Policy: anything it needs that the policy
// forgot (a script, a style, the preview frame, the service worker) shows as a violation.
test('the signed-in app, its card preview and its service worker run without a policy violation', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  const user = await signUpViaApi({ fullName: 'Policy Check' });
  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Preview' }).click();
  await page.getByRole('button', { name: 'Card Preview' }).click();
  await expect(
    page.frameLocator('iframe[title="Card page"]').getByText('Policy Check').first(),
  ).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker?.ready);
  expect(
    await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations),
  ).toEqual([]);
  // No other site may frame the app.
  const answer = await page.request.get('/app/');
  expect(answer.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
});
