import { toCsv } from './csv';
import { signUp, startServer, type Account, type TestServer } from '../test/helpers';

let server: TestServer;
let user: Account;

// More rows than one batch, with runs of equal times across the batch edges, and the cells
// that need quoting or the formula guard.
const ROWS = 1234;
beforeAll(async () => {
  server = await startServer();
  user = await signUp(server.app);
  const insert = server.app.db.prepare(
    `INSERT INTO connections (id, user_id, card_id, card_name, first_name, last_name, email, phone,
       company, job_title, note, source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const odd = ['=SUM(A1)', 'a,b', 'say "hi"', 'two\r\nlines', '+1 555', 'Zoë', '', '@x'];
  server.app.db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const cell = (k: number) => `${odd[(i + k) % odd.length]}${i % 3 ? '' : i}`;
      insert.run(
        `x${i}`,
        user.userId,
        user.cardId,
        cell(0),
        cell(1),
        cell(2),
        `p${i}@example.com`,
        cell(3),
        cell(4),
        cell(5),
        cell(6),
        i % 5 ? 'lead_form' : 'scan',
        `2026-01-${String(1 + Math.floor(i / 97)).padStart(2, '0')}T00:00:00Z`,
      );
    }
  })();
  const other = await signUp(server.app);
  insert.run(
    'y',
    other.userId,
    other.cardId,
    '',
    'Not',
    'Mine',
    '',
    '',
    '',
    '',
    '',
    'scan',
    '2026-01-05T00:00:00Z',
  );
});
afterAll(() => server.close());

/** The export as it was built before streaming: every row at once, then one string. */
function wholeExport(userId: string): string {
  const rows = server.app.db
    .prepare(
      `SELECT first_name, last_name, email, phone, company, job_title, note, card_name, source, created_at
       FROM connections WHERE user_id = ? ORDER BY created_at DESC, rowid DESC`,
    )
    .all(userId) as Record<string, string>[];
  return toCsv([
    [
      'First name',
      'Last name',
      'Email',
      'Phone',
      'Company',
      'Job title',
      'Note',
      'Card',
      'Source',
      'Created at',
    ],
    ...rows.map((r) => [
      r.first_name,
      r.last_name,
      r.email,
      r.phone,
      r.company,
      r.job_title,
      r.note,
      r.card_name,
      r.source,
      r.created_at,
    ]),
  ]);
}

describe('the streamed CSV export', () => {
  test('is byte for byte the whole export, newest first, only the caller’s', async () => {
    const res = await server.app.inject({
      url: '/api/v1/connections/export.csv',
      headers: { authorization: `Bearer ${user.token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(wholeExport(user.userId));
    expect(res.body.split('p0@example.com').length).toBe(2);
    expect(res.body).not.toContain('Mine');
  });

  test('keeps its headers, and an empty list is just the header row', async () => {
    const empty = await signUp(server.app);
    const res = await server.app.inject({
      url: '/api/v1/connections/export.csv',
      headers: { authorization: `Bearer ${empty.token}` },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers).toMatchObject({
      'content-type': 'text/csv; charset=utf-8; header=present',
      'content-disposition': 'attachment; filename="pelorin-connections.csv"',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
    expect(res.body).toBe(
      'First name,Last name,Email,Phone,Company,Job title,Note,Card,Source,Created at\r\n',
    );
  });
});
