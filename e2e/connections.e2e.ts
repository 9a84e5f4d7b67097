/*
 * Follows a lead from the visitor's form to the owner's list, and out again as a vCard or a CSV
 * file. Each test switches the lead form on for its user's first card before a visitor fills it
 * in. Downloads are read from disk and parsed, so the checks are on the values a contacts app or
 * spreadsheet would get. The sample values hold commas, a semicolon and a line break because those
 * are the signs both formats must escape or quote.
 */
import { readFileSync } from 'node:fs';

import type { Page, Request } from '@playwright/test';
import { parse } from 'csv-parse/sync';

import { expect, logIn, shot, signUpViaApi, test } from './support';
import { enableLeadForm, firstCard, leaveLead, pullToRefresh } from './support/sharing';

// vcf reads the structure; values stay escaped as written (RFC 6350 3.4).
const VCard = require('vcf') as new () => {
  parse(text: string): { toJCard(): [string, [string, object, string, string | string[]][]] };
};

/**
 * Undoes the escapes in one pass: `Engines\; Ltd` becomes `Engines; Ltd`, and `\n` becomes a line
 * break. An escaped backslash is consumed as a pair, so an `n` after it stays a letter.
 */
const unescape = (value: string) =>
  value.replace(/\\([\\,;nN])/g, (_m, c: string) => (c === 'n' || c === 'N' ? '\n' : c));

function readVCard(text: string): Record<string, string | string[]> {
  const [, properties] = new VCard().parse(text).toJCard();
  const out: Record<string, string | string[]> = {};
  // Each property is a tuple of name, parameters, type and value, and only the first and last are
  // kept. A name that occurs twice keeps its last value.
  for (const [name, , , value] of properties) {
    out[name] = Array.isArray(value) ? value.map(unescape) : unescape(value);
  }
  return out;
}

const ada = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  phone: '+44 20 7946 0958',
  company: 'Analytical, Engines; Ltd',
  jobTitle: 'Countess',
  note: 'Met at the fair\nCall back in May',
};

