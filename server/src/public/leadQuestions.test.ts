/*
 * Exercises a card's lead form over HTTP, from the owner saving questions and consent to the
 * visitor posting answers and the owner reading them back as JSON or CSV or sending notice mails.
 * The form has to be saved before a visitor can answer, because the field names are built from the
 * ids the server returns. Each test signs up an account of its own, so none depends on the
 * connections another has stored.
 */
import { parse as parseCsv } from 'csv-parse/sync';
import { call, expectError, fileServer, signUp, takeLeads, type Account } from '../test/helpers';

/**
 * A cap this low lets the last test reach it with only four visitors.
 */
const server = fileServer({ notifyPerDay: 3 });

/**
 * The order matters: the tests address the questions by position, ids[0] being Budget and ids[3]
 * Referred by. Only Budget is required, so a post that answers it and ticks the consent box is
 * complete.
 */
const QUESTIONS = [
  { label: 'Budget', kind: 'choice', required: true, options: ['Small', 'Large'] },
  { label: 'Topics', kind: 'choices', required: false, options: ['Cards', 'Tags', 'Apps'] },
  { label: 'Anything else?', kind: 'long', required: false, options: [] },
  { label: 'Referred by', kind: 'short', required: false, options: [] },
];

async function ownerWithForm(consent = { enabled: true, text: 'You may mail me', url: '' }) {
  const user = await signUp(server.app);
  const slug = await takeLeads(server.app, user);
  const saved = await call(
    server.app,
    'PUT',
    `/api/v1/cards/${user.cardId}/lead-form`,
    { questions: QUESTIONS, consent },
    user.token,
  );
  expect(saved.statusCode).toBe(200);
  // The names of the form fields, in the order of QUESTIONS; the tests post answers under them.
  const ids = (saved.json().questions as { id: string }[]).map((q) => `q_${q.id}`);
  return { user, ids, slug };
}

/**
 * Takes pairs rather than an object because a name may occur more than once: two ticked boxes of
 * one question are two pairs with the same name.
 */
function post(slug: string, fields: [string, string][], address = '10.0.0.1') {
  return server.app.inject({
    method: 'POST',
    url: `/${slug}/lead`,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams([
      ['firstName', 'Ada'],
      ['email', 'ada@example.com'],
      ...fields,
    ]).toString(),
  });
}

/** A ticked box of that name and value, whatever the order of its attributes. */
const ticked = (name: string, value: string) =>
  new RegExp(`<input(?=[^>]*name="${name}")(?=[^>]*value="${value}")(?=[^>]*checked)`);

const connections = async (user: Account) =>
  (await call(server.app, 'GET', '/api/v1/connections', undefined, user.token)).json().items;

describe('the card owner sets questions', () => {
  // The counts lie just outside the limits: 6 questions against at most 5, and 1 or 11 options
  // against 2 to 10. The options A and a count as the same, so upper and lower case do not tell
  // options apart.
  test.each([
    [Array.from({ length: 6 }, (_, i) => ({ label: `Q${i}`, kind: 'short' })), /At most 5/],
    [[{ label: 'Pick', kind: 'choice', options: ['Only'] }], /2 to 10 options/],
    [
      [{ label: 'Pick', kind: 'choice', options: Array.from({ length: 11 }, (_, i) => `${i}`) }],
      /2 to 10/,
    ],
    [[{ label: 'Pick', kind: 'choice', options: ['A', 'a'] }], /same option twice/],
    [[{ label: ' ', kind: 'short' }], /needs a text/],
    [[{ label: 'Say', kind: 'short', options: ['x'] }], /only choice questions/],
  ])('%j is refused', async (questions, message) => {
    const user = await signUp(server.app);
    // Consent is off and the message is matched along with the status, so the refusal has to come
    // from the question itself.
    expectError(
      await call(
        server.app,
        'PUT',
        `/api/v1/cards/${user.cardId}/lead-form`,
        { questions, consent: { enabled: false } },
        user.token,
      ),
      400,
      message,
    );
  });

  test("another owner's card is not found", async () => {
    const { user } = await ownerWithForm();
    const other = await signUp(server.app);
    expectError(
      await call(
        server.app,
        'GET',
        `/api/v1/cards/${user.cardId}/lead-form`,
        undefined,
        other.token,
      ),
      404,
    );
  });
});

