/**
 * Business cards drawn by Chromium from HTML with known fields, and degraded copies of each
 * (tilted, scaled down, blurred, unevenly lit, coarse JPEG, photographed at an angle). Made on
 * demand into server/test/fixtures/cards/ (not committed): a stamp of this file's card list
 * tells when they are stale.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

/**
 * Two levels up from this folder is server, so this resolves to server/test/fixtures/cards
 * whatever the working directory is.
 */
export const FIXTURE_DIR = resolve(__dirname, '..', '..', 'test', 'fixtures', 'cards');

/**
 * The text a card shows, which a test can compare with what was read from the picture. The id also
 * begins the file name, so it must be unique and fit for a path.
 */
export interface CardTruth {
  id: string;
  firstName: string;
  lastName: string;
  jobTitle: string;
  company: string;
  email: string;
  /** International form; compared by its digits. */
  phone: string;
  website: string;
  address?: string;
}

/**
 * Adds what is needed to draw the card. These fields go into the HTML unescaped, apart from extra,
 * so they must be valid CSS values without double quotes.
 */
interface CardDesign extends CardTruth {
  layout: 'left' | 'centre' | 'split' | 'right' | 'band';
  font: string;
  background: string;
  ink: string;
  accent: string;
  logo?: boolean;
  /** A second language line in another script. */
  extra?: string;
}

/**
 * Names are in single quotes because they end up inside a style attribute held in double quotes.
 * Figtree and Fraunces are embedded in the page by fontFaces; the others have to be installed on
 * the machine, or the browser falls back and the picture looks different.
 */
const FONTS = {
  figtree: "'Figtree'",
  fraunces: "'Fraunces'",
  dejavu: "'DejaVu Sans'",
  serif: "'Liberation Serif', 'DejaVu Serif'",
  sansNarrow: "'Liberation Sans Narrow', 'Liberation Sans', 'DejaVu Sans'",
  mono: "'DejaVu Sans Mono'",
} as const;

/**
 * The position in this list sets the angles of the rotated and perspective copies, so inserting or
 * moving a card changes the pictures of those after it. The 13 cards in 7 variants make 91 files.
 */
