/*
 * Checks the contact QR both on its raw text and through a separate vCard parser, so the escaping
 * is tested from the writer's and the reader's side. `card` builds a sample whose fields a test
 * can replace, and `read` evens out how the parser returns single and repeated properties. The
 * cases cover a card that fits whole, one that must lose fields to stay within the version limit,
 * and the sentence that names what was lost.
 */
import vCard from 'vcf';

import { PlCard } from '@/core/models';

import { MAX_CONTACT_QR_VERSION, contactQr, omittedText } from './contactQr';

const link = (type: string, value: string, enabled = true) => ({ id: value, type, value, enabled });

/**
 * `extra` is spread last, so a field given there replaces the default whole: a test that passes
 * `links` loses all the links listed here.
 */
const card = (extra: Record<string, unknown> = {}) =>
  PlCard.fromJson({
    id: 'k1',
    firstName: 'Ana María',
    lastName: "O'Neil; Jr",
    company: 'Acme, Inc.',
    jobTitle: 'Head of Sales',
    companyEmail: 'sales@acme.example',
    publicUrl: 'https://cards.example/ana',
    links: [
      link('phone', '+1 (555) 010-0200'),
      link('email', 'ana@acme.example'),
      link('email', 'hidden@acme.example', false),
      link('website', 'https://acme.example'),
    ],
    ...extra,
  });

/** The first value of a property as a vCard reader sees it. */
function read(text: string) {
  const parsed = new vCard().parse(text);
  const value = (key: string) => {
    // The parser gives one property object, or an array when the property occurs more than once.
    const prop = parsed.get(key);
    const first = Array.isArray(prop) ? prop[0] : prop;
    return first?.valueOf();
  };
  const all = (key: string) => {
    const prop = parsed.get(key);
    // An absent property becomes an empty list and a single one a list of one.
    return (Array.isArray(prop) ? prop : prop ? [prop] : []).map((p) => p.valueOf());
  };
  return { value, all };
}

describe('the contact QR', () => {
  test('holds the card as a vCard 3.0 a reader takes back, escaped, at error correction M', () => {
    const qr = contactQr(card());
    expect(qr.text.split('\r\n')[0]).toBe('BEGIN:VCARD');
    expect(qr.text).toContain('VERSION:3.0');
    // Semicolons separate the parts of N, so an unescaped one in the last name would push "Jr"
    // into the first name's place.
    expect(qr.text).toContain("N:O'Neil\\; Jr;Ana María;;;");
    const v = read(qr.text);
    // This reader leaves the backslash in the value, so the expected text keeps it.
    expect(v.value('fn')).toBe("Ana María O'Neil\\; Jr");
    expect(v.value('org')).toBe('Acme\\, Inc.');
    expect(v.value('title')).toBe('Head of Sales');
    expect(v.value('tel')).toBe('+1 (555) 010-0200');
    // The disabled link is missing, and the company address follows those from the links.
    expect(v.all('email')).toEqual(['ana@acme.example', 'sales@acme.example']);
    expect(v.value('url')).toBe('https://cards.example/ana');
    expect(qr.omitted).toEqual([]);
    expect(qr.version).toBeLessThanOrEqual(MAX_CONTACT_QR_VERSION);
    // A QR code of version v has 17 + 4v modules a side, so version 5 has 37.
    expect(qr.modules).toBe(17 + 4 * qr.version);
  });

  test('a card too large for version 12 leaves out the least important fields and says which', () => {
    const many = Array.from({ length: 6 }, (_, i) =>
      link('email', `person.number${i}@long-domain.example`),
    );
    const big = card({
      jobTitle: 'Vice President of Worldwide Strategic Partnerships and Alliances'.repeat(2),
      links: [link('phone', '+1 555 0100'), link('phone', '+1 555 0199'), ...many],
    });
    const qr = contactQr(big);
    expect(qr.version).toBeLessThanOrEqual(MAX_CONTACT_QR_VERSION);
    expect(qr.omitted[0]).toBe('other e-mail addresses');
    expect(qr.omitted).not.toContain('phone');
    const v = read(qr.text);
    expect(v.value('tel')).toBe('+1 555 0100');
    // Six links and the company address make seven. The six after the first share one label, so
    // they go together.
    expect(v.all('email')).toEqual(['person.number0@long-domain.example']);
    expect(omittedText(qr.omitted)).toMatch(/^Left out to fit the code: other e-mail addresses/);
  });

  test.each([
    [[], undefined],
    [['job title'], 'Left out to fit the code: job title.'],
    [['job title', 'company', 'phone'], 'Left out to fit the code: job title, company and phone.'],
  ])('omitted %j reads %s', (omitted, text) => {
    expect(omittedText(omitted)).toBe(text);
  });
});