describe('the visitor answers', () => {
  test('refusals keep everything typed and ticked', async () => {
    const { slug, ids } = await ownerWithForm();
    const cases: { fields: [string, string][]; error: RegExp }[] = [
      { fields: [[ids[0], 'Medium']], error: /choose one of the options/ },
      { fields: [[ids[1], 'Boats']], error: /choose from the options/ },
      { fields: [], error: /answer this question/ },
      {
        fields: [
          [ids[0], 'Small'],
          [ids[3], 'x'.repeat(201)],
        ],
        error: /under 200 characters/,
      },
      {
        fields: [
          [ids[0], 'Small'],
          [ids[2], 'y'.repeat(2001)],
        ],
        error: /under 2000 characters/,
      },
    ];
    for (const { fields, error } of cases) {
      // The case's own fields come first, so ids[3] is posted twice in the fourth case: 201 times
      // x, then Grace. The page has to show the first value, which is also the one that find picks
      // below.
      const res = await post(slug, [
        ...fields,
        [ids[1], 'Tags'],
        [ids[3], 'Grace'],
        ['consent', 'yes'],
      ]);
      // Status and body are compared together, so a failure prints the page along with the wrong
      // status.
      expect([res.statusCode, res.body]).toEqual([400, expect.stringMatching(error)]);
      expect(res.body).toMatch(/name="firstName" value="Ada"/);
      expect(res.body).toMatch(ticked(ids[1], 'Tags'));
      const typed = fields.find(([k]) => k === ids[3])?.[1] ?? 'Grace';
      // Counts on value following directly after name, as startTag in render.ts writes an input
      // that is not checked. The typed texts hold only letters, so they need no escaping in the
      // pattern.
      expect(res.body).toMatch(new RegExp(`name="${ids[3]}" value="${typed}"`));
      expect(res.body).toMatch(ticked('consent', 'yes'));
    }
  });

  test('without the tick nothing is stored; with it, consent is kept with its text and time', async () => {
    const { slug, ids, user } = await ownerWithForm();
    const refused = await post(slug, [[ids[0], 'Large']]);
    expect(refused.statusCode).toBe(400);
    expect(refused.body).toMatch(/tick the box/);
    expect(await connections(user)).toEqual([]);

    const before = Date.now();
    const sent = await post(slug, [
      [ids[0], 'Large'],
      [ids[1], 'Apps'],
      [ids[1], 'Cards'],
      [ids[2], 'Line one\r\nline two'],
      ['consent', 'yes'],
    ]);
    expect(sent.statusCode).toBe(200);
    const [stored] = await connections(user);
    // The topics were posted as Apps, Cards but are stored in the order of the question's options.
    // The line break sent as CR LF is kept as a single LF, and the unanswered Referred by has no
    // entry at all.
    expect(stored.answers).toEqual([
      { question: 'Budget', answer: 'Large' },
      { question: 'Topics', answer: 'Cards, Apps' },
      { question: 'Anything else?', answer: 'Line one\nline two' },
    ]);
    expect(stored.consent.text).toBe('You may mail me');
    // The second of slack lets a time cut down to whole seconds pass.
    expect(Date.parse(stored.consent.at)).toBeGreaterThanOrEqual(before - 1000);
  });

  test('the form shows the questions after the fixed fields, with the consent line and link', async () => {
    const { slug } = await ownerWithForm({ enabled: true, text: '', url: 'https://example.com/p' });
    const body = (await server.app.inject(`/${slug}`)).body;
    // indexOf finds the first question's field, so a note that comes before it comes before all
    // the questions.
    expect(body.indexOf('name="note"')).toBeLessThan(body.indexOf('name="q_'));
    expect(body).toMatch(/I agree that my details are kept/);
    expect(body).toMatch(/<a href="https:\/\/example.com\/p"[^>]*>Privacy policy<\/a>/);
  });
});