export const CARDS: CardDesign[] = [
  {
    id: 'northwind',
    firstName: 'Priya',
    lastName: 'Raman',
    jobTitle: 'Senior Vice President, Sales',
    company: 'Northwind Traders Pvt Ltd',
    email: 'priya.raman@northwind.co.in',
    phone: '+91 98765 43210',
    website: 'www.northwind.co.in',
    address: '12 MG Road, Bengaluru 560001',
    layout: 'left',
    font: FONTS.figtree,
    background: '#ffffff',
    ink: '#1b1b1b',
    accent: '#0d6b5e',
  },
  {
    id: 'bluefin',
    firstName: 'Marcus',
    lastName: 'Berg',
    jobTitle: 'Head of Product',
    company: 'Bluefin Labs',
    email: 'marcus@bluefinlabs.io',
    phone: '+1 415 555 0132',
    website: 'bluefinlabs.io',
    layout: 'split',
    font: FONTS.dejavu,
    background: '#f4f1ea',
    ink: '#222222',
    accent: '#1d5fa8',
    logo: true,
  },
  {
    id: 'acme',
    firstName: 'Jane',
    lastName: 'Doe',
    jobTitle: 'Marketing Director',
    company: 'Acme Werkzeug GmbH',
    email: 'jane.doe@acme-werkzeug.de',
    phone: '+49 30 901820',
    website: 'www.acme-werkzeug.de',
    address: 'Olafstr. 12, 10115 Berlin',
    layout: 'centre',
    font: FONTS.serif,
    background: '#ffffff',
    ink: '#111111',
    accent: '#8a5200',
  },
  {
    id: 'harbour',
    firstName: 'Amelia',
    lastName: 'Hart',
    jobTitle: 'Chief Executive Officer',
    company: 'Harbour & Hart Ltd',
    email: 'amelia@harbourhart.co.uk',
    phone: '+44 20 7946 0958',
    website: 'harbourhart.co.uk',
    address: '4 Quay Street, Bristol BS1 4DJ',
    layout: 'left',
    font: FONTS.fraunces,
    background: '#1f2a36',
    ink: '#f5f5f0',
    accent: '#e0b04a',
  },
  {
    id: 'quarkly',
    firstName: 'Lena',
    lastName: 'Fischer',
    jobTitle: 'Software Engineer',
    company: 'Quarkly Inc',
    email: 'lena.fischer@quarkly.dev',
    phone: '+1 212 555 0187',
    website: 'quarkly.dev',
    layout: 'right',
    font: FONTS.mono,
    background: '#fafafa',
    ink: '#202020',
    accent: '#b42323',
  },
  {
    id: 'aegean',
    firstName: 'Nikos',
    lastName: 'Papadakis',
    jobTitle: 'Sales Manager',
    company: 'Aegean Shipping SA',
    email: 'nikos.papadakis@aegeanship.gr',
    phone: '+30 21 0123 4567',
    website: 'www.aegeanship.gr',
    layout: 'centre',
    font: FONTS.dejavu,
    background: '#ffffff',
    ink: '#102030',
    accent: '#1d5fa8',
    extra: 'Νίκος Παπαδάκης · Διευθυντής Πωλήσεων',
  },
  {
    id: 'greenleaf',
    firstName: 'Rohan',
    lastName: 'Mehta',
    jobTitle: 'Operations Manager',
    company: 'Greenleaf Organics LLP',
    email: 'rohan@greenleaforganics.in',
    phone: '+91 80 4567 8901',
    website: 'greenleaforganics.in',
    address: '88 Residency Road, Bengaluru 560025',
    layout: 'band',
    font: FONTS.figtree,
    background: '#ffffff',
    ink: '#203020',
    accent: '#2f7d32',
    logo: true,
  },
  {
    id: 'vertex',
    firstName: 'Sofia',
    lastName: 'Marquez',
    jobTitle: 'Lead Architect',
    company: 'Vertex Studio LLC',
    email: 'sofia.marquez@vertexstudio.com',
    phone: '+1 312 555 0144',
    website: 'www.vertexstudio.com',
    layout: 'split',
    font: FONTS.sansNarrow,
    background: '#ffffff',
    ink: '#1a1a1a',
    accent: '#6a1b9a',
  },
  {
    id: 'polar',
    firstName: 'Erik',
    lastName: 'Lindqvist',
    jobTitle: 'Financial Analyst',
    company: 'Polar Capital AB',
    email: 'erik.lindqvist@polarcapital.se',
    phone: '+46 8 123 456 78',
    website: 'polarcapital.se',
    layout: 'left',
    font: FONTS.dejavu,
    background: '#0b0b0b',
    ink: '#ffffff',
    accent: '#4fc3f7',
  },
  {
    id: 'maple',
    firstName: 'Olivia',
    lastName: 'Chen',
    jobTitle: 'Product Designer',
    company: 'Maple Ridge Corp',
    email: 'olivia.chen@mapleridge.ca',
    phone: '+1 604 555 0119',
    website: 'mapleridge.ca',
    address: '200 Burrard Street, Vancouver',
    layout: 'band',
    font: FONTS.serif,
    background: '#fffaf3',
    ink: '#2b2118',
    accent: '#c0392b',
  },
  {
    id: 'kestrel',
    firstName: 'Daniel',
    lastName: 'Okafor',
    jobTitle: 'Managing Partner',
    company: 'Kestrel Legal LLP',
    email: 'd.okafor@kestrellegal.com',
    phone: '+44 161 496 0321',
    website: 'www.kestrellegal.com',
    layout: 'right',
    font: FONTS.fraunces,
    background: '#ffffff',
    ink: '#14213d',
    accent: '#14213d',
    logo: true,
  },
  {
    id: 'ivanova',
    firstName: 'Anna',
    lastName: 'Ivanova',
    jobTitle: 'Research Scientist',
    company: 'Helix Biotech Ltd',
    email: 'anna.ivanova@helixbio.eu',
    phone: '+353 1 555 0162',
    website: 'helixbio.eu',
    layout: 'left',
    font: FONTS.figtree,
    background: '#eef4f8',
    ink: '#0f2537',
    accent: '#0d6b5e',
    extra: 'Анна Иванова · Научный сотрудник',
  },
  {
    id: 'sunrise',
    firstName: 'Kavya',
    lastName: 'Iyer',
    jobTitle: 'Founder & CEO',
    company: 'Sunrise Foods Pvt Ltd',
    email: 'kavya@sunrisefoods.in',
    phone: '+91 99001 23456',
    website: 'sunrisefoods.in',
    address: '5 Anna Salai, Chennai 600002',
    layout: 'centre',
    font: FONTS.sansNarrow,
    background: '#7a1f1f',
    ink: '#fff6e5',
    accent: '#ffcf66',
  },
];

