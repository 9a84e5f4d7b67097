/*
 * Fills one account with 1234 awkward connections and checks that the streamed CSV export equals a
 * copy built in one go from the database. A second account holds one row that must never show up.
 * The other tests check that the server still answers while an export is running, and what an
 * account without connections receives.
 */
import http from 'node:http';
import { toCsv } from '../lib/csv';
import { EXPORT_COLUMNS } from '../repo/connections';
import { CSV_HEADER } from '../routes/export';
import { fileAccount, fileServer, person, signUp } from '../test/helpers';

// More rows than one batch, with runs of equal times across the batch edges, and the cells
// that need quoting or the formula guard.
const ROWS = 1234;
/**
 * Server and account are declared ahead of the beforeAll below, which already needs the account's
 * ids.
 */
const server = fileServer();
const user = fileAccount(server);
beforeAll(async () => {
  const odd = ['=SUM(A1)', 'a,b', 'say "hi"', 'two\r\nlines', '+1 555', 'Zoë', '', '@x'];
  // Shifts the odd values by one for each row and column, and adds the row number to every third
  // row. Row 3, column 1 takes index 4 and gives "+1 5553"; row 1, column 5 takes index 6 and
  // stays empty.
  const cell = (i: number, k: number) => `${odd[(i + k) % odd.length]}${i % 3 ? '' : i}`;
  // Each day holds 97 rows with the same time, from 1 to 13 January, and the last day has the
  // remaining 70. Within a day only the id can settle the order.
  await server.app.repos.connections.insertMany(
    Array.from({ length: ROWS }, (_, i) => ({
      id: `x${i}`,
      userId: user.userId,
      cardId: user.cardId,
      cardName: cell(i, 0),
      firstName: cell(i, 1),
      lastName: cell(i, 2),
      email: `p${i}@example.com`,
      phone: cell(i, 3),
      company: cell(i, 4),
      jobTitle: cell(i, 5),
      note: cell(i, 6),
      source: i % 5 ? 'lead_form' : 'scan',
      createdAt: `2026-01-${String(1 + Math.floor(i / 97)).padStart(2, '0')}T00:00:00Z`,
    })),
  );
  // The date falls inside the first account's range, so a missing owner filter would put this row
  // in the middle of the export.
  const other = await signUp(server.app);
  await server.app.repos.connections.insertMany([
    person(other, 'y', {
      firstName: 'Not',
      lastName: 'Mine',
      source: 'scan',
      createdAt: '2026-01-05T00:00:00Z',
    }),
  ]);
});

/** The visitor's fields of a row, before its consent and answers (none here). */
const FIELDS = EXPORT_COLUMNS.slice(0, EXPORT_COLUMNS.indexOf('consent_text'));

/** The export as it was built before streaming: every row at once, then one string. */
async function wholeExport(userId: string): Promise<string> {
  // Queries the table directly so that the expected text does not depend on the batching under
  // test. Sorting by id as well gives rows with equal times one fixed order.
  const rows = await server.app.storage.db
    .selectFrom('connections')
    .select(FIELDS)
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  // The two empty cells fill the consent columns at the end of the header.
  return toCsv([CSV_HEADER, ...rows.map((r) => [...FIELDS.map((c) => r[c]), '', ''])]);
}

describe('the streamed CSV export', () => {
  test('is byte for byte the whole export, newest first, only the caller’s', async () => {
    const res = await server.app.inject({
      url: '/api/v1/connections/export.csv',
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(await wholeExport(user.userId));
    // Two pieces mean the address occurs exactly once. Row 0 has the oldest day and the lowest id,
    // so it is the last row: a lost or repeated end would show here.
    expect(res.body.split('p0@example.com').length).toBe(2);
    expect(res.body).not.toContain('Mine');
  });

  test('lets other requests through while it runs', async () => {
    // A real port is needed because inject, as used above, resolves only with the finished body,
    // while this test acts on the first bytes.
    const origin = await server.app.listen({ host: '127.0.0.1', port: 0 });
    const finished: string[] = [];
    const get = (path: string, headers: Record<string, string> = {}, onFirstBytes?: () => void) =>
      new Promise<void>((resolve, reject) => {
        http
          .get(`${origin}${path}`, { headers }, (res) => {
            res.once('data', () => onFirstBytes?.());
            // The body is not kept, but it must be drained or "end" would never fire.
            res.resume();
            res.on('end', () => {
              finished.push(path);
              resolve();
            });
          })
          .on('error', reject);
      });
    let health: Promise<void> | undefined;
    // The health request starts only once export data has arrived, so the export is already under
    // way.
    await get('/api/v1/connections/export.csv', { authorization: `Bearer ${user.token}` }, () => {
      health = get('/api/v1/health');
    });
    await health;
    // Paths are noted as responses end. An export that held up the server would come first.
    expect(finished).toEqual(['/api/v1/health', '/api/v1/connections/export.csv']);
  });

  test('keeps its headers, and an empty list is just the header row', async () => {
    const empty = await signUp(server.app);
    const res = await server.app.inject({
      url: '/api/v1/connections/export.csv',
      headers: { authorization: `Bearer ${empty.token}` },
    });
    expect(res.statusCode).toBe(200);
    // Only the listed headers are compared; others may be present.
    expect(res.headers).toMatchObject({
      'content-type': 'text/csv; charset=utf-8; header=present',
      'content-disposition': 'attachment; filename="pelorin-connections.csv"',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
    // Even with no rows, the header line keeps its closing line break.
    expect(res.body).toBe(
      'First name,Last name,Email,Phone,Company,Job title,Note,Card,Source,Created at,Consent,Consent given at\r\n',
    );
  });
});
