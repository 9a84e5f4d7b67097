/*
 * Drives the ways into an account and out of it through the web app: passkeys, two-factor codes
 * and the list of signed-in devices. The passkey journey runs against its own server, started and
 * stopped by the hooks around it, while the other two use the shared backend through the support
 * helpers. Each journey is one long chain in which later steps depend on earlier ones: a passkey
 * is added before it signs in, and recovery codes are spent in a fixed order. Screens are reached
 * through the Settings tab, so the helpers expect the signed-in shell to be showing.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';
import { TOTP } from 'otpauth';

import { expect, freshEmail, logIn, shot, signUpViaApi, snackBar, test } from './support';
import { startServer, type OwnServer } from './support/ownServer';

const EXPIRED = 'Your session has expired. Please log in again.';

function freePort(): Promise<number> {
  // Listening on port 0 makes the system pick an unused port. The number is read while the probe
  // still listens, as address() gives null afterwards, and handed over in the close callback, once
  // the port has been released for the real server.
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => done(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/** Chromium's virtual authenticator: a platform one with resident keys and user verification. */
async function addAuthenticator(context: BrowserContext, page: Page) {
  // The virtual authenticator belongs to this page's CDP session, so the passkey steps have to run
  // in the same page. WebAuthn.enable comes first because the other commands of that domain depend
  // on it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  // A function rather than a list, so each call asks the authenticator what it holds at that
  // moment.
  const credentials = async () =>
    (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
  return { credentials };
}

async function openSettingsRow(page: Page, row: string) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: row, exact: true }).click();
}

/**
 * Needs the signed-in shell and ends on the onboarding screen. Waiting for its button lets callers
 * go straight on to sign in again.
 */
async function logOut(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Continue with Email' })).toBeVisible();
}

