/*
 * Pins down the exact text that the contact card helpers produce: vCards, file names, phone and
 * mail addresses, and the lines of the detail screen. Most groups compare literal strings, so a
 * change in order, escaping or separators shows up at once. The last group instead feeds the
 * exported text to the vcf parser and checks what comes back out. Two small builders supply the
 * contacts, one from partial JSON and one through the constructor.
 */
import { Connection } from '@/core/models';

import {
  buildVCard,
  buildVCards,
  detailDate,
  escapeVCard,
  infoTiles,
  mailtoUrl,
  phoneDigits,
  positionLine,
  sourceText,
  telUrl,
  vCardFileName,
  whatsappUrl,
} from './contactCard';

/**
 * Fields are spread after the id, so a test may override it; the text fields a test leaves out act
 * as empty strings in the expectations below.
 */
const connection = (fields: object) => Connection.fromJson({ id: 'c1', ...fields });

describe('buildVCard', () => {
  it('writes every present field in order, CRLF between lines and none after the last', () => {
    const text = buildVCard(
      connection({
        firstName: 'Ada',
        lastName: 'Lovelace',
        company: 'Engines, Ltd; London',
        jobTitle: 'Countess',
        phone: '+44 (20) 7946',
        email: 'ada@example.com',
        note: 'First line\nSecond \\ line',
      }),
    );
    // Comma, semicolon, backslash and line feed are escaped in text values, while the phone is
    // written exactly as stored. The doubled backslashes here are TypeScript's: the ORG line
    // really holds one before the comma.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Lovelace;Ada;;;',
      'FN:Ada Lovelace',
      'ORG:Engines\\, Ltd\\; London',
      'TITLE:Countess',
      'TEL;TYPE=CELL:+44 (20) 7946',
      'EMAIL;TYPE=INTERNET:ada@example.com',
      'NOTE:First line\\nSecond \\\\ line',
      'END:VCARD',
    ]);
    expect(text.endsWith('END:VCARD')).toBe(true);
    // With the CRLF pairs removed, a remaining CR or LF could only be a raw break inside a value,
    // which would split that property in two.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('keeps the N fields in place when a name holds a semicolon, and leaves out empty fields', () => {
    // Unescaped, "A;B" would fill two of the five N fields. The company is a single blank, which
    // differs from the empty string and therefore still gets its ORG line.
    const text = buildVCard(connection({ firstName: 'A;B', email: 'ab@x.io', company: ' ' }));
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:;A\\;B;;;',
      'FN:A\\;B',
      // Blanks count as present.
      'ORG: ',
      'EMAIL;TYPE=INTERNET:ab@x.io',
      'END:VCARD',
    ]);
  });

  // FN uses the connection's display name with its fallback, but N is built from the raw first and
  // last names and so stays empty.
  it('names a nameless connection "Unknown" and still writes the N line', () => {
    expect(buildVCard(connection({})).split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:;;;;',
      'FN:Unknown',
      'END:VCARD',
    ]);
  });
});

describe('escapeVCard', () => {
  // In the first row the backslash is doubled and the comma then gets one of its own, three in
  // all; escaping the comma first would double its new backslash too. A lone carriage return
  // passes unchanged.
  it.each([
    ['a\\,b', 'a\\\\\\,b'],
    ['x;y,z', 'x\\;y\\,z'],
    ['one\ntwo', 'one\\ntwo'],
    ['cr\rstays', 'cr\rstays'],
  ])('%j → %j', (value, expected) => {
    expect(escapeVCard(value)).toBe(expected);
  });
});

describe('vCardFileName', () => {
  // Each run of other characters becomes one underscore: "ë" and the two blanks after it give a
  // single "_", and a name of symbols alone still yields a usable "_.vcf".
  it.each([
    ['Ada Lovelace', 'Ada_Lovelace.vcf'],
    ['Zoë  O’Brien-Smith', 'Zo_O_Brien_Smith.vcf'],
    ['ada@example.com', 'ada_example_com.vcf'],
    ['***', '_.vcf'],
  ])('%s → %s', (name, file) => {
    expect(vCardFileName(name)).toBe(file);
  });
});

describe('addresses', () => {
  it('calls the phone as stored, path-encoded, and chats with its digits alone', () => {
    // Plus sign and brackets may stand in an address path, so only the blanks turn into %20.
    expect(telUrl('+1 (555) 010-0100')).toBe('tel:+1%20(555)%20010-0100');
    expect(phoneDigits('+1 (555) 010-0100')).toBe('15550100100');
    expect(whatsappUrl('+1 (555) 010-0100')).toBe('https://wa.me/15550100100');
  });

  // "+33 (0)6 12..." loses its bracketed zero and becomes 33612..., but "(0)6 12..." without a
  // country code keeps it as 0612....
  it.each([
    ['+33 (0)6 12 34 56 78', 'https://wa.me/33612345678'],
    ['+44 (0) 20 7946 0958', 'https://wa.me/442079460958'],
    ['+49-(0)30-1234567', 'https://wa.me/49301234567'],
    // Only a trunk right after the country code goes; other brackets are digits.
    ['+1 (555) 010-0100', 'https://wa.me/15550100100'],
    ['(0)6 12 34 56 78', 'https://wa.me/0612345678'],
  ])('chats with %s at %s', (phone, url) => {
    expect(whatsappUrl(phone)).toBe(url);
  });

  // A raw "?" or "#" would start the query or fragment and cut the address short, so both are
  // encoded; "+" and "@" stay.
  it.each([
    ['ada@example.com', 'mailto:ada@example.com'],
    ['ada lovelace@example.com', 'mailto:ada%20lovelace@example.com'],
    ['a+b@x.io', 'mailto:a+b@x.io'],
    ['a?b#c@x.io', 'mailto:a%3Fb%23c@x.io'],
  ])('mails %s at %s', (email, url) => {
    expect(mailtoUrl(email)).toBe(url);
  });
});

