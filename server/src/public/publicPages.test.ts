/*
 * Runs the public site as a whole: each test gets its own server, writes rows straight into its
 * database, sends requests in-process and checks the responses, the stored rows or both. The
 * module variables set before each test are shared by the fixtures, so these work only inside a
 * running test. Rows are made in the order user, card, link, because each carries the id of the
 * one before. Pages are read back with a real HTML parser, which tells escaped text from real
 * elements. A page request alone counts no view, so tests that need one go through visitPage.
 */
import { parse as parseCsv } from 'csv-parse/sync';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { type DefaultTreeAdapterMap, parse as parseHtml } from 'parse5';
import VCard from 'vcf';

import { startServer, type TestServer, visitPage } from '../test/helpers';
import { verifyPassword } from '../lib/passwords';
import { previewToken } from '../lib/previewPass';
import { issueAccessToken } from '../lib/accessTokens';
import { CONTENT_SECURITY_POLICY } from '.';
import { shareContactPath } from './shareContact';
import { stylesheet } from './styles';
import { themeColors } from '../../../shared/themes';

/**
 * These are the parser's tree nodes, not the DOM globals of the same names.
 */
type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/**
 * Given to the server as its public origin, so absolute addresses in captions, vCards and reset
 * mails are expected to begin with it.
 */
const ORIGIN = 'http://cards.test';
/**
 * Put into text fields: if one were written out unescaped, the parser would find a script element
 * where the tests expect plain text. Its double quotes also try values that land inside
 * attributes.
 */
const XSS = '<script>alert("x")</script>';

let server: TestServer;
let app: FastifyInstance;
let dir: string;
/**
 * Everything the current server logs, kept so that a test can search it for something that must
 * not appear there.
 */
let logs: string[];