test.describe('passkeys', () => {
  // WebAuthn needs a domain for its relying party: this server answers as localhost.
  let server: OwnServer;
  let origin = '';
  let dataDir = '';

  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'pelorin-passkeys-'));
    const port = await freePort();
    origin = `http://localhost:${port}`;
    // The origin carries the port, so the port is chosen first. The variable is set just for the
    // start and removed even if that throws, so nothing that runs later in this worker process
    // inherits it.
    process.env.PUBLIC_ORIGIN = origin;
    try {
      server = await startServer(dataDir, port);
    } finally {
      delete process.env.PUBLIC_ORIGIN;
    }
  });
  test.afterAll(async () => {
    // The server is still undefined when the setup failed before or during its start; the data
    // folder is removed after the stop, when the server no longer needs it.
    await server?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  test('add one in settings, sign in with it; removed, it is refused cleanly', async ({
    page,
    context,
  }) => {
    const authenticator = await addAuthenticator(context, page);
    const email = freshEmail('passkey');
    const password = 'correct horse 42';
    // Registered with a direct fetch because signUpViaApi posts to the shared backend, where this
    // server's accounts do not exist.
    const registered = await fetch(`${origin}/api/v1/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fullName: 'Pia Key', email, password }),
    });
    expect(registered.status).toBe(201);

    // A full address, since a relative path would resolve against the shared backend's baseURL.
    await page.goto(`${origin}/app/`);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    // The browser may offer passkeys in the e-mail field's autofill.
    await expect(page.getByPlaceholder('Enter Email Address')).toHaveAttribute(
      'autocomplete',
      'username webauthn',
    );
    await page.getByPlaceholder('Enter Email Address').fill(email);
    await page.getByPlaceholder('Enter Password').fill(password);
    await page.getByRole('button', { name: 'Log In', exact: true }).click();

    await openSettingsRow(page, 'Passkeys');
    await expect(page.getByText('No passkeys yet.', { exact: false })).toBeVisible();
    await page.getByRole('button', { name: 'Add a Passkey' }).click();
    await expect(snackBar(page)).toContainText('Passkey added');
    await expect(page.getByTestId('passkey-row')).toHaveCount(1);
    await expect(page.getByTestId('passkey-row')).toContainText('Passkey on Chrome on Linux');
    // The row shows what the server stored; this checks the other half, that the authenticator
    // really created one credential.
    expect(await authenticator.credentials()).toHaveLength(1);
    await page.getByRole('button', { name: 'Rename Passkey on Chrome on Linux' }).click();
    await page.getByPlaceholder('Passkey name').fill('Work laptop');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByTestId('passkey-row')).toContainText('Work laptop');
    // Besides the picture, shot fails the test on serious or critical accessibility violations in
    // the state on screen.
    await shot(page, 'passkeys-list');
    await page.goBack();

    // The e-mail field's autofill offers the passkey; this authenticator answers at once.
    await logOut(page);
    // No password is typed after this click, so reaching the Settings tab proves that the passkey
    // did the signing in.
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();

    // A passkey sign-in shows as a device, and marks the passkey used.
    await openSettingsRow(page, 'Passkeys');
    await expect(page.getByTestId('passkey-row')).toContainText('last used');
    // The button's label follows the new name, so this also relies on the rename above having
    // worked.
    await page.getByRole('button', { name: 'Remove Work laptop' }).click();
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await expect(page.getByTestId('passkey-row')).toHaveCount(0);
    await page.goBack();

    // The authenticator still holds it, but the server no longer knows it: through the
    // autofill and through the button, the refusal is told and the form stays.
    const refused = 'This passkey is not known here. Sign in with your password.';
    await logOut(page);
    await page.getByRole('button', { name: 'Continue with Email' }).click();
    await expect(snackBar(page)).toHaveText(refused);
    // Registered before the click so a quick answer is not missed, and after the autofill's
    // refusal has shown, so that it catches the button's request. The status matters because both
    // refusals show the same text, and the snack bar alone could still be the first one.
    const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/auth/passkey/login'));
    await page.getByRole('button', { name: 'Sign in with a passkey' }).click();
    expect((await answer).status()).toBe(401);
    await expect(snackBar(page)).toHaveText(refused);
    await expect(page.getByPlaceholder('Enter Password')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Settings' })).toHaveCount(0);
    await shot(page, 'passkey-refused');
  });
});

test('two-factor codes: on with the QR key, a wrong code refused, a recovery code signs in, off again', async ({
  page,
}) => {
  const user = await signUpViaApi();
  await logIn(page, user.email, user.password);
  await openSettingsRow(page, 'Two-factor authentication');
  await page.getByRole('button', { name: 'Set Up', exact: true }).click();
  await expect(page.getByTestId('totp-qr')).toBeVisible();
  // White space in the displayed secret is dropped, leaving the bare key from which the test
  // computes the same codes as an authenticator app.
  const secret = (await page.getByTestId('totp-secret').innerText()).replace(/\s+/g, '');
  const totp = new TOTP({ secret, issuer: 'Pelorin', label: user.email });
  await shot(page, 'two-factor-setup');
  await page.getByPlaceholder('6-digit code').fill(totp.generate());
  await page.getByRole('button', { name: 'Turn On', exact: true }).click();

  // A code is two groups of five characters joined by a hyphen, drawn from a-z and 2-9, as in
  // "ab2cd-ef3gh". With the g flag match returns the whole codes, or null when there are none,
  // which the length check then fails on.
  const codes = (await page.getByTestId('recovery-codes').innerText()).match(
    /[a-z2-9]{5}-[a-z2-9]{5}/g,
  );
  expect(codes).toHaveLength(10);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download Codes' }).click();
  // path() waits for the download to finish, so the file is complete when it is read.
  const file = await (await download).path();
  const saved = readFileSync(file, 'utf8');
  for (const code of codes ?? []) expect(saved).toContain(code);
  expect((await download).suggestedFilename()).toBe('pelorin-recovery-codes.txt');
  await shot(page, 'two-factor-recovery-codes');
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.getByText('10 recovery codes are left.', { exact: false })).toBeVisible();
  await page.goBack();

  await logOut(page);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByPlaceholder('Enter Email Address').fill(user.email);
  await page.getByPlaceholder('Enter Password').fill(user.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByText('Two-factor authentication')).toBeVisible();
  await page.getByPlaceholder('Enter Code').fill('000000');
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Incorrect code. Please try again.');
  await shot(page, 'two-factor-login');
  // The same field takes a recovery code in place of the six digits. Using codes[0] spends it,
  // which is why the settings screen next counts 9 instead of 10.
  await page.getByPlaceholder('Enter Code').fill(codes![0]);
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();

  await openSettingsRow(page, 'Two-factor authentication');
  await expect(page.getByText('9 recovery codes are left.', { exact: false })).toBeVisible();
  // New codes take the place of the old ones.
  await page.getByPlaceholder('Code for new recovery codes').fill(codes![1]);
  // Making new codes has to be confirmed with a valid code; codes[1] serves here because codes[0]
  // is already spent.
  await page.getByRole('button', { name: 'Make New Codes', exact: true }).click();
  const fresh = (await page.getByTestId('recovery-codes').innerText()).match(
    /[a-z2-9]{5}-[a-z2-9]{5}/g,
  );
  expect(fresh).toHaveLength(10);
  expect(fresh).not.toContain(codes![2]);
  await page.getByRole('button', { name: 'Done', exact: true }).click();
  await expect(page.getByText('10 recovery codes are left.', { exact: false })).toBeVisible();
  await shot(page, 'two-factor-on');

  await page.getByPlaceholder('Password', { exact: true }).fill(user.password);
  // codes[2] was never used, so its refusal shows that the new set cancelled the old one, not that
  // the code had been spent. The password is right, which leaves the code as the reason.
  await page.getByPlaceholder('Code or recovery code').fill(codes![2]);
  await page.getByRole('button', { name: 'Turn Off', exact: true }).click();
  await expect(snackBar(page)).toHaveText('That code is not right');
  // The password field keeps its value after the refusal, so just the code is replaced, now with
  // one from the new set.
  await page.getByPlaceholder('Code or recovery code').fill(fresh![0]);
  await page.getByRole('button', { name: 'Turn Off', exact: true }).click();
  await expect(snackBar(page)).toHaveText('Two-factor authentication is off');
  await expect(page.getByRole('button', { name: 'Set Up', exact: true })).toBeVisible();
});

test('signed-in devices: one browser ends the other, then signs out everywhere else', async ({
  browser,
  page,
}) => {
  const user = await signUpViaApi();
  const second = await browser.newContext();
  const other = await second.newPage();
  // The second context is opened by hand, so Playwright's page fixture does not close it; the
  // finally block does, also when a check fails.
  try {
    await logIn(other, user.email, user.password);
    await logIn(page, user.email, user.password);
    await openSettingsRow(page, 'Signed-in devices');
    // The sign-up's session, the other browser and this one.
    await expect(page.getByTestId('session-row')).toHaveCount(3);
    await expect(page.getByTestId('this-device')).toHaveCount(1);
    await expect(page.getByTestId('session-row').first()).toContainText('This device');
    await expect(page.getByTestId('session-row').first()).toContainText('Chrome on Linux');
    await shot(page, 'signed-in-devices');

    // Ends the other browser's session: 3 rows become 2, this browser's and the one from the
    // sign-up.
    await page.getByRole('button', { name: 'Sign out Chrome on Linux' }).first().click();
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await expect(page.getByTestId('session-row')).toHaveCount(2);

    // The other browser's next request is refused and it lands on the login screen.
    // Opening the tab may already send it (screens reload what went stale).
    await other.getByRole('tab', { name: 'Settings' }).click();
    const devicesRow = other.getByRole('button', { name: 'Signed-in devices' });
    const loginField = other.getByPlaceholder('Enter Password');
    // Waits until one of the two outcomes is on screen. If the row still shows, clicking it sends
    // the request that gets refused; if the login form is already there, no click is needed. Both
    // paths end at the same checks.
    await expect(devicesRow.or(loginField)).toBeVisible();
    if (await devicesRow.isVisible()) await devicesRow.click();
    await expect(loginField).toBeVisible();
    await expect(snackBar(other)).toHaveText(EXPIRED);

    // Ends the sign-up's session, the last other one, so 2 rows become 1 and the button itself
    // disappears.
    await page.getByRole('button', { name: 'Sign out everywhere else' }).click();
    await page.getByRole('button', { name: 'Sign Out', exact: true }).click();
    await expect(page.getByTestId('session-row')).toHaveCount(1);
    await expect(page.getByTestId('this-device')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Sign out everywhere else' })).toHaveCount(0);
    await expect(page.getByText('No other device is signed in to your account.')).toBeVisible();
    // Widens the window for the desktop pictures, after the checks at the default size are done.
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot(page, 'signed-in-devices-desktop');
    await page.goBack();
    await shot(page, 'settings-sign-in-rows-desktop');
  } finally {
    await second.close();
  }
});