/**
 * Each name is part of a file name and picks the treatment in variantStyle and draw. A new name
 * without a case of its own there would simply give another clean PNG.
 */
export const VARIANTS = [
  'clean',
  'rotated',
  'scaled',
  'blurred',
  'lighting',
  'jpeg40',
  'perspective',
] as const;
export type Variant = (typeof VARIANTS)[number];

export interface Fixture {
  card: CardTruth;
  variant: Variant;
  file: string;
}

/**
 * The font travels inside the page as base64, because a page set from a string has no folder from
 * which to load a relative file.
 */
const fontFace = (family: string, file: string) =>
  `@font-face { font-family: '${family}'; src: url(data:font/ttf;base64,${readFileSync(file).toString('base64')}); }`;

/**
 * Three levels up is the folder that holds server, whose node_modules must contain the font
 * packages; a missing file throws here. Only the regular weight is embedded, so the browser
 * thickens it itself for the bold lines.
 */
function fontFaces(): string {
  const root = resolve(__dirname, '..', '..', '..', 'node_modules', '@expo-google-fonts');
  return [
    fontFace('Figtree', join(root, 'figtree', '400Regular', 'Figtree_400Regular.ttf')),
    fontFace('Fraunces', join(root, 'fraunces', '400Regular', 'Fraunces_400Regular.ttf')),
  ].join('\n');
}

/**
 * The ampersand has to go first, or the ones added for the angle brackets would be escaped again:
 * "<" would end as "&amp;lt;". Quotes are left alone, so use this for text between tags and not
 * inside attributes.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * A circle in the accent colour with the company's first letter, such as B for Bluefin Labs. That
 * letter is in the picture but not in CardTruth. The flex:none keeps the drawing from being
 * squeezed in the split and band layouts.
 */
function logo(card: CardDesign): string {
  const letter = esc(card.company.charAt(0));
  return `<svg width="110" height="110" viewBox="0 0 110 110" style="flex:none"><circle cx="55" cy="55" r="50" fill="${card.accent}"/><path d="M20 75 L55 25 L90 75 Z" fill="rgba(255,255,255,.35)"/><text x="55" y="72" font-size="48" text-anchor="middle" fill="#fff" font-family="DejaVu Sans" font-weight="bold">${letter}</text></svg>`;
}

/**
 * Builds the shared lines once and arranges them by layout. Each of the three returned strings
 * must begin with exactly id="card" style=", since pageHtml searches for that text to add its
 * transform or blur.
 */
function cardHtml(card: CardDesign): string {
  const name = `<div style="font-size:62px;font-weight:700;letter-spacing:.5px">${esc(card.firstName)} ${esc(card.lastName)}</div>`;
  const title = `<div style="font-size:32px;color:${card.accent};margin-top:6px">${esc(card.jobTitle)}</div>`;
  const company = `<div style="font-size:38px;margin-top:18px;font-weight:600">${esc(card.company)}</div>`;
  // Set in DejaVu Sans whatever the card's own font is, because these lines are in Greek or
  // Cyrillic, which the card's font may lack.
  const extra = card.extra
    ? `<div style="font-size:28px;margin-top:8px;font-family:'DejaVu Sans'">${esc(card.extra)}</div>`
    : '';
  // A card without an address gets no empty line: filter removes the undefined entry. The type
  // checker may not see that, hence the assertion in the next step.
  const contact = [card.email, card.phone, card.website, card.address]
    .filter(Boolean)
    .map((l) => `<div>${esc(l!)}</div>`)
    .join('');
  const details = `<div style="font-size:28px;line-height:1.45;margin-top:26px">${contact}</div>`;
  // Used by the last return alone; split and band set their own alignment.
  const align = card.layout === 'centre' ? 'center' : card.layout === 'right' ? 'right' : 'left';
  // With border-box the padding of a layout counts inside the 1050 by 600 pixels, so all layouts
  // give a card of the same size. Text that does not fit is cut off by overflow:hidden.
  const base = `width:1050px;height:600px;box-sizing:border-box;background:${card.background};color:${card.ink};font-family:${card.font};overflow:hidden;`;
  // The coloured panel is drawn even without a logo, as on the vertex card, where it stays blank.
  if (card.layout === 'split') {
    return `<div id="card" style="${base}display:flex">
      <div style="width:300px;background:${card.accent};display:flex;align-items:center;justify-content:center">${card.logo ? logo(card) : ''}</div>
      <div style="padding:56px 50px">${name}${title}${company}${extra}${details}</div></div>`;
  }
  // The company name stands in the coloured band and is left out of the body, so it appears once
  // as on the other layouts.
  if (card.layout === 'band') {
    return `<div id="card" style="${base}">
      <div style="height:150px;background:${card.accent};color:#fff;display:flex;align-items:center;gap:24px;padding:0 56px;font-size:44px;font-weight:700">${card.logo ? logo(card) : ''}${esc(card.company)}</div>
      <div style="padding:36px 56px;display:flex;justify-content:space-between"><div>${name}${title}${extra}</div>
      <div style="font-size:27px;line-height:1.45;text-align:right;margin-top:10px">${contact}</div></div></div>`;
  }
  // The logo is placed against the card itself, which is why the card is position:relative. It
  // goes to the side opposite right-aligned text: kestrel has its text on the right and its logo
  // on the left.
  return `<div id="card" style="${base}padding:56px 64px;text-align:${align};position:relative">
    ${card.logo ? `<div style="position:absolute;top:40px;${align === 'right' ? 'left' : 'right'}:50px">${logo(card)}</div>` : ''}
    ${name}${title}${company}${extra}${details}</div>`;
}