/** Where a pull on the connections list starts: just under the search field. */
async function listTop(page: Page) {
  const box = await page.getByLabel('Search', { exact: true }).boundingBox();
  if (!box) throw new Error('search field not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height + 30 };
}

test('a visitor’s lead shows up, is found, saved as a contact and deleted', async ({
  page,
  browser,
}) => {
  const user = await signUpViaApi({ fullName: 'Olive Owner' });
  const card = await firstCard(user);
  await enableLeadForm(user, card.id);
  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Connections' }).click();
  await expect(page.getByText('No connection found')).toBeVisible();
  // With no connections there is nothing to export, so the button is off.
  await expect(page.getByRole('button', { name: 'Export CSV' })).toBeDisabled();

  await leaveLead(browser, card.publicUrl, ada);
  await leaveLead(browser, card.publicUrl, {
    firstName: 'Charles',
    lastName: 'Babbage',
    email: 'charles@example.com',
  });
  // The list was loaded while empty, so it is pulled to fetch the two leads left since then.
  await pullToRefresh(page, await listTop(page));
  const adaRow = page.getByRole('button', { name: /Ada Lovelace/ });
  await expect(adaRow).toBeVisible();
  await expect(page.getByRole('button', { name: /Charles Babbage/ })).toBeVisible();
  await expect(adaRow).toContainText('ada@example.com');
  await expect(adaRow).toContainText('via Olive Owner');
  await shot(page, 'connections-list');

  // Typing sends one search, after the pause.
  const searches: string[] = [];
  const onRequest = (r: Request) => {
    const url = new URL(r.url());
    // Only list requests with a `q` count, so plain reloads of the list do not enter the record.
    if (url.pathname.endsWith('/api/v1/connections') && url.searchParams.has('q'))
      searches.push(url.searchParams.get('q') ?? '');
  };
  page.on('request', onRequest);
  await page.getByLabel('Search', { exact: true }).pressSequentially('Lovel', { delay: 60 });
  await expect(page.getByRole('button', { name: /Charles Babbage/ })).toHaveCount(0);
  await expect(adaRow).toBeVisible();
  // Waits beyond the typing pause so that a late second request would still be recorded. A search
  // per key would give `L`, `Lo` and so on, where the one entry `Lovel` is expected.
  await page.waitForTimeout(700);
  page.off('request', onRequest);
  expect(searches).toEqual(['Lovel']);

  await adaRow.click();
  await expect(page.getByText('Connection', { exact: true })).toBeVisible();
  await expect(page.getByText('Countess at Analytical, Engines; Ltd')).toBeVisible();
  for (const [label, value] of [
    ['Email', ada.email],
    ['Phone', ada.phone],
    ['Company', ada.company],
    ['Job title', ada.jobTitle],
    ['Note', ada.note],
    ['Card', 'Olive Owner'],
    ['Source', 'Lead form'],
  ]) {
    await expect(page.getByTestId(`tile-${label}`)).toContainText(value);
  }
  // Label and value run together with no blank between them, as the text of the whole tile is read
  // at once.
  await expect(page.getByTestId('tile-Date')).toHaveText(
    /Date\d{1,2} [A-Z][a-z]{2} \d{4}, \d{1,2}:\d{2} (AM|PM)/,
  );
  for (const name of ['Call', 'Email', 'WhatsApp', 'Save']) {
    await expect(page.getByRole('button', { name, exact: true })).toBeEnabled();
  }
  await shot(page, 'connections-detail');

  // The wait is set up before the click, as a download that starts earlier would be missed. It is
  // not awaited until the click is done.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Ada_Lovelace.vcf');
  const text = readFileSync(await file.path(), 'utf8');
  expect(text.startsWith('BEGIN:VCARD\r\nVERSION:3.0\r\n')).toBe(true);
  const vcard = readVCard(text);
  // The name comes as five parts, family name first and given name second; the last three are
  // empty.
  expect(vcard.n).toEqual(['Lovelace', 'Ada', '', '', '']);
  expect(vcard.fn).toBe('Ada Lovelace');
  // The company has a comma and a semicolon, and a semicolon would split this property into parts
  // if it were not escaped.
  expect(vcard.org).toBe(ada.company);
  expect(vcard.title).toBe(ada.jobTitle);
  expect(vcard.tel).toBe(ada.phone);
  expect(vcard.email).toBe(ada.email);
  expect(vcard.note).toBe(ada.note);

  // Deleting asks first, then the list (still searched) comes back without her.
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Delete Ada Lovelace from your connections?');
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page.getByText('No connection found')).toBeVisible();
  // Clearing the search tells the two cases apart: the list was empty because Charles does not
  // match it, not because he was deleted too.
  await page.getByLabel('Search', { exact: true }).fill('');
  await expect(page.getByRole('button', { name: /Charles Babbage/ })).toBeVisible();
  await expect(adaRow).toHaveCount(0);
});

test('the CSV export downloads every connection under a dated name', async ({ page, browser }) => {
  const user = await signUpViaApi({ fullName: 'Cora Csv' });
  const card = await firstCard(user);
  await enableLeadForm(user, card.id);
  await leaveLead(browser, card.publicUrl, {
    firstName: 'Grace',
    lastName: 'Hopper',
    email: 'grace@example.com',
    company: 'Navy, Inc.',
  });
  await logIn(page, user.email, user.password);
  await page.getByRole('tab', { name: 'Connections' }).click();
  await expect(page.getByRole('button', { name: /Grace Hopper/ })).toBeVisible();

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^pelorin-connections-\d{8}-\d{4}\.csv$/);
  // `columns: true` takes the header row as keys, so the one remaining row is the lead. The comma
  // in `Navy, Inc.` would shift the columns if the field were not quoted.
  const rows = parse(readFileSync(await file.path()), { columns: true }) as Record<
    string,
    string
  >[];
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({
    'First name': 'Grace',
    Email: 'grace@example.com',
    Company: 'Navy, Inc.',
  });
});