describe('what the owner gets out', () => {
  test('one CSV column per question text, old answers under the text they were asked with', async () => {
    const { slug, ids, user } = await ownerWithForm();
    await post(
      slug,
      [
        [ids[0], 'Small'],
        [ids[3], '=HYPERLINK("http://evil")'],
        ['consent', 'yes'],
      ],
      '10.0.0.2',
    );
    // The owner rewords a question: the earlier answer keeps its old text.
    const renamed = QUESTIONS.map((q, i) => (i === 3 ? { ...q, label: 'Who sent you?' } : q));
    const form = (
      await call(server.app, 'GET', `/api/v1/cards/${user.cardId}/lead-form`, undefined, user.token)
    ).json();
    // Sending the ids back makes this a rewording of the same questions, so ids[3] is still a
    // valid field name for the next post.
    await call(
      server.app,
      'PUT',
      `/api/v1/cards/${user.cardId}/lead-form`,
      {
        questions: renamed.map((q, i) => ({ ...q, id: form.questions[i].id })),
        consent: form.consent,
      },
      user.token,
    );
    await post(
      slug,
      [
        [ids[0], 'Large'],
        [ids[3], 'Bea'],
        ['consent', 'yes'],
      ],
      '10.0.0.3',
    );

    const res = await call(
      server.app,
      'GET',
      '/api/v1/connections/export.csv',
      undefined,
      user.token,
    );
    const rows = parseCsv(res.body) as string[][];
    const header = rows[0];
    // The first ten columns are skipped here. Topics and Anything else? have no column because
    // neither visitor answered them, while the reworded question has two, one for each text it was
    // asked with.
    expect(header.slice(10)).toEqual([
      'Consent',
      'Consent given at',
      'Budget',
      'Referred by',
      'Who sent you?',
    ]);
    const byColumn = (row: string[]) => Object.fromEntries(header.map((h, i) => [h, row[i]]));
    // The export lists the newest connection first, so the second post comes before the first.
    const [newest, oldest] = rows.slice(1).map(byColumn);
    expect(newest).toMatchObject({
      Budget: 'Large',
      'Who sent you?': 'Bea',
      'Referred by': '',
      Consent: 'You may mail me',
    });
    // The answer starts with an equals sign, which a spreadsheet would run as a formula; the
    // apostrophe put in front keeps it text.
    expect(oldest).toMatchObject({
      Budget: 'Small',
      'Referred by': `'=HYPERLINK("http://evil")`,
      'Who sent you?': '',
    });
    expect(Date.parse(oldest['Consent given at'])).not.toBeNaN();
  });

  test('notice mails go only to consenting connections, and an account has a daily cap', async () => {
    const { slug, ids, user } = await ownerWithForm();
    for (const [i, address] of ['10.1.0.1', '10.1.0.2', '10.1.0.3', '10.1.0.4'].entries()) {
      const res = await post(
        slug,
        [
          [ids[0], 'Small'],
          ['consent', 'yes'],
          ['email', `v${i}@example.com`],
        ],
        address,
      );
      expect(res.statusCode).toBe(200);
    }
    // A contact the owner typed in: never mailed by the service.
    await server.app.storage.db
      .insertInto('connections')
      .values({
        id: `typed-${user.cardId}`,
        user_id: user.userId,
        card_id: user.cardId,
        email: 'victim@example.com',
        created_at: new Date().toISOString(),
      })
      .execute();
    const notify = () =>
      call(server.app, 'POST', `/api/v1/cards/${user.cardId}/notify-connections`, {}, user.token);
    // Four visitors have consented, but the cap of 3 ends the run after three mails.
    expect((await notify()).json()).toEqual({ sent: 3 });
    // The next hour's run would be over the day's cap.
    await server.app.storage.db
      .updateTable('cards')
      .set({ last_notified_at: null })
      .where('id', '=', user.cardId)
      .execute();
    // last_notified_at has just been cleared, so this refusal has to rest on a count of the day's
    // mails kept apart from it.
    expectError(await notify(), 429, /today's limit of 3/);
  });
});