beforeEach(async () => {
  logs = [];
  const stream = new Writable({
    // Calling done is what lets the next chunk through; without it the stream would hold back
    // everything after the first.
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  server = await startServer({ publicOrigin: ORIGIN, logger: { stream } });
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block and not as an assignment to existing variables.
  ({ app, dir } = server);
});

// Runs after a failed test too, so no server outlives the test that started it.
afterEach(() => server.close());

// ---- fixtures: rows written straight into the real database ----

let seq = 0;
/**
 * ISO text in UTC has a fixed width, so sorting it as text also sorts it by time.
 */
const now = () => new Date().toISOString();

async function addUser(email = `u${++seq}@example.com`): Promise<string> {
  const id = `user${++seq}`;
  await app.storage.db
    .insertInto('users')
    .values({
      id,
      email,
      first_name: 'Owner',
      last_name: 'Person',
      password_hash: 'scrypt$1024$8$1$AAAA$AAAA',
      created_at: now(),
      updated_at: now(),
    })
    .execute();
  return id;
}

/**
 * The keys are column names, since the object is spread straight into the row. Flags are the
 * numbers 0 and 1, as the database holds them.
 */
interface CardFields {
  slug?: string;
  first_name?: string;
  last_name?: string;
  job_title?: string;
  company?: string;
  company_email?: string;
  bio?: string;
  layout?: string;
  theme_color?: string;
  lead_capture?: number;
  show_qr?: number;
  status?: string;
  created_at?: string;
  avatar_path?: string;
  cover_path?: string;
}

/**
 * Gives an active card that opens without the lead form and shows its QR code, unless the given
 * fields say otherwise. Tests name just the fields they are about.
 */
async function addCard(
  userId: string,
  fields: CardFields = {},
): Promise<{ id: string; slug: string }> {
  const id = `card${++seq}`;
  // The counter is not moved again here, so id and slug share a number, such as card3 and card-3.
  const slug = fields.slug ?? `card-${seq}`;
  const f = {
    first_name: 'Jane',
    last_name: 'Doe',
    job_title: 'Founder',
    company: 'Acme',
    company_email: 'jane@acme.test',
    bio: 'Hello there',
    layout: 'classic',
    theme_color: 'none',
    lead_capture: 0,
    show_qr: 1,
    status: 'active',
    created_at: now(),
    ...fields,
  };
  // The id, owner and slug stand after the spread and therefore win over it. The update time
  // follows created_at, so a card given an old date does not look edited.
  await app.storage.db
    .insertInto('cards')
    .values({ ...f, id, user_id: userId, slug, updated_at: f.created_at })
    .execute();
  return { id, slug };
}

/**
 * Links are enabled unless told otherwise. An empty title is stored when none is given, which
 * leaves the page to show the name of the link type.
 */
async function addLink(
  cardId: string,
  type: string,
  value: string,
  extra: { title?: string; items?: unknown; enabled?: number } = {},
) {
  // The same number serves as id and as position, so links added later stand later on the card.
  const id = `link${++seq}`;
  await app.storage.db
    .insertInto('links')
    .values({
      id,
      card_id: cardId,
      type,
      title: extra.title ?? '',
      value,
      items_json: extra.items ? JSON.stringify(extra.items) : null,
      enabled: extra.enabled ?? 1,
      position: seq,
      created_at: now(),
      updated_at: now(),
    })
    .execute();
  return id;
}

/**
 * Without a kind this returns the events of all kinds, which is what the tests that expect nothing
 * to be counted rely on.
 */
const events = async (kind?: 'view' | 'tap' | 'device_tap' | 'connection') => {
  let query = app.storage.db.selectFrom('events').selectAll().orderBy('id');
  // The query builder gives back a new query and leaves the old one as it was, so the result has
  // to be assigned.
  if (kind) query = query.where('kind', '=', kind);
  return query.execute();
};

/**
 * The count may be typed as a number, a string or a bigint depending on the driver; Number makes
 * it comparable with toBe.
 */
const connectionCount = async () =>
  Number(
    (
      await app.storage.db
        .selectFrom('connections')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/**
 * Returns the headers and body of a browser's form post, ready to be spread into a request next to
 * its method and address. URLSearchParams does the encoding, so values may hold line breaks,
 * quotes or ampersands.
 */
const form = (fields: Record<string, string>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams(fields).toString(),
});

/**
 * A submission that is accepted as it stands. The optional boxes are present but empty, as a
 * browser sends them; tests spread it and replace the field they are about.
 */
const lead = {
  firstName: 'Visitor',
  lastName: 'One',
  email: 'visitor@example.com',
  phone: '',
  company: '',
  jobTitle: '',
  note: '',
};

// ---- HTML helpers over a real parser ----

function walk(node: Node, visit: (el: Element) => void) {
  if ('tagName' in node) visit(node as Element);
  // The element itself was visited before its children, so matches come out in document order.
  if ('childNodes' in node) for (const child of node.childNodes) walk(child as Node, visit);
  // The parser keeps the children of a template element under content and not under childNodes, so
  // they need their own step.
  if ('content' in node && node.content) walk(node.content as Node, visit);
}

/**
 * Looks at the starting node as well as everything below it. The order is that of the document,
 * which lets tests compare whole lists of addresses or images.
 */
function all(doc: Node, match: (el: Element) => boolean): Element[] {
  const out: Element[] = [];
  walk(doc, (el) => match(el) && out.push(el));
  return out;
}

/**
 * Gives undefined for an absent attribute and an empty string for one that is present without a
 * value, as with defer.
 */
const attr = (el: Element, name: string) => el.attrs.find((a) => a.name === name)?.value;
/**
 * Compares whole class names, so asking for qr does not match a longer name that merely contains
 * it.
 */
const hasClass = (el: Element, name: string) => (attr(el, 'class') ?? '').split(' ').includes(name);

/**
 * Joins the text pieces with nothing between them, so neighbouring elements run together: Shop,
 * Mugs and Caps read as ShopMugsCaps. Entities are already decoded by the parser, so the result
 * compares with the raw field value.
 */
function textOf(node: Node): string {
  if (node.nodeName === '#text') return (node as DefaultTreeAdapterMap['textNode']).value;
  return 'childNodes' in node ? node.childNodes.map((c) => textOf(c as Node)).join('') : '';
}

// ---- the tests ----

describe('card page', () => {
  const layouts = ['classic', 'centered', 'list'];
  // Pairs each layout with each theme key taken from the shared list, so a theme added there is
  // tested in all three layouts without a change here.
  const combos = layouts.flatMap((layout) =>
    [...themeColors].map(([theme]) => [layout, theme] as const),
  );

  test.each(combos)(
    '%s layout in the %s theme shows every field as text',
    async (layout, theme) => {
      const user = await addUser();
      // The last name adds a quote and an ampersand to the script text, so each character that
      // matters to HTML passes through at least one field.
      const card = await addCard(user, {
        layout,
        theme_color: theme,
        first_name: `Ann${XSS}`,
        last_name: 'Lee"&',
        job_title: `CTO${XSS}`,
        company: `Acme${XSS}`,
        company_email: 'ann@acme.test',
        bio: `Bio ${XSS}`,
      });
      await addLink(card.id, 'phone', '+1 555 0100', { title: `Call ${XSS}` });
      // This link has no title, so the page is expected to show the type's name, Instagram, in its
      // place.
      await addLink(card.id, 'instagram', 'ann.lee');
      const res = await app.inject(`/${card.slug}`);
      expect(res.statusCode).toBe(200);
      // Only the page's own sharing script, from this origin; nothing inline.
      expect(res.body.match(/<script[^>]*>[^<]*<\/script>/gi)).toEqual([
        `<script src="${shareContactPath}" defer=""></script>`,
      ]);
      const doc = parseHtml(res.body);
      const body = all(doc, (e) => e.tagName === 'body')[0];
      // Layout and theme reach the stylesheet through these two body classes.
      expect(attr(body, 'class')).toBe(`${layout} theme-${theme}`);
      // Equality with the raw value rules out both mistakes at once: unescaped text would lose its
      // tags to an element, and text escaped twice would show entities.
      expect(textOf(all(doc, (e) => e.tagName === 'h1')[0])).toBe(`Ann${XSS} Lee"&`);
      const text = textOf(body);
      for (const expected of [
        `CTO${XSS} at Acme${XSS}`,
        'ann@acme.test',
        `Bio ${XSS}`,
        `Call ${XSS}`,
        'Instagram',
      ]) {
        expect(text).toContain(expected);
      }
      // The escaped fields made no elements: the one script is the page's own.
      expect(all(doc, (e) => e.tagName === 'script').map((e) => attr(e, 'src'))).toEqual([
        shareContactPath,
      ]);
    },
  );

  test('the address under the QR code breaks only after a slash, never inside the slug', async () => {
    // A long slug full of hyphens, because a hyphen is a place where a browser may otherwise break
    // the line.
    const slug = 'maya-fern-andes-8cm5-and-a-long-tail-xy';
    await addCard(await addUser(), { slug, show_qr: 1 });
    const doc = parseHtml((await app.inject(`/${slug}`)).body);
    const caption = all(doc, (e) => e.tagName === 'figcaption')[0];
    expect(textOf(caption)).toBe(`${ORIGIN}/${slug}`);
    // Put back together, the segments must give the whole address, so that splitting it for line
    // breaks loses or adds nothing.
    const parts = all(caption, (e) => hasClass(e, 'seg')).map(textOf);
    expect(parts.join('')).toBe(`${ORIGIN}/${slug}`);
    expect(parts.at(-1)).toBe(slug);
    expect(parts.slice(0, -1).every((p) => p.endsWith('/'))).toBe(true);
    // One break opportunity stands between each two neighbouring segments, so three segments would
    // need two.
    expect(all(caption, (e) => e.tagName === 'wbr')).toHaveLength(parts.length - 1);
    // The wbr elements only add places to break; it is this rule that forbids a break at the
    // hyphens inside a segment.
    expect(stylesheet).toMatch(/\.qr \.seg\{white-space:nowrap\}/);
  });

  test('one page read with an HTML parser: links in order, save contact, QR, images', async () => {
    const user = await addUser();
    const card = await addCard(user, {
      layout: 'list',
      theme_color: 'teal',
      avatar_path: '/uploads/a.jpg',
      cover_path: '/uploads/c.jpg',
    });
    const first = await addLink(card.id, 'phone', '+15550100');
    // Disabled and placed between two enabled links, so the list of addresses below shows both
    // that it is left out and that the others keep their order.
    await addLink(card.id, 'whatsapp', '+15550100', { enabled: 0 });
    const third = await addLink(card.id, 'catalogue', 'https://shop.test/a', {
      title: 'Shop',
      items: [
        { title: 'Mugs', url: 'https://shop.test/a' },
        { title: 'Caps', url: 'https://shop.test/b' },
      ],
    });
    const doc = parseHtml((await app.inject(`/${card.slug}`)).body);

    const hrefs = all(doc, (e) => e.tagName === 'a').map((a) => attr(a, 'href'));
    // The company email is a direct mailto address, while links go through /l/ so that taps can be
    // counted. The catalogue gives one address per item, with the index starting at 0.
    expect(hrefs).toEqual([
      'mailto:jane@acme.test',
      `/${card.slug}/contact.vcf`,
      `/l/${first}`,
      `/l/${third}?item=0`,
      `/l/${third}?item=1`,
    ]);
    expect(textOf(all(doc, (e) => hasClass(e, 'catalogue'))[0])).toBe('ShopMugsCaps');
    // The beacon that counts views is an ordinary image on the page, so it works without any
    // script.
    expect(all(doc, (e) => e.tagName === 'img').map((i) => attr(i, 'src'))).toEqual([
      '/uploads/c.jpg',
      '/uploads/a.jpg',
      `/${card.slug}/view.gif`,
    ]);
    const qr = all(doc, (e) => hasClass(e, 'qr'))[0];
    // The drawing itself holds no text, so what is read here is the caption alone.
    expect(textOf(qr)).toBe(`${ORIGIN}/${card.slug}`);
    const rects = all(qr, (e) => e.tagName === 'rect');
    expect(rects.map((r) => attr(r, 'fill'))).toEqual(['#fff']);
    // The card's theme is teal, yet the modules stay black on white.
    expect(attr(all(qr, (e) => e.tagName === 'path')[0], 'fill')).toBe('#000000');
    const sheets = all(doc, (e) => e.tagName === 'link' && attr(e, 'rel') === 'stylesheet');
    expect(sheets.map((l) => attr(l, 'href'))).toEqual([
      expect.stringMatching(/^\/assets\/public\.css\?v=/),
    ]);
  });

  describe('a page shown before follows each change to what it shows, on the next request', () => {
    // The ids a case needs, either to make its change or to look for its effect in the page.
    interface Shown {
      userId: string;
      cardId: string;
      phone: string;
      site: string;
    }
    // A function and not a value: the cases below are built while the tests are being collected,
    // before any server exists.
    const db = () => app.storage.db;
    // Each case holds a name, the change to make and the check on the new page. The updates leave
    // updated_at alone, so a kept page that was compared by that time would stay stale and fail.
    // Moving the website link to position 0 puts it ahead of the phone link, because positions
    // from the counter start at 1.
    const cases: [string, (s: Shown) => Promise<unknown>, (body: string, s: Shown) => void][] = [
      [
        'a card field',
        (s) =>
          db()
            .updateTable('cards')
            .set({ first_name: 'Renamed' })
            .where('id', '=', s.cardId)
            .execute(),
        (body) => expect(body).toContain('Renamed Doe'),
      ],
      [
        'an image',
        (s) =>
          db()
            .updateTable('cards')
            .set({ avatar_path: '/uploads/new.jpg' })
            .where('id', '=', s.cardId)
            .execute(),
        (body) => expect(body).toContain('src="/uploads/new.jpg"'),
      ],
      [
        "a link's title",
        (s) =>
          db()
            .updateTable('links')
            .set({ title: 'Call the office' })
            .where('id', '=', s.phone)
            .execute(),
        (body) => expect(body).toContain('Call the office'),
      ],
      [
        'a link turned off',
        (s) => db().updateTable('links').set({ enabled: 0 }).where('id', '=', s.phone).execute(),
        (body, s) => expect(body).not.toContain(`/l/${s.phone}`),
      ],
      [
        'the order of the links',
        (s) => db().updateTable('links').set({ position: 0 }).where('id', '=', s.site).execute(),
        (body, s) =>
          expect(body.indexOf(`/l/${s.site}`)).toBeLessThan(body.indexOf(`/l/${s.phone}`)),
      ],
      [
        "a link type's name",
        () =>
          db()
            .updateTable('link_types')
            .set({ name: 'Web page' })
            .where('key', '=', 'website')
            .execute(),
        (body) => expect(body).toContain('Web page'),
      ],
      [
        'the owner disabled',
        (s) =>
          db()
            .updateTable('users')
            .set({ status: 'disabled' })
            .where('id', '=', s.userId)
            .execute(),
        (body) => expect(body).toContain('Card not found'),
      ],
    ];

    test.each(cases)('%s', async (_name, change, check) => {
      const userId = await addUser();
      const card = await addCard(userId);
      const shown: Shown = {
        userId,
        cardId: card.id,
        phone: await addLink(card.id, 'phone', '+15550100'),
        site: await addLink(card.id, 'website', 'https://acme.test'),
      };
      const before = (await app.inject(`/${card.slug}`)).body;
      // The second request must match the first exactly: it gives any kept copy the chance to be
      // used, and shows that nothing in the page varies by itself. Otherwise the difference
      // checked after the change would prove little.
      expect((await app.inject(`/${card.slug}`)).body).toBe(before);
      await change(shown);
      const after = (await app.inject(`/${card.slug}`)).body;
      // The page must differ at all before the case looks for its own change.
      expect(after).not.toBe(before);
      check(after, shown);
    });
  });

  test('without showQr there is no code; an unknown slug, a disabled card and a bad slug give the 404 page', async () => {
    const user = await addUser();
    const card = await addCard(user, { show_qr: 0 });
    const preview = `preview=${previewToken(app.secret, card.id)}`;
    // The signed preview shows the same page as a visit does, so it serves to look for the code.
    expect((await app.inject(`/${card.slug}?${preview}`)).body).not.toContain('class="qr"');
    const disabled = await addCard(user, { status: 'disabled' });
    // An unknown slug, a disabled card, a single letter and an encoded tag all end in the same
    // page, so the answer does not tell that the disabled card exists.
    for (const path of ['/no-such-card', `/${disabled.slug}`, '/x', '/%3Cscript%3E']) {
      const res = await app.inject(path);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('Card not found');
    }
    expect(await events()).toHaveLength(0);
  });

  test('a slug typed in capitals leads to the card', async () => {
    await addCard(await addUser(), { slug: 'jane-doe' });
    // The value 1 is no signed token; it is there to show that the query string survives the
    // redirect.
    const res = await app.inject('/Jane-Doe?preview=1');
    expect(res.statusCode).toBe(301);
    expect(res.headers.location).toBe('/jane-doe?preview=1');
  });

  test.each([
    ['/help', 200],
    ['/terms', 200],
    ['/privacy', 200],
    ['/no-such-card', 404],
    ['/t/PL-NOPE99', 404],
    ['/reset-password?token=nope', 410],
  ])('%s carries the security headers', async (path, status) => {
    const res = await app.inject(path);
    // A used or unknown reset link answers 410 and not 404, but the headers below are required
    // whatever the status.
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    // These pages carry no script at all, unlike a card page, which loads its sharing script.
    expect(res.body).not.toMatch(/<script/i);
  });

  test('the sharing script is served from the same origin, cached for good', async () => {
    const res = await app.inject(shareContactPath);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    // An immutable answer is not asked for again by the browser, so a changed script can reach
    // returning visitors only under a new address.
    expect(res.headers['cache-control']).toContain('immutable');
    expect(res.body).toContain('navigator.share');
    expect(CONTENT_SECURITY_POLICY).toContain("script-src 'self'");
    // Searched in the whole policy, so inline styles are ruled out as well as inline scripts.
    // Colours that vary by card therefore come from classes or SVG attributes.
    expect(CONTENT_SECURITY_POLICY).not.toContain('unsafe-inline');
  });

  test('the stylesheet is served from the same origin', async () => {
    const res = await app.inject('/assets/public.css');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/css/);
    // The class name matches the one the card page puts on its body for the teal theme.
    expect(res.body).toContain('.theme-teal{--tint:#0E8476;--band:#12A594');
  });

  test('the fonts the stylesheet names come from the same origin, cached for good', async () => {
    const css = (await app.inject('/assets/public.css')).body;
    // The addresses are read out of the stylesheet itself, so the test follows a font that is
    // renamed.
    const urls = [...css.matchAll(/url\((\/assets\/fonts\/[^)]+)\)/g)].map((m) => m[1]);
    // Without a fixed count, a pattern that stopped matching would leave the loop below with
    // nothing to check, and the test would still pass.
    expect(urls).toHaveLength(4);
    expect(css).toContain('font-display:swap');
    for (const url of urls) {
      const res = await app.inject(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('font/ttf');
      expect(res.headers['cache-control']).toContain('immutable');
      // A TrueType file starts with the sfnt version 1.0.
      expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0, 1, 0, 0]));
    }
    // The encoded slash must not let a name climb out of the fonts folder.
    expect((await app.inject('/assets/fonts/..%2Fpackage.json')).statusCode).toBe(404);
    expect(CONTENT_SECURITY_POLICY).toContain("font-src 'self'");
  });

  test('the vCard carries every enabled contact link in its own property', async () => {
    // The company holds a semicolon and a comma, which separate values in a vCard, and the bio
    // holds a line break, which would end the property. All three have to be escaped in the file.
    const card = await addCard(await addUser(), {
      first_name: 'Zoë',
      last_name: 'Ng',
      company: 'A;B, Ltd',
      job_title: 'Boss',
      bio: 'Line one\nLine two',
    });
    await app.storage.db
      .updateTable('cards')
      .set({ avatar_path: 'face.jpg' })
      .where('id', '=', card.id)
      .execute();
    await addLink(card.id, 'phone', '+1 555 0100');
    // The same number as the phone link above, so the two must merge into a single telephone
    // entry.
    await addLink(card.id, 'sms', '+1 555 0100');
    await addLink(card.id, 'whatsapp', '+1 555 0199');
    await addLink(card.id, 'email', 'other@x.test');
    await addLink(card.id, 'address', '1 Main St\nSpringfield');
    await addLink(card.id, 'website', 'https://acme.test/a,b');
    await addLink(card.id, 'instagram', 'zoe.ng');
    await addLink(card.id, 'upi', 'zoe@okbank');
    await addLink(card.id, 'email', 'hidden@x.test', { enabled: 0 });

    const res = await app.inject(`/${card.slug}/contact.vcf`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/vcard; charset=utf-8');
    // jCard form: [name, params, value type, value] per property.
    const [, properties] = VCard.parse(res.body)[0].toJSON() as [
      string,
      [string, { type?: string | string[] }, string, unknown][],
    ];
    // Drops the other properties but keeps the order of the file, so the lists below check order
    // as well as content.
    const props = (name: string) => properties.filter(([n]) => n === name);
    const values = (name: string) => props(name).map(([, , , v]) => v);

    // The five parts of a vCard name are family name, given name, additional names, prefixes and
    // suffixes.
    expect(values('n')).toEqual([['Ng', 'Zoë', '', '', '']]);
    // The parser hands the value back with its escapes, so the backslashes of the file are
    // expected here.
    expect(values('org')).toEqual(['A\\;B\\, Ltd']);
    expect(values('title')).toEqual(['Boss']);
    // One phone with both of its uses; the chat number is its chat address, not a phone.
    expect(props('tel').map(([, p, , v]) => [v, p.type])).toEqual([
      ['+1 555 0100', ['cell', 'voice', 'msg']],
    ]);
    expect(values('email')).toEqual(['jane@acme.test', 'other@x.test']);
    // A vCard address has seven parts and the street is the third. The link holds free text that
    // is not split, so all of it goes there.
    expect(values('adr')).toEqual([['', '', '1 Main St\\nSpringfield', '', '', '', '']]);
    // The card's own page comes first. The chat address keeps just the digits of the number: +1
    // 555 0199 becomes 15550199.
    expect(values('url')).toEqual([
      `${ORIGIN}/${card.slug}`,
      'https://wa.me/15550199',
      'https://acme.test/a,b',
      'https://www.instagram.com/zoe.ng',
    ]);
    expect(values('photo')).toEqual([`${ORIGIN}/uploads/face.jpg`]);
    expect(values('note')).toEqual(['Line one\\nLine two']);
    // The disabled email and the UPI id must not appear anywhere in the file, not merely be absent
    // from the properties read above.
    expect(res.body).not.toContain('hidden@x.test');
    expect(res.body).not.toContain('okbank');
    // Saving the contact counts as neither a view nor a tap.
    expect(await events()).toHaveLength(0);
  });
});

