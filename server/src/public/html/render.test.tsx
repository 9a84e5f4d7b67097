/** @jsxRuntime automatic */
/** @jsxImportSource . */
import { createElement, Fragment as ReactFragment, type ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { parse, type DefaultTreeAdapterMap } from 'parse5';

import { type Child, FRAGMENT, type HtmlNode, PRELOADS } from './jsx-runtime';
import { renderMarkup, renderPage } from './render';
import { CardPage, type CardView, type LinkView } from '../pages/CardPage';
import { LeadFormPage } from '../pages/LeadFormPage';
import * as notices from '../pages/NoticePages';
import * as resets from '../pages/ResetPasswordPages';
import { HelpPage, PrivacyPage, TermsPage } from '../pages/InfoPages';
import { emptyLead } from '../leadForm';
import { toCardView } from '../cardView';
import type { PublicCard, PublicLink } from '../../repo/public';

/** The same elements as React elements: React's renderer is the measure of the markup. */
function toReact(child: Child): ReactNode {
  // Each item becomes an argument of its own, so React sees fixed children and asks for no keys. A
  // nested list such as [1, ['a', 2]] becomes a fragment within a fragment, which adds nothing to
  // the markup.
  if (Array.isArray(child)) return createElement(ReactFragment, null, ...child.map(toReact));
  // The falsy test also lets 0 through, which both renderers write as text, while false and null
  // leave no trace.
  if (!child || typeof child !== 'object') return child as ReactNode;
  const node = child as HtmlNode;
  // React collects the image preloads by itself and places them in the head, so the marker needs
  // no counterpart; as a tag name it would not be valid.
  if (node.type === PRELOADS) return null;
  const { children, ...props } = node.props;
  if (node.type === FRAGMENT) return createElement(ReactFragment, null, toReact(children));
  return children === undefined
    ? createElement(node.type, props)
    : createElement(node.type, props, toReact(children));
}

const byReact = (node: HtmlNode) => renderToStaticMarkup(toReact(node));

/**
 * Holds all five characters that escapeHtml replaces, and ends in a closing paragraph tag, which
 * would cut a surrounding paragraph short if it were written raw.
 */
const HOSTILE = `<script>alert("x")</script> & 'quotes' "double" </p>`;
const SCRIPT_URL = 'javascript:alert(1)';

const link = (id: string, extra: Partial<LinkView>): LinkView => ({
  id,
  label: `Link ${id}`,
  type: { key: 'website', icon: 'website', name: 'Website', color: '#1677FF' },
  ...extra,
});

/**
 * The four links differ in shape: one has an address, one a plain text, one neither, and one a
 * list in which the first item has an address and the second has none.
 */
const baseView: CardView = {
  slug: 'zoe-alvarez',
  firstName: 'Zoë',
  lastName: 'Alvarez',
  jobTitle: 'Engineer',
  company: 'Acme',
  companyEmail: 'zoe@acme.test',
  companyEmailHref: 'mailto:zoe@acme.test',
  bio: 'Builds bridges.\nAnd roads.',
  avatarUrl: '/uploads/a.png',
  coverUrl: '/uploads/c.png',
  logoUrl: '/uploads/l.png',
  layout: 'classic',
  themeColor: 'blue',
  showQr: true,
  qrStyle: { color: '#112233' },
  pageUrl: 'https://cards.test/zoe-alvarez',
  vcardHref: '/zoe-alvarez/contact.vcf',
  links: [
    link('a', { href: '/l/a' }),
    link('b', { text: 'zoe@upi', type: { key: 'upi', icon: 'x', name: 'UPI', color: '#fff' } }),
    link('c', {}),
    link('d', { items: [{ title: 'Menu', href: '/l/d?item=0' }, { title: 'Off' }] }),
  ],
  beaconUrl: '/zoe-alvarez/view.gif',
};

/**
 * lastName already looks escaped and has to be escaped once more, or the visitor would read a bare
 * ampersand instead of the text as typed. coverUrl has a space before the scheme, which the script
 * pattern in render.ts allows for.
 */
const hostileView: CardView = {
  ...baseView,
  slug: 'x"y',
  firstName: HOSTILE,
  lastName: '&amp;',
  jobTitle: HOSTILE,
  company: `"><img src=x onerror=alert(1)>`,
  companyEmail: HOSTILE,
  companyEmailHref: SCRIPT_URL,
  bio: HOSTILE,
  avatarUrl: SCRIPT_URL,
  coverUrl: ' javascript:alert(2)',
  logoUrl: `/x" onload="alert(1)`,
  layout: '<list>',
  themeColor: '"red"',
  pageUrl: `https://cards.test/${HOSTILE}`,
  vcardHref: SCRIPT_URL,
  links: [
    link(HOSTILE, { label: HOSTILE, href: SCRIPT_URL }),
    link('t', { label: 'UPI', text: HOSTILE }),
    link('i', {
      label: HOSTILE,
      items: [{ title: HOSTILE, href: SCRIPT_URL }, { title: HOSTILE }],
    }),
  ],
  qrStyle: { color: '"#000', logoHref: `/l.png"><script>` },
  beaconUrl: `/${HOSTILE}/view.gif`,
};

const cardPages: [string, CardView][] = [
  ['every part', baseView],
  [
    'list layout, no images or QR',
    {
      ...baseView,
      layout: 'list',
      avatarUrl: undefined,
      coverUrl: undefined,
      logoUrl: undefined,
      showQr: false,
    },
  ],
  [
    'no links, no subtitle, preview (no beacon)',
    {
      ...baseView,
      links: [],
      jobTitle: '',
      company: '',
      companyEmail: '',
      bio: '',
      beaconUrl: undefined,
      firstName: '',
      lastName: '',
    },
  ],
  [
    'a logo in the code, an e-mail that is no address',
    {
      ...baseView,
      qrStyle: { color: '#000000', logoHref: '/uploads/l.png' },
      companyEmailHref: undefined,
    },
  ],
  ['hostile values', hostileView],
];

const leadValues = { ...emptyLead(), firstName: HOSTILE, note: `line\n${HOSTILE}` };

/**
 * Functions rather than elements: jsx runs a component at once, so a page that throws fails its
 * own test instead of the building of the whole table.
 */
const otherPages: [string, () => HtmlNode][] = [
  [
    'lead form, empty',
    () => (
      <LeadFormPage card={baseView} action="/zoe-alvarez/lead" values={emptyLead()} errors={{}} />
    ),
  ],
  [
    'lead form with errors, questions and consent',
    () => (
      <LeadFormPage
        card={hostileView}
        action={`/x/lead?preview=${HOSTILE}`}
        values={leadValues}
        errors={{ form: HOSTILE, email: 'Enter an email', q1: 'Pick one', consent: 'Tick it' }}
        questions={[
          { id: '1', label: HOSTILE, kind: 'choice', required: true, options: ['a', HOSTILE] },
          { id: '2', label: 'Many', kind: 'choices', required: false, options: ['x', 'y'] },
          { id: '3', label: 'Long', kind: 'long', required: true, options: [] },
          { id: '4', label: 'Short', kind: 'short', required: false, options: [] },
        ]}
        answers={{ q1: HOSTILE, q2: ['y'], q3: HOSTILE, q4: 'short' }}
        consent={{ text: HOSTILE, url: SCRIPT_URL, ticked: true }}
      />
    ),
  ],
  ['not found', () => <notices.NotFoundPage />],
  ['inactive card', () => <notices.InactiveCardPage />],
  ['link unavailable', () => <notices.LinkUnavailablePage />],
  ['not activated, with a code', () => <notices.NotActivatedPage code={HOSTILE} />],
  ['not activated', () => <notices.NotActivatedPage />],
  ['too many requests', () => <notices.TooManyRequestsPage />],
  ['error', () => <notices.ErrorPage />],
  ['reset form', () => <resets.ResetPasswordForm token={HOSTILE} errors={{}} />],
  [
    'reset form with errors',
    () => <resets.ResetPasswordForm token="t" errors={{ password: HOSTILE, confirm: 'x' }} />,
  ],
  ['reset link invalid', () => <resets.ResetLinkInvalidPage />],
  ['reset done', () => <resets.ResetDonePage />],
  ['help', () => <HelpPage supportEmail={HOSTILE} />],
  ['terms', () => <TermsPage />],
  ['privacy', () => <PrivacyPage supportEmail="help@cards.test" />],
];

describe('page markup', () => {
  // React warns of the hostile addresses it blocks; so does this test, by comparing.
  beforeAll(() => jest.spyOn(console, 'error').mockImplementation(() => {}));
  afterAll(() => jest.restoreAllMocks());

  test.each(cardPages)('the card page (%s) is what React writes', (_name, view) => {
    // CardPage has run by the time page is set, so both renderers get the same tree of records and
    // only the writing is compared.
    const page = <CardPage card={view} />;
    // Whole strings are compared, so the order of attributes and the place of the preload links
    // count as well.
    expect(renderPage(page)).toBe(`<!DOCTYPE html>${byReact(page)}`);
  });

  test.each(otherPages)('the %s page is what React writes', (_name, draw) => {
    const page = draw();
    expect(renderPage(page)).toBe(`<!DOCTYPE html>${byReact(page)}`);
  });

  // These cases render bare elements. In the second, 0, 1, a and 2 remain and run together as
  // 01a2, while the undefined id and the null title are left out. In the script case the link's
  // address has a tab in front, mixed case and a line break within the word; the image also yields
  // a preload link, which comes first because there is no head to take it. The textarea's text
  // starts with a line break, so another one has to be written before it.
  test.each<[string, () => HtmlNode]>([
    [
      'booleans',
      () => (
        <button type="button" hidden={true} disabled={false} data-on={true} aria-busy={false} />
      ),
    ],
    [
      'numbers and nothing',
      () => (
        <p id={undefined} title={null as unknown as string} tabIndex={-1}>
          {0}
          {null}
          {false}
          {true}
          {[1, ['a', 2]]}
        </p>
      ),
    ],
    ['an empty image address is left out', () => <img src="" alt="" />],
    [
      'addresses that would run script',
      () => (
        <a href={'\tJaVa\nScRiPt:x'}>
          <img src={' javascript:y'} alt="" />
        </a>
      ),
    ],
    [
      'a form and its controls',
      () => (
        <form method="post" action="/x" noValidate target="_self" className="f">
          <input name="n" type="checkbox" defaultChecked value="v" required />
          <textarea rows={2} defaultValue={'\nfirst'} />
          <input type="text" defaultValue="" />
        </form>
      ),
    ],
    [
      'SVG names and inner markup',
      () => (
        <svg
          viewBox="0 0 1 1"
          shapeRendering="crispEdges"
          dangerouslySetInnerHTML={{ __html: '<path d="M0 0"/>' }}
        />
      ),
    ],
  ])('%s are written as React writes them', (_name, draw) => {
    const node = draw();
    expect(renderMarkup(node)).toBe(byReact(node));
  });
});

type Element = DefaultTreeAdapterMap['element'];
type Node = DefaultTreeAdapterMap['node'];

/**
 * Collects into one shared list, each element before its children, so the result is in document
 * order and find returns the first match on the page. Nodes without a tag name, such as the
 * document, are walked through but not kept.
 */
function elements(node: Node, found: Element[] = []): Element[] {
  if ('tagName' in node) found.push(node);
  if ('childNodes' in node) for (const c of node.childNodes) elements(c, found);
  return found;
}
/**
 * Joins the text nodes below a node in document order. The parser has already decoded the
 * entities, so the result can be compared with the text as typed; a comment or the doctype gives
 * an empty text.
 */
const textOf = (node: Node): string =>
  'value' in node && node.nodeName === '#text'
    ? node.value
    : 'childNodes' in node
      ? node.childNodes.map(textOf).join('')
      : '';

describe('hostile card values', () => {
  // The spread of an empty object satisfies the type, so the literal may leave fields out; those
  // are undefined at run time.
  const card: PublicCard = {
    ...({} as PublicCard),
    id: 'c1',
    slug: 'zoe',
    firstName: HOSTILE,
    lastName: '',
    jobTitle: '',
    company: HOSTILE,
    companyEmail: `${HOSTILE}@x.test`,
    bio: HOSTILE,
    avatarPath: 'javascript:alert(1)',
    coverPath: null,
    logoPath: null,
    layout: 'classic',
    themeColor: 'blue',
    showQr: false,
    qrLogo: false,
  };
  // Each link has HOSTILE as its title, which the label count at the end relies on. The values
  // differ: a script address, markup that would close an attribute, and an e-mail address with a
  // query.
  const links: PublicLink[] = [
    ['website', 'url', SCRIPT_URL],
    ['custom', 'url', `"><script>alert(1)</script>`],
    ['email', 'email', `a@b.c?subject=${HOSTILE}`],
  ].map(([type, input, value], i) => ({
    id: `l${i}`,
    cardId: 'c1',
    type,
    title: HOSTILE,
    value,
    items: null,
    typeName: type,
    input,
    icon: null,
    color: '"red',
    urlTemplate: null,
  }));

  test('show as the very text typed, never as markup or a script address', () => {
    const html = renderPage(<CardPage card={toCardView(card, links, 'https://cards.test', '')} />);
    // Parsed instead of searched as a string, because correctly escaped text still contains words
    // such as script and alert; only the tree tells text from elements.
    const all = elements(parse(html));
    // The one script is the page's own; no handler attribute, no address that runs script.
    expect(all.filter((e) => e.tagName === 'script').map((e) => e.attrs)).toEqual([
      [expect.objectContaining({ name: 'src' }), { name: 'defer', value: '' }],
    ]);
    for (const e of all) {
      for (const attr of e.attrs) {
        expect(attr.name).not.toMatch(/^on/);
        // The replacement that render.ts writes for a blocked address starts with javascript: too
        // and would fail here. A pass therefore needs such values to be dropped before they reach
        // the renderer.
        if (['href', 'src', 'action'].includes(attr.name))
          expect(attr.value).not.toMatch(/^\s*javascript:/i);
      }
    }
    const h1 = all.find((e) => e.tagName === 'h1')!;
    expect(textOf(h1)).toBe(HOSTILE.trim());
    const bio = all.find((e) => e.attrs.some((a) => a.name === 'class' && a.value === 'bio'))!;
    // Equal only if the tags within the bio came through as text; parsed as markup, they would be
    // missing from the result.
    expect(textOf(bio)).toBe(HOSTILE);
    // A single child with the full text means that the title stayed one piece; parsed as markup,
    // it would have split into several nodes. The three links must give three such spans.
    const labels = all.filter(
      (e) => e.tagName === 'span' && e.childNodes.length === 1 && textOf(e) === HOSTILE,
    );
    expect(labels).toHaveLength(links.length);
  });
});