/** How each copy is made: a CSS wrapper around the card, then an optional step with sharp. */
function variantStyle(variant: Variant, i: number): { wrap: string; overlay?: string } {
  // The inline-block makes the wrapper as wide as the card plus its padding instead of the whole
  // page, and the screenshot is taken of that wrapper. The padding leaves room for a tilted card,
  // since a CSS transform does not enlarge the layout around it.
  const table =
    'padding:70px;background:linear-gradient(135deg,#6d5a46,#8b7359);display:inline-block';
  switch (variant) {
    // Even positions tilt clockwise and odd ones the other way, by 3 to 8 degrees: card 0 gets 3,
    // card 1 gets -4, card 5 gets -8. At 8 degrees the card is about 740 pixels high, which just
    // fills its 600 plus twice the 70 of padding, so a steeper tilt needs more padding.
    case 'rotated':
      return {
        wrap: `${table}`,
        overlay: `transform:rotate(${(i % 2 ? -1 : 1) * (3 + (i % 6))}deg)`,
      };
    case 'blurred':
      return { wrap: 'display:inline-block', overlay: 'filter:blur(1.6px)' };
    // The positioned wrapper is what LIGHT stretches over; without it the shading would be laid
    // out against the page instead of the card.
    case 'lighting':
      return { wrap: 'display:inline-block;position:relative' };
    // The perspective belongs on the wrapper and the rotation on the card inside it, because the
    // CSS property acts on child elements. Card 1, for example, gets 12 degrees about X, -14 about
    // Y and 1 about Z.
    case 'perspective':
      return {
        wrap: `${table};perspective:1600px`,
        overlay: `transform:rotateX(${10 + (i % 4) * 2}deg) rotateY(${i % 2 ? -14 : 14}deg) rotateZ(${i % 3}deg)`,
      };
    // The clean, scaled and jpeg40 copies start from the same plain page; draw makes the
    // difference afterwards.
    default:
      return { wrap: 'display:inline-block' };
  }
}

/**
 * A shadow that fades from the left and a bright spot at the upper right. It comes after the card
 * in the page, so it is painted over the card.
 */
const LIGHT = `<div style="position:absolute;inset:0;pointer-events:none;background:
  linear-gradient(100deg, rgba(0,0,0,.55) 0%, rgba(0,0,0,.15) 45%, rgba(255,255,240,.0) 60%),
  radial-gradient(circle at 80% 30%, rgba(255,255,230,.55), rgba(255,255,230,0) 40%)"></div>`;

function pageHtml(card: CardDesign, variant: Variant, i: number): string {
  const { wrap, overlay } = variantStyle(variant, i);
  // Puts the overlay at the front of the card's own style. If the searched text is not found,
  // replace returns the string unchanged without an error, and the copy would come out
  // undistorted.
  const inner = cardHtml(card).replace(
    'id="card" style="',
    `id="card" style="${overlay ? `${overlay};` : ''}`,
  );
  return `<!doctype html><html><head><meta charset="utf-8"><style>${fontFaces()} body{margin:0}</style></head>
    <body><div id="shot" style="${wrap}">${inner}${variant === 'lighting' ? LIGHT : ''}</div></body></html>`;
}