describe('views and preview', () => {
  test("each visit counts a view; the owner's signed preview shows the same page and counts nothing", async () => {
    const user = await addUser();
    const card = await addCard(user, { lead_capture: 1 });
    const link = await addLink(card.id, 'website', 'https://example.com');
    // The token is made for this one card's id; the test below shows that a token for another card
    // does not work.
    const token = previewToken(app.secret, card.id);

    const preview = await visitPage(app, { url: `/${card.slug}?preview=${token}` });
    // The owner sees the lead form in the preview just as a visitor would.
    expect(preview.body).toContain('Send and view card');
    // The form carries the token onward, so that the post after it is still known as a preview.
    expect(preview.body).toContain(`action="/${card.slug}/lead?preview=${token}"`);
    expect(preview.body).not.toContain('view.gif');
    const previewPost = await app.inject({
      method: 'POST',
      url: `/${card.slug}/lead?preview=${token}`,
      ...form(lead),
    });
    expect(previewPost.statusCode).toBe(200);
    expect(previewPost.body).toContain(`/l/${link}?preview=${token}`);
    // The preview passes the form with a signed pass, not with a stored connection.
    const pass = previewPost.cookies.find((c) => c.name === `pl_preview_${card.id}`);
    expect(pass).toMatchObject({ httpOnly: true, path: '/' });
    // Both the token and the pass are sent, so the gated link opens with its real redirect, yet
    // the counts below stay at zero.
    const tap = await app.inject({
      url: `/l/${link}?preview=${token}`,
      cookies: { [pass!.name]: pass!.value },
    });
    expect(tap.statusCode).toBe(302);
    expect(await events()).toHaveLength(0);
    expect(await connectionCount()).toBe(0);

    // HEAD requests for the page, the beacon and a link must not count either: programs that only
    // look an address up would otherwise raise the numbers.
    await app.inject({ method: 'HEAD', url: `/${card.slug}` });
    await app.inject({ method: 'HEAD', url: `/${card.slug}/view.gif` });
    await app.inject({ method: 'HEAD', url: `/l/${link}` });
    await app.inject(`/${card.slug}/view.gif?preview=${token}`);
    // Writes out views that are still held back. Without it, an empty table could merely mean that
    // they had not been stored yet.
    await app.views.flush();
    expect(await events()).toHaveLength(0);

    // The page alone counts nothing: its beacon does, once per visitor and day.
    await app.inject(`/${card.slug}`);
    await app.views.flush();
    expect(await events()).toHaveLength(0);
    await visitPage(app, { url: `/${card.slug}` });
    await visitPage(app, { url: `/${card.slug}` });
    // Two visits by the same visitor on one day leave a single view.
    expect(await events('view')).toHaveLength(1);
  });

  test.each([
    ['a made-up flag', () => '1'],
    ['another card’s token', (other: string) => previewToken(app.secret, other)],
    [
      'an expired token',
      (_: string, id: string) => previewToken(app.secret, id, Date.now() - 8 * 86400_000),
    ],
    ['a forged token', () => `${(Date.now() + 86400_000).toString(36)}.${'A'.repeat(32)}`],
  ])('%s is no preview: the gate holds and the visit counts', async (_name, tokenOf) => {
    const user = await addUser();
    const card = await addCard(user, { lead_capture: 1 });
    const other = await addCard(user, {});
    const link = await addLink(card.id, 'website', 'https://example.com');
    // The token is made here and not in the table, because the server's secret and the card ids
    // exist only once the test runs. The forged one bears a time a day ahead, so its age cannot be
    // the reason it is refused.
    const query = `preview=${tokenOf(other.id, card.id)}`;
    const viewsBefore = (await events('view')).length;
    const page = await visitPage(app, {
      url: `/${card.slug}?${query}`,
      remoteAddress: '10.77.0.1',
    });
    expect(page.body).toContain('Send and view card');
    // With the gate closed the page must not even mention the link's address.
    expect(page.body).not.toContain(`/l/${link}`);
    expect((await events('view')).length).toBe(viewsBefore + 1);
    // Sending the form is an ordinary lead: stored, and no preview pass.
    const before = await connectionCount();
    const sent = await app.inject({
      method: 'POST',
      url: `/${card.slug}/lead?${query}`,
      remoteAddress: '10.77.0.1',
      ...form(lead),
    });
    expect(sent.statusCode).toBe(200);
    // The complete list of cookies is compared, so a preview pass set beside the lead cookie would
    // fail the test.
    expect(sent.cookies.map((c) => c.name)).toEqual([`pl_lead_${card.id}`]);
    expect(await connectionCount()).toBe(before + 1);
    const tap = await app.inject(`/l/${link}?${query}`);
    // No cookie is sent with this tap, so the gate still holds: the answer is 303, where an open
    // link gives 302.
    expect(tap.statusCode).toBe(303);
  });
});

