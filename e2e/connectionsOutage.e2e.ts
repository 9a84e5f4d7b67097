/*
 * Runs the app against a server of its own, so that it can be stopped and started without
 * disturbing others. The account, card and lead are made while it is up; then it goes down twice,
 * once before the connections load and once before the card preview. Each restart uses the same
 * data directory and port, so the open page finds its server and data again. `server` is undefined
 * while it is stopped, which tells the clean-up whether there is one to stop.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, freshEmail, shot, test } from './support';
import { leaveLead, pullToRefresh } from './support/sharing';
import { startServer, type OwnServer } from './support/ownServer';

test('loads during an outage show their errors, and recover by pull or Retry', async ({
  page,
  browser,
}) => {
  const dataDir = mkdtempSync(join(tmpdir(), 'pelorin-outage-'));
  let server: OwnServer | undefined = await startServer(dataDir);
  try {
    const url = server.url;
    // Kept for the restarts: the open page and the card's public address both contain this port.
    const port = Number(new URL(url).port);
    const email = freshEmail('outage');
    const password = 'correct horse 42';
    // Called with plain `fetch` and the full address, so the account is made on this test's own
    // server.
    const registered = await fetch(`${url}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ fullName: 'Otto Outage', email, password }),
    });
    const { accessToken } = (await registered.json()) as { accessToken: string };
    const cards = (await (
      await fetch(`${url}/api/v1/cards`, { headers: { Authorization: `Bearer ${accessToken}` } })
    ).json()) as { id: string; publicUrl: string }[];
    // The form has to be on before the visitor can leave a lead on the card's page.
    await fetch(`${url}/api/v1/cards/${cards[0].id}`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ leadCapture: true }),
    });
    await leaveLead(browser, cards[0].publicUrl, { firstName: 'Rita', email: 'rita@example.com' });

    await page.goto(`${url}/app/`);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await page.getByPlaceholder('Enter Email Address').fill(email);
    await page.getByPlaceholder('Enter Password').fill(password);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();
    await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();

    // The tab's first load meets a stopped server.
    await server.stop();
    server = undefined;
    await page.getByRole('tab', { name: 'Connections' }).click();
    // Looked for inside the connections tab only, so the same words elsewhere on the page would
    // not match.
    const failed = page
      .getByTestId('connections-tab')
      .getByText('Cannot reach the server. Check your internet connection.');
    // Given up to 20 seconds, since the error shows only once the load has given up.
    await expect(failed).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('button', { name: 'Export CSV' })).toBeDisabled();
    await shot(page, 'connections-error');

    server = await startServer(dataDir, port);
    const box = await page.getByLabel('Search', { exact: true }).boundingBox();
    if (!box) throw new Error('search field not on screen');
    await pullToRefresh(page, { x: box.x + box.width / 2, y: box.y + box.height + 40 });
    // Rita left no last name, yet a blank must follow her first name in the row's label.
    await expect(page.getByRole('button', { name: /^Rita / })).toBeVisible();
    await expect(failed).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Export CSV' })).toBeEnabled();

    // The preview of a page that cannot be reached shows the error; Retry loads it.
    await page.getByRole('tab', { name: 'Preview' }).click();
    await server.stop();
    server = undefined;
    await page.getByRole('button', { name: 'Card Preview' }).click();
    await expect(page.getByTestId('web-error')).toContainText('Could not load the card.');
    await shot(page, 'card-web-view-error');
    server = await startServer(dataDir, port);
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('web-error')).toHaveCount(0);
    // The card page is a document within an iframe, so its text is found only through a frame
    // locator.
    await expect(
      page.frameLocator('iframe[title="Card page"]').getByText('Otto Outage').first(),
    ).toBeVisible();
  } finally {
    // The server stops before its directory is removed, as it may still be using the files. This
    // also runs after a failed check, and does nothing when the server is already down.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
});
