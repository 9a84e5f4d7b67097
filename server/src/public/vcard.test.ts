import { buildVCard, escapeVCardText } from './vcard';

const base = {
  firstName: 'Jane',
  lastName: 'Doe',
  company: 'Acme',
  jobTitle: 'CEO',
  email: 'jane@acme.test',
  phones: ['+15550100'],
  url: 'https://pl.test/jane',
};

/** Unfolds continuation lines the way a vCard reader does. */
const unfold = (text: string) => text.replace(/\r\n /g, '').split('\r\n').filter(Boolean);

describe('vCard', () => {
  test.each([
    ['a;b', 'a\\;b'],
    ['a,b', 'a\\,b'],
    ['back\\slash', 'back\\\\slash'],
    ['two\nlines\r\nthree\rfour', 'two\\nlines\\nthree\\nfour'],
  ])('escapes %j', (raw, escaped) => {
    expect(escapeVCardText(raw)).toBe(escaped);
  });

  test('holds the names, company, title, e-mail, phones and page address', () => {
    expect(unfold(buildVCard({ ...base, phones: ['+15550100', '030 1234'] }))).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Doe;Jane;;;',
      'FN:Jane Doe',
      'ORG:Acme',
      'TITLE:CEO',
      'EMAIL;TYPE=INTERNET,WORK:jane@acme.test',
      'TEL;TYPE=CELL:+15550100',
      'TEL;TYPE=CELL:030 1234',
      'URL:https://pl.test/jane',
      'END:VCARD',
    ]);
  });

  test('a field cannot start a property of its own', () => {
    const text = buildVCard({ ...base, jobTitle: 'x\r\nEMAIL:evil@x.test', company: 'A;B,C' });
    const lines = unfold(text);
    expect(lines).toContain('TITLE:x\\nEMAIL:evil@x.test');
    expect(lines).toContain('ORG:A\\;B\\,C');
    expect(lines.filter((l) => l.startsWith('EMAIL'))).toHaveLength(1);
  });

  test('long lines fold at 75 octets and keep multi-byte characters whole', () => {
    const text = buildVCard({ ...base, jobTitle: 'Größte Überraschung 🎉 '.repeat(8) });
    for (const line of text.split('\r\n'))
      expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    expect(unfold(text)).toContain(`TITLE:${'Größte Überraschung 🎉 '.repeat(8).trim()}`);
    expect(text).not.toContain('\uFFFD');
  });
});