describe('caching', () => {
  test('a public card page may be shared by caches, with an entity tag that changes with the card', async () => {
    const card = await addCard(await addUser());
    const first = await app.inject(`/${card.slug}`);
    // A cache may reuse the page for one minute, and for five more while it fetches a new copy in
    // the background.
    expect(first.headers['cache-control']).toBe('public, max-age=60, stale-while-revalidate=300');
    const etag = first.headers.etag as string;
    // A strong tag: quoted, with no W/ in front.
    expect(etag).toMatch(/^"[\w-]+"$/);

    // The tag may come back as it was sent, marked weak by a cache on the way, or as one of a
    // list. All three have to be recognised.
    for (const tag of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await app.inject({ url: `/${card.slug}`, headers: { 'if-none-match': tag } });
      // A 304 has no body and repeats the tag, so the browser can go on using the copy it has.
      expect([again.statusCode, again.body, again.headers.etag]).toEqual([304, '', etag]);
    }
    // Only the bio changes and updated_at stays as it was, so the tag has to follow what the page
    // shows and not the card's time stamp.
    await app.storage.db
      .updateTable('cards')
      .set({ bio: 'Edited' })
      .where('id', '=', card.id)
      .execute();
    const edited = await app.inject({ url: `/${card.slug}`, headers: { 'if-none-match': etag } });
    expect(edited.statusCode).toBe(200);
    expect(edited.body).toContain('Edited');
    expect(edited.headers.etag).not.toBe(etag);
  });

  test('gated cards, previews, redirects and the beacon are never kept by a shared cache', async () => {
    const user = await addUser();
    const gated = await addCard(user, { lead_capture: 1 });
    const open = await addCard(user);
    const link = await addLink(open.id, 'website', 'https://example.com');
    // The form is really sent, because the case of the card after the form needs the cookie from
    // its answer.
    const sent = await app.inject({ method: 'POST', url: `/${gated.slug}/lead`, ...form(lead) });
    const cookie = sent.cookies.find((c) => c.name === `pl_lead_${gated.id}`)!;
    // Each entry holds a name, a request and the cache header expected for it. Pages that depend
    // on the lead cookie also say private, since one visitor's copy must not be handed to another.
    const cases: [string, InjectOptions, string][] = [
      ['the form', { url: `/${gated.slug}` }, 'private, no-store'],
      [
        'the card after the form',
        { url: `/${gated.slug}`, cookies: { [cookie.name]: cookie.value } },
        'private, no-store',
      ],
      [
        'a preview',
        { url: `/${open.slug}?preview=${previewToken(app.secret, open.id)}` },
        'no-store',
      ],
      ['a link redirect', { url: `/l/${link}` }, 'no-store'],
      ['the beacon', { url: `/${open.slug}/view.gif` }, 'no-store'],
    ];
    for (const [name, request, expected] of cases) {
      const res = await app.inject(request);
      // The name is compared along with the headers so that a failure says which case it was. An
      // undefined tag means no ETag header is sent.
      expect([name, res.headers['cache-control'], res.headers.etag]).toEqual([
        name,
        expected,
        undefined,
      ]);
    }
    // A GIF starts with a six-byte signature, which shows that a real image comes back and not an
    // error page.
    const beacon = await app.inject(`/${open.slug}/view.gif`);
    expect(beacon.headers['content-type']).toBe('image/gif');
    expect(beacon.rawPayload.subarray(0, 6).toString()).toBe('GIF89a');
    expect((await app.inject('/no-such-card/view.gif')).statusCode).toBe(404);
  });
});