/**
 * The playwright-core package brings no browser, so one installed on the system is looked up. When
 * a name is not found, which exits with an error and execFileSync throws; the empty catch turns
 * that into trying the next name.
 */
function systemChromium(): string {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // Try the next name.
    }
  }
  throw new Error('The card fixtures need a chromium on PATH');
}

/**
 * Covers the whole text of this file and not just the card list, so a change to layout, fonts or
 * variants also counts as stale, and so does an edited comment.
 */
const stamp = () =>
  createHash('sha256').update(readFileSync(__filename)).digest('hex').slice(0, 16);

/**
 * The extension must agree with draw, which writes a JPEG for jpeg40 and a PNG for the rest.
 */
const fileOf = (card: CardTruth, variant: Variant) =>
  join(FIXTURE_DIR, `${card.id}-${variant}.${variant === 'jpeg40' ? 'jpg' : 'png'}`);

/** Every card in every variant; drawn once, again only when this file changes. */
export async function cardFixtures(
  options: { variants?: readonly Variant[] } = {},
): Promise<Fixture[]> {
  const variants = options.variants ?? VARIANTS;
  const wanted = CARDS.flatMap((card) => variants.map((variant) => ({ card, variant })));
  const stampFile = join(FIXTURE_DIR, 'STAMP');
  const fresh = existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp();
  mkdirSync(FIXTURE_DIR, { recursive: true });
  // Test files run in parallel may draw at the same time: files are only ever replaced whole
  // (see draw), never deleted, so a reader always finds a complete picture.
  const missing = fresh
    ? wanted.filter(({ card, variant }) => !existsSync(fileOf(card, variant)))
    : wanted;
  // With nothing to draw no browser is started, so a run that finds its pictures ready needs no
  // Chromium.
  if (missing.length > 0) await draw(missing);
  // Written after drawing, so that when drawing throws, the new stamp is not left behind and the
  // next call draws again.
  if (!fresh) writeFileSync(stampFile, stamp());
  return wanted.map(({ card, variant }) => ({
    card: truthOf(card),
    variant,
    file: fileOf(card, variant),
  }));
}

/**
 * Copies the fields by name so that layout, colours and the extra line do not reach the tests as
 * if they were expected values. For a card without an address the key is there with the value
 * undefined.
 */
function truthOf(card: CardDesign): CardTruth {
  const { id, firstName, lastName, jobTitle, company, email, phone, website, address } = card;
  return { id, firstName, lastName, jobTitle, company, email, phone, website, address };
}

async function draw(items: { card: CardDesign; variant: Variant }[]): Promise<void> {
  // One browser and one page serve all items in turn, since starting a browser for each picture
  // would be slow. The finally block closes it even when a picture fails.
  const browser = await chromium.launch({
    executablePath: systemChromium(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1400, height: 1000 } });
    for (const { card, variant } of items) {
      // The index is found by object identity, so items must hold the very objects from CARDS; a
      // copy would give -1 and other angles.
      await page.setContent(pageHtml(card, variant, CARDS.indexOf(card)));
      // Without this wait the screenshot could be taken before the embedded fonts are ready and
      // show a fallback font.
      await page.evaluate(() => document.fonts.ready);
      const shot = page.locator('#shot');
      const file = fileOf(card, variant);
      let bytes: Buffer;
      if (variant === 'jpeg40') {
        bytes = await shot.screenshot({ type: 'jpeg', quality: 40 });
      } else {
        bytes = await shot.screenshot({ type: 'png' });
        if (variant === 'scaled') {
          // Shrinks the finished screenshot, so detail is lost as in a small photo: a card 1050
          // pixels wide becomes 630, and sharp keeps the proportions, so 600 high becomes 360.
          const { width = 0 } = await sharp(bytes).metadata();
          bytes = await sharp(bytes)
            .resize({ width: Math.round(width * 0.6) })
            .png()
            .toBuffer();
        }
      }
      // The process id keeps parallel processes from writing to the same temporary file. It lies
      // beside the target, so the rename stays on one file system and swaps the picture in as a
      // single step.
      const part = `${file}.${process.pid}.part`;
      writeFileSync(part, bytes);
      renameSync(part, file);
    }
  } finally {
    await browser.close();
  }
}
