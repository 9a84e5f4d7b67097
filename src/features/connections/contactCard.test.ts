import { Connection } from '@/core/models';

import {
  buildVCard,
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
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('keeps the N fields in place when a name holds a semicolon, and leaves out empty fields', () => {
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
    expect(telUrl('+1 (555) 010-0100')).toBe('tel:+1%20(555)%20010-0100');
    expect(phoneDigits('+1 (555) 010-0100')).toBe('15550100100');
    expect(whatsappUrl('+1 (555) 010-0100')).toBe('https://wa.me/15550100100');
  });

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
    expect(detailDate(new Date(2025, 2, 5, 9, 7))).toBe('5 Mar 2025, 9:07 AM');
    expect(detailDate(new Date(2025, 11, 25, 21, 30))).toBe('25 Dec 2025, 9:30 PM');
  });

  it('lists the tiles in order and leaves out blank values and an unknown date', () => {
    const tiles = infoTiles(
      connection({ email: 'a@x.io', phone: '  ', note: 'Hi', cardName: 'Main', source: 'manual' }),
    );
    expect(tiles.map((t) => t.label)).toEqual(['Email', 'Note', 'Card', 'Source']);
    expect(tiles[3].value).toBe('Added manually');
  });
});