describe('lead form', () => {
  test('blocks the card until sent; the connection then reaches the list, the CSV and insights', async () => {
    const user = await addUser();
    const token = await issueAccessToken(app, user);
    const card = await addCard(user, { lead_capture: 1, first_name: 'Jane', last_name: 'Doe' });
    const link = await addLink(card.id, 'website', 'https://example.com');

    const first = await visitPage(app, { url: `/${card.slug}` });
    expect(first.body).toContain('Send and view card');
    // The closed page must leave out the link addresses as well as hide the card, or the gate
    // could be passed by reading the source.
    expect(first.body).not.toContain(`/l/${link}`);

    // Two fields are wrong at once, so both messages must appear together, and the company shows
    // whether typed text comes back escaped.
    const bad = await app.inject({
      method: 'POST',
      url: `/${card.slug}/lead`,
      ...form({
        ...lead,
        firstName: '',
        lastName: '',
        email: 'not-an-email',
        company: `Co ${XSS}`,
      }),
    });
    expect(bad.statusCode).toBe(400);
    const doc = parseHtml(bad.body);
    // Goes from the input through aria-describedby to the element with that id, the way a screen
    // reader finds the message. A message that is shown but not tied to its field fails here.
    const errorOf = (field: string) => {
      const input = all(doc, (e) => attr(e, 'name') === field)[0];
      expect(attr(input, 'aria-invalid')).toBe('true');
      return textOf(all(doc, (e) => attr(e, 'id') === attr(input, 'aria-describedby'))[0]);
    };
    expect(errorOf('firstName')).toBe('Please enter your name');
    expect(errorOf('email')).toBe('Please enter a valid email address');
    // What the visitor typed is kept, so correcting one field does not mean filling in all of them
    // again.
    expect(attr(all(doc, (e) => attr(e, 'name') === 'company')[0], 'value')).toBe(`Co ${XSS}`);
    expect(bad.body).not.toMatch(/<script/i);

    // Form posts end lines with a carriage return and a line feed; the list and the export below
    // expect the note with plain line feeds.
    const sent = await app.inject({
      method: 'POST',
      url: `/${card.slug}/lead`,
      ...form({ ...lead, note: 'Met at\r\nthe fair' }),
    });
    expect(sent.statusCode).toBe(200);
    // The answer to the post is already the open card, with no redirect in between.
    expect(sent.body).toContain(`/l/${link}`);
    const cookie = sent.cookies.find((c) => c.name === `pl_lead_${card.id}`);
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });

    // Opening the form's own address with a plain GET, as after retyping it, leads back to the
    // card.
    expect((await app.inject(`/${card.slug}/lead`)).headers.location).toBe(`/${card.slug}`);
    const again = await visitPage(app, {
      url: `/${card.slug}`,
      cookies: { [cookie!.name]: cookie!.value },
    });
    expect(again.body).toContain(`/l/${link}`);
    // A cookie of the right name with a made-up value does not open the card.
    const forged = await visitPage(app, {
      url: `/${card.slug}`,
      cookies: { [cookie!.name]: 'abcdef0123456789' },
    });
    expect(forged.body).toContain('Send and view card');

    const auth = { authorization: `Bearer ${token}` };
    const list = await app.inject({ url: '/api/v1/connections', headers: auth });
    expect(list.statusCode).toBe(200);
    // Takes the list either bare or wrapped in an object under items.
    const items = (list.json().items ?? list.json()) as Record<string, unknown>[];
    // The whole array is compared, so the refused submission above must have stored nothing.
    expect(items).toEqual([
      expect.objectContaining({
        firstName: 'Visitor',
        lastName: 'One',
        email: 'visitor@example.com',
        source: 'lead_form',
        cardName: 'Jane Doe',
        note: 'Met at\nthe fair',
      }),
    ]);

    const csv = await app.inject({ url: '/api/v1/connections/export.csv', headers: auth });
    expect(csv.statusCode).toBe(200);
    expect(csv.headers['content-type']).toMatch(/^text\/csv; charset=utf-8/);
    // Rows are keyed by the header line. The note contains a line break, so this also shows that
    // such a cell is quoted and does not split the row.
    const rows = parseCsv(csv.body, { columns: true }) as Record<string, string>[];
    expect(rows).toEqual([
      expect.objectContaining({
        'First name': 'Visitor',
        Email: 'visitor@example.com',
        Card: 'Jane Doe',
        Source: 'lead_form',
        Note: 'Met at\nthe fair',
      }),
    ]);

    // Three visits of one visitor on one day are one view.
    const insights = await app.inject({
      url: `/api/v1/insights?cardId=${card.id}&range=7d`,
      headers: { authorization: `Bearer ${token}` },
    });
    // The one connection is the accepted submission.
    expect(insights.json()).toMatchObject({ connections: 1, views: 1 });
  });

  test('a filled honeypot gets the empty form back: the card stays closed and nothing is stored', async () => {
    const card = await addCard(await addUser(), { lead_capture: 1 });
    const link = await addLink(card.id, 'website', 'https://example.com');
    // The extra website value is the trap: no real submission in these tests fills it in.
    const res = await app.inject({
      method: 'POST',
      url: `/${card.slug}/lead`,
      ...form({ ...lead, website: 'http://spam.test' }),
    });
    // The status is that of a success and no message is shown, so the sender learns nothing about
    // why the form came back.
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Send and view card');
    expect(res.body).not.toContain(`/l/${link}`);
    // The typed values are dropped here, unlike after an ordinary mistake or a reached limit.
    expect(res.body).not.toContain('value="visitor@example.com"');
    expect(res.cookies).toHaveLength(0);
    expect(await connectionCount()).toBe(0);
    expect(await events('connection')).toHaveLength(0);
  });

  test('submissions are limited per client address and per card and address, never per card alone', async () => {
    // Read from the running configuration, so the test still fits when the limits are changed.
    const { perAddress, perCardAddress } = app.config.limits.lead;
    const user = await addUser();
    const cards = [];
    // Makes one card more than an address may submit to, so each submission goes to a fresh card
    // and the limit per card and address cannot be what stops it. With a limit of 3 there would be
    // 4 cards: three are accepted and the fourth is refused.
    for (let i = 0; i <= perAddress.limit; i++)
      cards.push(await addCard(user, { lead_capture: 1 }));
    const post = (slug: string, remoteAddress: string) =>
      app.inject({ method: 'POST', url: `/${slug}/lead`, remoteAddress, ...form(lead) });

    for (const card of cards.slice(0, -1))
      expect((await post(card.slug, '10.0.0.1')).statusCode).toBe(200);
    const blocked = await post(cards[cards.length - 1].slug, '10.0.0.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.body).toContain('Too many submissions');
    // The visitor's entries stay in the form, so they can be sent again after the wait.
    expect(blocked.body).toContain('value="visitor@example.com"');
    // The card that just refused one address accepts another, so the refusal belongs to the
    // address.
    expect((await post(cards[cards.length - 1].slug, '10.0.0.2')).statusCode).toBe(200);

    // One address sending to one card again and again is held back; others are not.
    const busy = await addCard(user, { lead_capture: 1 });
    // All of these come from one address as well, so the loop can succeed only while the limit per
    // card and address is not above the limit per address.
    for (let i = 0; i < perCardAddress.limit; i++) {
      expect((await post(busy.slug, '10.3.0.1')).statusCode).toBe(200);
    }
    expect((await post(busy.slug, '10.3.0.1')).statusCode).toBe(429);
    // A card that many visitors fill in stays open (it used to close after 100 a card).
    for (let i = 0; i < 120; i++) {
      expect((await post(busy.slug, `10.1.${i}.1`)).statusCode).toBe(200);
    }
    // Adds up the accepted submissions: the first address up to its limit, one from the second
    // address, the busy card up to its limit, and the 120 others. The two refused ones must have
    // stored nothing.
    expect(await connectionCount()).toBe(perAddress.limit + 1 + perCardAddress.limit + 120);
  });
});

