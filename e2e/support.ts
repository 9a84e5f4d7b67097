import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, test as base, type Page } from '@playwright/test';

/** The address of the backend that the global setup started. */
export function baseUrl(): string {
  const url = process.env.PELORIN_BASE_URL;
  if (!url)
    throw new Error('PELORIN_BASE_URL is not set: run the journeys through playwright test');
  return url;
}

/** Journeys get `page` opened on the backend that serves the web app. */
export const test = base.extend({
  // Playwright reads the fixtures a fixture needs from this (empty) pattern.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, provide) => {
    await provide(baseUrl());
  },
});
export { expect };

export type ApiAnswer<T = unknown> = { status: number; body: T };

/** Calls the backend API directly (to prepare or check data, not to drive the app). */
export async function api<T = Record<string, unknown>>(
  method: string,
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const response = await fetch(`${baseUrl()}/api/v1${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    // Not JSON: keep the text.
  }
  return { status: response.status, body: body as T };
}

let counter = 0;

/**
 * A fresh, unused e-mail address. Workers, both sizes of a journey and its retry
 * run at the same time or in fresh processes, so the time and a counter alone can
 * repeat: the worker's slot, the retry and a random part keep every address apart.
 */
export function freshEmail(prefix = 'user'): string {
  counter += 1;
  const worker = process.env.TEST_PARALLEL_INDEX ?? 'x';
  const retry = currentRetry();
  const random = randomBytes(4).toString('hex');
  return `${prefix}.${Date.now().toString(36)}.w${worker}r${retry}.${counter}.${random}@example.com`;
}

function currentRetry(): number {
  try {
    return test.info().retry;
  } catch {
    // Called outside a test (a module's top level).
    return 0;
  }
}

export type TestUser = { email: string; password: string; fullName: string; token: string };

/** Registers a new user through the API. */
export async function signUpViaApi(
  fields: Partial<{
    fullName: string;
    email: string;
    password: string;
    jobTitle: string;
    company: string;
  }> = {},
): Promise<TestUser> {
  const user = {
    fullName: fields.fullName ?? 'Test User',
    email: fields.email ?? freshEmail(),
    password: fields.password ?? 'correct horse 42',
    ...(fields.jobTitle ? { jobTitle: fields.jobTitle } : {}),
    ...(fields.company ? { company: fields.company } : {}),
  };
  const answer = await api<{ accessToken?: string; token?: string }>('POST', '/auth/register', {
    body: user,
  });
  expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
  const token = answer.body.accessToken ?? answer.body.token;
  if (!token)
    throw new Error(`No token in the registration answer: ${JSON.stringify(answer.body)}`);
  return { ...user, token };
}

/** Logs in through the API and returns a new token. */
export async function tokenFor(email: string, password: string): Promise<string> {
  const answer = await api<{ accessToken?: string; token?: string }>('POST', '/auth/login', {
    body: { email, password },
  });
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  return (answer.body.accessToken ?? answer.body.token) as string;
}

/** Opens the app and waits for the splash to hand over. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/app/');
}

/** Goes from onboarding through the login form to the home shell. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Continue with Email' }).click();
  await page.getByPlaceholder('Enter Email Address').fill(email);
  await page.getByPlaceholder('Enter Password').fill(password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();
}

export type Mail = { file: string; to: string; subject: string; text: string };

/**
 * The mails the backend wrote into its outbox, oldest first. Other journeys write
 * there at the same time: check mails through `mailsTo`, never by the outbox's size.
 */
export function readOutbox(): Mail[] {
  const dir = join(process.env.PELORIN_DATA_DIR ?? '', 'outbox');
  let files: string[] = [];
  try {
    files = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return files.flatMap((file) => {
    let text: string;
    try {
      text = readFileSync(join(dir, file), 'utf8');
    } catch {
      return [];
    }
    const header = (name: string) =>
      new RegExp(`^${name}:\\s*(.*)$`, 'im').exec(text)?.[1]?.trim() ?? '';
    return [{ file, to: header('To'), subject: header('Subject'), text }];
  });
}

/** The readable text of a mail file: its base64 parts decoded. */
export function mailBody(raw: string): string {
  const parts = [
    ...raw.matchAll(/Content-Transfer-Encoding: base64\r?\n\r?\n([A-Za-z0-9+/=\r\n]+)/g),
  ];
  return parts
    .map((m) => Buffer.from(m[1].replace(/\s+/g, ''), 'base64').toString('utf8'))
    .join('\n');
}

/** The address in a To header, also when written as "Name <address>". */
function recipient(to: string): string {
  return (/<([^<>]+)>\s*$/.exec(to)?.[1] ?? to).trim().toLowerCase();
}

/** The outbox's mails to exactly this address, oldest first. */
export function mailsTo(email: string): Mail[] {
  const wanted = email.trim().toLowerCase();
  return readOutbox().filter((mail) => recipient(mail.to) === wanted);
}

/**
 * Fails on any serious or critical axe-core violation on the page as it stands
 * (frames included), listing each rule with the elements it flagged.
 */
export async function expectNoSeriousA11yViolations(page: Page, where = page.url()): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = serious.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').join(' ')}`)
        .join('\n'),
  );
  expect(report, `accessibility violations on ${where}`).toEqual([]);
}

/**
 * Saves a screenshot of the page into e2e-artifacts/ (kept after the run, not
 * committed) and checks the state it shows with axe-core.
 */
export async function shot(
  page: Page,
  name: string,
  settleMs = 400,
  options: { a11y?: boolean } = {},
): Promise<void> {
  const dir = join(__dirname, '..', 'e2e-artifacts');
  mkdirSync(dir, { recursive: true });
  // Let sheets, snack bars and page dots finish moving (they animate in script, not CSS).
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  await page.screenshot({ path: join(dir, `${name}.png`) });
  if (options.a11y !== false) await expectNoSeriousA11yViolations(page, name);
}

/** The snack bar's text, once one shows. */
export function snackBar(page: Page) {
  return page.getByRole('alert').filter({ hasText: /\S/ });
}