describe('the detail lines', () => {
  // Empty parts are dropped before joining, so " at " appears only when both are present.
  it.each([
    [{ jobTitle: 'Chef', company: 'Bistro' }, 'Chef at Bistro'],
    [{ jobTitle: 'Chef', company: '' }, 'Chef'],
    [{ jobTitle: '', company: 'Bistro' }, 'Bistro'],
    [{ jobTitle: '', company: '' }, ''],
  ])('position of %j is "%s"', (fields, line) => {
    expect(positionLine(fields)).toBe(line);
  });

  it.each([
    ['lead_form', 'Lead form'],
    ['exchange', 'Contact exchange'],
    ['manual', 'Added manually'],
    ['scan', 'Scanned card'],
    ['imported', 'imported'],
  ])('source %s reads "%s"', (source, text) => {
    expect(sourceText(source)).toBe(text);
  });

  it('dates in the 12-hour clock without leading zeros', () => {
    // Months count from zero in the Date constructor: 2 is March and 11 is December.
    expect(detailDate(new Date(2025, 2, 5, 9, 7))).toBe('5 Mar 2025, 9:07 AM');
    expect(detailDate(new Date(2025, 11, 25, 21, 30))).toBe('25 Dec 2025, 9:30 PM');
  });

  // A phone of two blanks is dropped here because tiles are trimmed before the check, unlike the
  // vCard lines, where blanks count as present.
  it('lists the tiles in order and leaves out blank values and an unknown date', () => {
    const tiles = infoTiles(
      connection({ email: 'a@x.io', phone: '  ', note: 'Hi', cardName: 'Main', source: 'manual' }),
    );
    expect(tiles.map((t) => t.label)).toEqual(['Email', 'Note', 'Card', 'Source']);
    expect(tiles[3].value).toBe('Added manually');
  });
});

describe('answers and the address-book export', () => {
  // A real parser reads what address books read.
  const VCard = require('vcf') as {
    parse(text: string): { get(name: string): { valueOf(): string } | undefined }[];
  };
  // Undoes the escaping in a single pass, so an escaped backslash followed by "n" comes back as a
  // backslash and an "n", not as a line break.
  const unescape = (v: string) =>
    v.replace(/\\([\\,;n])/g, (_m, c: string) => (c === 'n' ? '\n' : c));
  const lead = (first: string, answers: { question: string; answer: string }[]) =>
    new Connection({
      id: first,
      cardId: 'k',
      cardName: 'Card',
      firstName: first,
      lastName: 'Doe',
      email: `${first.toLowerCase()}@example.com`,
      phone: '',
      company: '',
      jobTitle: '',
      note: 'Met at the fair',
      source: 'lead_form',
      answers,
      consent: { text: 'I agree', at: new Date(2026, 2, 5, 9, 7) },
    });

  test('the NOTE holds the note and each answer with its question', () => {
    const c = lead('Ann', [
      { question: 'Budget?', answer: '=1+1, large; soon' },
      { question: 'Topics', answer: 'Cards, Tags' },
    ]);
    const [card] = VCard.parse(buildVCard(c));
    expect(unescape(card.get('note')!.valueOf())).toBe(
      'Met at the fair\nBudget?: =1+1, large; soon\nTopics: Cards, Tags',
    );
    // Consent is added after all other tiles, so it is last whether or not a date tile exists.
    expect(infoTiles(c).at(-1)).toEqual({
      label: 'Consent',
      value: 'I agree (5 Mar 2026, 9:07 AM)',
    });
  });

  test('one file holds every connection, each as its own card', () => {
    const list = ['Ann', 'Bob', 'Cy'].map((n) => lead(n, [{ question: 'Q', answer: n }]));
    // Each card ends with its own CRLF, which puts the next BEGIN line on a line of its own.
    const cards = VCard.parse(buildVCards(list));
    expect(cards.map((c) => c.get('fn')!.valueOf())).toEqual(['Ann Doe', 'Bob Doe', 'Cy Doe']);
    // Index 0 is the shared note, so index 1 is the answer, which proves that no card took over
    // another's.
    expect(cards.map((c) => unescape(c.get('note')!.valueOf()).split('\n')[1])).toEqual([
      'Q: Ann',
      'Q: Bob',
      'Q: Cy',
    ]);
  });
});