describe('link taps', () => {
  // Each row gives a type, the value as an owner may type it, and the address it must become.
  // Phone numbers lose spaces, brackets and hyphens, so +1 (555) 010-0 turns into tel:+15550100;
  // the chat address drops the plus too. A handle loses its leading @, and a site without a scheme
  // gets https.
  test.each([
    ['phone', '+1 (555) 010-0', 'tel:+15550100'],
    ['sms', '+44 20 7946 0000', 'sms:+442079460000'],
    ['whatsapp', '+91 98765 43210', 'https://wa.me/919876543210'],
    ['email', 'me@example.com', 'mailto:me@example.com'],
    ['instagram', '@jane.doe', 'https://www.instagram.com/jane.doe'],
    ['website', 'example.com/about', 'https://example.com/about'],
    [
      'address',
      '10 Downing St, London',
      'https://www.google.com/maps/search/?api=1&query=10%20Downing%20St%2C%20London',
    ],
  ])('a %s link counts a tap and redirects to its address', async (type, value, location) => {
    const card = await addCard(await addUser());
    const link = await addLink(card.id, type, value);
    const res = await app.inject(`/l/${link}`);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(location);
    // Comparing the whole list shows that exactly one tap was stored, with both the card and the
    // link on it.
    expect(await events('tap')).toEqual([
      expect.objectContaining({ card_id: card.id, link_id: link }),
    ]);
  });

  test('a catalogue item redirects to its own address', async () => {
    const card = await addCard(await addUser());
    const link = await addLink(card.id, 'catalogue', 'https://shop.test/a', {
      items: [
        { title: 'A', url: 'https://shop.test/a' },
        { title: 'B', url: 'https://shop.test/b' },
      ],
    });
    // The index starts at 0, so item 1 is the second entry and item 2 lies just past the end.
    expect((await app.inject(`/l/${link}?item=1`)).headers.location).toBe('https://shop.test/b');
    expect((await app.inject(`/l/${link}?item=2`)).statusCode).toBe(404);
    // The request past the end is not counted; only the one that led somewhere is.
    expect(await events('tap')).toHaveLength(1);
  });

  // The second value begins with a space and mixes its capitals, both of which a browser ignores
  // when it reads a scheme, so a plain comparison of the start would let it through.
  test.each([
    ['website', 'javascript:alert(document.cookie)'],
    ['website', ' JaVaScRiPt:alert(1)'],
    ['custom', 'data:text/html;base64,PHNjcmlwdD4='],
    ['phone', 'javascript:alert(1)'],
    ['email', 'javascript:alert(1)'],
  ])('a %s link holding %j never becomes a redirect', async (type, value) => {
    const card = await addCard(await addUser());
    const link = await addLink(card.id, type, value);
    const page = await app.inject(`/${card.slug}`);
    // The page leaves such a link out altogether, so a visitor has nothing to tap.
    expect(page.body).not.toContain(`/l/${link}`);
    expect(page.body.toLowerCase()).not.toContain('href="javascript');
    // The link's address is asked for directly as well, since the redirect has to refuse on its
    // own whatever the page shows.
    const res = await app.inject(`/l/${link}`);
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.headers.location ?? '').not.toMatch(/^(javascript|data):/i);
    expect(await events('tap')).toHaveLength(0);
  });

  test.each(['classic', 'list'])(
    'a UPI id is shown as text to copy (%s), never as a link or a redirect',
    async (layout) => {
      const card = await addCard(await addUser(), { layout });
      const link = await addLink(card.id, 'upi', 'jane@okbank', { title: 'Pay me' });
      const doc = parseHtml((await app.inject(`/${card.slug}`)).body);
      const [tile] = all(doc, (el) => hasClass(el, 'plain'));
      // A span and not an anchor: there is no web address to open for a UPI id.
      expect(tile.tagName).toBe('span');
      expect(textOf(tile)).toContain('Pay me');
      expect(all(tile, (el) => hasClass(el, 'value')).map(textOf)).toEqual(['jane@okbank']);
      // Searches each href on the page for the link's id, so it would be found in another element
      // too. Elements without an href count as an empty string.
      expect(all(doc, (el) => (attr(el, 'href') ?? '').includes(link))).toEqual([]);
      // The link exists and is enabled but has no address to lead to, hence 400 and not the 404 of
      // an unknown id.
      expect((await app.inject(`/l/${link}`)).statusCode).toBe(400);
      expect(await events('tap')).toHaveLength(0);
    },
  );

  test('a handle that looks like a script address stays a profile address', async () => {
    const card = await addCard(await addUser());
    // The same text is refused for a website, but here it only becomes one part of a path on a
    // fixed host. The colon is encoded as %3A, while the brackets may stay as they are.
    const link = await addLink(card.id, 'instagram', 'javascript:alert(1)');
    const res = await app.inject(`/l/${link}`);
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('https://www.instagram.com/javascript%3Aalert(1)');
  });

  test('a disabled link, a link of a disabled card and an unknown id give 404', async () => {
    const user = await addUser();
    const card = await addCard(user);
    const off = await addLink(card.id, 'website', 'https://example.com', { enabled: 0 });
    const hidden = await addLink(
      (await addCard(user, { status: 'disabled' })).id,
      'website',
      'https://example.com',
    );
    // All three give the same answer, so it does not reveal whether a link exists.
    for (const id of [off, hidden, 'nope'])
      expect((await app.inject(`/l/${id}`)).statusCode).toBe(404);
    expect(await events()).toHaveLength(0);
  });
});

