/*
 * Pins down the exact text buildVCard produces: escaping, order of properties, merging of
 * duplicates and folding. Most checks first undo the folding with `unfold`, so they compare whole
 * properties wherever the line breaks fell; the folding test also looks at the raw lines.
 */
import { buildVCard, escapeVCardText, type VCardEntry } from './vcard';

const base = {
  firstName: 'Jane',
  lastName: 'Doe',
  company: 'Acme',
  jobTitle: 'CEO',
  email: 'jane@acme.test',
  url: 'https://pl.test/jane',
  links: [{ kind: 'tel', value: '+15550100', types: ['CELL'] }] as VCardEntry[],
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

  test('holds the names, company, title, phones, e-mails, address, addresses, photo and bio', () => {
    const links: VCardEntry[] = [
      { kind: 'tel', value: '+15550100', types: ['CELL', 'VOICE'] },
      { kind: 'tel', value: '+1 555 0100', types: ['CELL', 'MSG'] },
      { kind: 'tel', value: '030 1234', types: ['CELL', 'VOICE'] },
      { kind: 'email', value: 'JANE@acme.test' },
      { kind: 'email', value: 'sales@acme.test' },
      { kind: 'adr', value: '1 Main St;\nSpringfield' },
      { kind: 'url', value: 'https://acme.test/?a=1,2' },
      { kind: 'url', value: 'https://pl.test/jane' },
    ];
    const text = buildVCard({
      ...base,
      links,
      bio: 'Hi, there',
      photoUrl: 'https://pl.test/uploads/a.jpg',
    });
    expect(unfold(text)).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:Doe;Jane;;;',
      'FN:Jane Doe',
      'ORG:Acme',
      'TITLE:CEO',
      'TEL;TYPE=CELL,VOICE,MSG:+15550100',
      'TEL;TYPE=CELL,VOICE:030 1234',
      'EMAIL;TYPE=INTERNET,WORK:jane@acme.test',
      'EMAIL;TYPE=INTERNET:sales@acme.test',
      'ADR;TYPE=WORK:;;1 Main St\\;\\nSpringfield;;;;',
      'URL:https://pl.test/jane',
      'URL:https://acme.test/?a=1,2',
      'PHOTO;VALUE=URI:https://pl.test/uploads/a.jpg',
      'NOTE:Hi\\, there',
      'END:VCARD',
    ]);
    expect(text.endsWith('END:VCARD\r\n')).toBe(true);
  });

  test('a field cannot start a property of its own', () => {
    // A raw line break in the title would end the TITLE line and let the rest be read as a second
    // EMAIL property. Escaped, it stays inside the value, so just the card's own e-mail starts
    // with EMAIL.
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
    // The expected title is trimmed because buildVCard trims it, which drops the blank after the
    // last repeat.
    expect(unfold(text)).toContain(`TITLE:${'Größte Überraschung 🎉 '.repeat(8).trim()}`);
    expect(text).not.toContain('\uFFFD');
  });
});