describe('device taps', () => {
  // A null card means a device that is not linked yet. The status is given separately, so the
  // caller has to choose one that fits.
  async function addDevice(
    code: string,
    cardId: string | null,
    status = 'active',
    userId: string | null = null,
  ) {
    const id = `dev${++seq}`;
    await app.storage.db
      .insertInto('devices')
      .values({
        id,
        code,
        type: 'card',
        status,
        user_id: userId,
        card_id: cardId,
        created_at: now(),
      })
      .execute();
    return id;
  }

  test('a linked device counts a tap for itself and its card and opens the card, whatever the case', async () => {
    const user = await addUser();
    const card = await addCard(user);
    const device = await addDevice('PL-7F3K9Q', card.id, 'active', user);
    // The code was stored in capitals and is asked for in small letters, so the match must not
    // depend on case.
    const res = await app.inject('/t/pl-7f3k9q');
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe(`/${card.slug}`);
    // One event names both the card and the device, so the same tap can be counted for either.
    expect(await events('device_tap')).toEqual([
      expect.objectContaining({ card_id: card.id, device_id: device }),
    ]);
    const devices = await app.inject({
      url: '/api/v1/devices',
      headers: { authorization: `Bearer ${await issueAccessToken(app, user)}` },
    });
    const list = (devices.json().items ?? devices.json()) as { code: string; taps: number }[];
    // The tap has to show up in the owner's device list as well, not merely as a row in the events
    // table.
    expect(list).toEqual([expect.objectContaining({ code: 'PL-7F3K9Q', taps: 1 })]);
  });

  test.each([
    ['an unknown code', 'PL-UNKNWN', undefined],
    ['an unlinked device', 'PL-FREE01', null],
  ])('%s shows the not-activated page', async (_name, code, cardId) => {
    // An undefined card means that no device is stored at all, while null stores one without a
    // card. Both must end in the same page.
    if (cardId === null) await addDevice(code, null, 'inactive');
    const res = await app.inject(`/t/${code}`);
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('This device is not activated yet');
    expect(res.body).toContain('Activate Device');
    expect(await events()).toHaveLength(0);
  });
});

describe('insights', () => {
  test('the API answers from the events with a day per entry of the range', async () => {
    const user = await addUser();
    const card = await addCard(user);
    await visitPage(app, { url: `/${card.slug}` });
    const res = await app.inject({
      url: `/api/v1/insights?cardId=${card.id}&range=30d`,
      headers: { authorization: `Bearer ${await issueAccessToken(app, user)}` },
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.views).toBe(1);
    // Days without visits are listed too: 30 entries come back although just one day has a view.
    expect(body.daily).toHaveLength(30);
    // The days run from oldest to newest, so today is the last entry, at index 29.
    expect(body.daily[29]).toMatchObject({ views: 1 });
  });
});

describe('connections export', () => {
  test('escapes formula cells, commas, quotes and line breaks; newest first; only the caller', async () => {
    const user = await addUser();
    const card = await addCard(user);
    // The older row is inserted first, so the order of insertion cannot pass for newest first. The
    // third row belongs to another user and is the newest of all: without the limit to the caller
    // it would top the list.
    await app.storage.db
      .insertInto('connections')
      .values([
        {
          id: 'c1',
          user_id: user,
          card_id: card.id,
          first_name: '=HYPERLINK("http://evil")',
          last_name: 'Smith, Jr.',
          email: '@me',
          phone: '+1 555',
          company: '-Acme',
          job_title: '\tTab',
          note: 'He said "hi"\nthen left',
          created_at: '2026-01-01T00:00:00.000Z',
          card_name: 'Jane Doe',
        },
        {
          id: 'c2',
          user_id: user,
          card_id: card.id,
          first_name: 'Newest',
          last_name: 'Person',
          email: 'n@x.test',
          phone: '',
          company: 'Plain',
          job_title: 'CEO',
          note: '',
          created_at: '2026-02-01T00:00:00.000Z',
          card_name: 'Jane Doe',
        },
        {
          id: 'c3',
          user_id: await addUser(),
          card_id: null,
          first_name: 'Someone',
          last_name: 'Else',
          email: 'e@x.test',
          phone: '',
          company: '',
          job_title: '',
          note: '',
          created_at: '2026-03-01T00:00:00.000Z',
          card_name: 'Jane Doe',
        },
      ])
      .execute();

    const res = await app.inject({
      url: '/api/v1/connections/export.csv',
      headers: { authorization: `Bearer ${await issueAccessToken(app, user)}` },
    });
    expect(res.statusCode).toBe(200);
    // Read without named columns, so row 0 is the header and each row is a plain array.
    const rows = parseCsv(res.body) as string[][];
    // Taken from the raw text up to the first line end, which fixes the names and order of the
    // columns and the CRLF ending as well.
    expect(res.body.slice(0, res.body.indexOf('\r\n'))).toBe(
      'First name,Last name,Email,Phone,Company,Job title,Note,Card,Source,Created at,Consent,Consent given at',
    );
    expect(rows.slice(1).map((r) => r[0])).toEqual(['Newest', `'=HYPERLINK("http://evil")`]);
    // Row 2 is the older connection, and cells 1 to 6 run from last name to note. Values that
    // begin with @, +, - or a tab get an apostrophe in front so that a spreadsheet takes them as
    // text, which includes a phone number with a plus. The comma, the quotes and the line break
    // need quoting alone and come back unchanged.
    expect(rows[2].slice(1, 7)).toEqual([
      'Smith, Jr.',
      "'@me",
      "'+1 555",
      "'-Acme",
      "'\tTab",
      'He said "hi"\nthen left',
    ]);
  });

  test('needs a token', async () => {
    const res = await app.inject('/api/v1/connections/export.csv');
    expect(res.statusCode).toBe(401);
    // The refusal is JSON with an error code, not an HTML page.
    expect(res.json().error.code).toBeDefined();
  });
});

describe('password reset', () => {
  /** Asks for a reset through the API and reads the link out of the outbox mail. */
  async function requestReset(email: string): Promise<string> {
    // Remembers the mails already there, so a second request in one test can tell its own apart.
    // The folder may not exist before the first mail.
    const before = new Set(existsSync(outbox()) ? readdirSync(outbox()) : []);
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/forgot-password',
      payload: { email },
    });
    expect(res.statusCode).toBe(200);
    // Needs the mail to be written by the time the answer arrives, since nothing here waits for
    // it.
    const file = readdirSync(outbox()).find((f) => !before.has(f))!;
    const mail = readFileSync(join(outbox(), file), 'utf8');
    // Cuts the mail at its blank lines and drops the first piece, the headers. From each other
    // piece it removes everything from the next boundary on and decodes the rest from base64. A
    // piece that holds only a boundary and the headers of a part becomes an empty string.
    const text = mail
      .split(/\r\n\r\n/)
      .slice(1)
      .map((part) =>
        Buffer.from(
          part.replace(/--b-[\s\S]*$/, '').replace(/^[\s\S]*\r\n\r\n/, ''),
          'base64',
        ).toString('utf8'),
      )
      .join('\n');
    const link = /https?:\/\/\S+\/reset-password\?token=[A-Za-z0-9_%-]+/.exec(text)?.[0];
    // Fails here with a clear cause if the mail had no link, and not later on an undefined
    // address.
    expect(link).toBeDefined();
    return link!;
  }
  // A function, because each test's server has a folder of its own.
  const outbox = () => join(dir, 'outbox');
  // Reading it through URL also undoes any percent encoding, so the token is the bare value that
  // the form posts.
  const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

  // The session is issued before any reset, so a test can show that changing the password ends it.
  async function setup() {
    const email = `reset${++seq}@example.com`;
    const user = await addUser(email);
    const session = await issueAccessToken(app, user);
    return { user, session, email };
  }
  // The repeated password equals the first unless a test gives another, so only the mismatch case
  // needs the third argument.
  const submit = (token: string, password: string, confirm = password) =>
    app.inject({ method: 'POST', url: '/reset-password', ...form({ token, password, confirm }) });
  const passwordHash = async (user: string) =>
    (
      await app.storage.db
        .selectFrom('users')
        .select('password_hash')
        .where('id', '=', user)
        .executeTakeFirstOrThrow()
    ).password_hash;

  test('the mailed link opens a form; a good password is set once, ends every session, and the link dies', async () => {
    const { user, session, email } = await setup();
    const link = await requestReset(email);
    expect(link.startsWith(`${ORIGIN}/reset-password?token=`)).toBe(true);
    const token = tokenOf(link);
    const stored = await app.storage.db
      .selectFrom('tokens')
      .select('token_hash')
      .where('kind', '=', 'reset')
      .execute();
    expect(stored).toHaveLength(1);
    // The database holds a hash and not the token itself, so the stored row does not yield a
    // working link.
    expect(stored[0].token_hash).not.toContain(token);

    // Cutting off the origin leaves the path and query that inject takes.
    const page = await app.inject(link.slice(ORIGIN.length));
    expect(page.statusCode).toBe(200);
    // The page has the token in its form, so no cache may keep it.
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).toContain('Choose a new password');

    // Neither this attempt nor the next uses up the token: the same one still works afterwards. A
    // mistyped password must not cost the user the link.
    expect((await submit(token, 'short')).body).toContain('Use at least 8 characters');
    expect((await submit(token, 'long enough 1', 'long enough 2')).body).toContain(
      'The two passwords do not match',
    );

    const done = await submit(token, 'brand new pass');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed');
    // A way back to the app, named as the app names its screens.
    expect(done.body).toContain('href="/app/login"');
    // Checks the stored hash and not just the message on the page.
    expect(await verifyPassword('brand new pass', await passwordHash(user))).toBe(true);
    const withOldSession = await app.inject({
      url: '/api/v1/connections/export.csv',
      headers: { authorization: `Bearer ${session}` },
    });
    // The session was valid until now, so the 401 comes from the reset.
    expect(withOldSession.statusCode).toBe(401);

    const reused = await submit(token, 'another pass 1');
    expect(reused.statusCode).toBe(410);
    expect(reused.body).toContain('This reset link is no longer valid');
    expect(reused.body).toContain('Forgot Password?');
    // Opening the used link is refused as well as posting with it.
    expect((await app.inject(`/reset-password?token=${token}`)).statusCode).toBe(410);
    // The refused second attempt must have left the first new password in place.
    expect(await verifyPassword('brand new pass', await passwordHash(user))).toBe(true);

    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email, password: 'brand new pass' },
    });
    expect(login.statusCode).toBe(200);

    // Shows first that requests to this path were logged at all; otherwise the absence of the
    // token on the next line would mean nothing.
    expect(logs.join('')).toContain('/reset-password');
    expect(logs.join('')).not.toContain(token);
  });

  test('an expired link shows the clear page and changes nothing', async () => {
    const { user, email } = await setup();
    // Kept to show at the end that the stored password did not change.
    const before = await passwordHash(user);
    const token = tokenOf(await requestReset(email));
    // One hour and a minute later:
    await app.storage.db
      .updateTable('tokens')
      .set({ expires_at: new Date(Date.now() - 60_000).toISOString() })
      .where('kind', '=', 'reset')
      .execute();
    const page = await app.inject(`/reset-password?token=${token}`);
    expect(page.statusCode).toBe(410);
    expect(page.body).toContain('expired');
    // Posted directly, because the expiry has to be checked when the password is sent and not only
    // when the form is opened: a form may stay open past the hour.
    expect((await submit(token, 'brand new pass')).statusCode).toBe(410);
    expect(await passwordHash(user)).toBe(before);
  });

  test('the link is valid for one hour', async () => {
    const { email } = await setup();
    // Taken before the request, so the difference below is the lifetime plus the time the request
    // took. That is why the upper bound allows five seconds over the hour.
    const asked = Date.now();
    await requestReset(email);
    const row = await app.storage.db
      .selectFrom('tokens')
      .select('expires_at')
      .where('kind', '=', 'reset')
      .executeTakeFirstOrThrow();
    // A floor of 59 minutes fails a lifetime that was set too short, without asking for an exact
    // value.
    expect(Date.parse(row.expires_at) - asked).toBeGreaterThan(59 * 60_000);
    expect(Date.parse(row.expires_at) - asked).toBeLessThanOrEqual(60 * 60_000 + 5_000);
  });

  test('every other reset link of the user dies with the first reset', async () => {
    const { email } = await setup();
    const first = tokenOf(await requestReset(email));
    const second = tokenOf(await requestReset(email));
    // The older link still works although a newer one was asked for, so a request does not cancel
    // the links before it; a completed reset does.
    expect((await submit(first, 'brand new pass')).statusCode).toBe(200);
    expect((await submit(second, 'other new pass')).statusCode).toBe(410);
  });
});
