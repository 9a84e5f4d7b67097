/*
 * Feeds made-up lines of recognised card text, each with a height and a confidence, to
 * parseCardText and checks the contact fields it sorts them into. Small helpers expand shorthand
 * lines into full OcrLine objects and flatten the result to plain strings, so the main table can
 * compare values alone. Separate tests then cover the default phone region, the confidences and
 * unreadable input. The last table checks domainLabel, which takes the naming part out of a host
 * or address.
 */
import { domainLabel, parseCardText, type CardFields, type OcrLine } from './cardFields';

/** Lines as "text" (confidence 0.95) or [text, height] / [text, height, confidence]; the first line is tallest. */
type Given = string | [string, number] | [string, number, number];

/**
 * Fills in whatever a case leaves out. A bare string in first place gets height 60 and later ones
 * 24, so the first line looks like the largest type unless a case says otherwise: ['BLUEFIN', 80]
 * becomes height 80 with confidence 0.95.
 */
function lines(given: Given[]): OcrLine[] {
  return given.map((g, i) => {
    const [text, height = i === 0 ? 60 : 24, confidence = 0.95] = typeof g === 'string' ? [g] : g;
    return { text, height, confidence };
  });
}

/** The values only; confidences are checked on their own below. */
function values(fields: CardFields) {
  // A missing single field becomes an empty string, so a case can state `company: ''` to assert
  // that no company was found. Phones are joined with their kind, as in 'fax +1 415-555-0199',
  // which checks the classification together with the number.
  return {
    firstName: fields.firstName?.value ?? '',
    lastName: fields.lastName?.value ?? '',
    jobTitle: fields.jobTitle?.value ?? '',
    company: fields.company?.value ?? '',
    website: fields.website?.value ?? '',
    emails: fields.emails.map((e) => e.value),
    phones: fields.phones.map((p) => `${p.kind} ${p.value}`),
    addressLines: fields.addressLines.map((a) => a.value),
  };
}

/**
 * Partial, because a case lists only the fields it is about; a field left out is not compared.
 */
type Expected = Partial<ReturnType<typeof values>>;

/**
 * Each entry holds the test title, the lines in reading order and the expected values. Heights are
 * given where type size matters: in the second case the company at 80 outranks the name at 40, so
 * height alone cannot pick the name.
 */
const cases: [string, Given[], Expected][] = [
  [
    'a plain card: name tallest, title, company by suffix, contact data by pattern',
    [
      'Priya Raman',
      'Senior Vice President, Sales',
      'Northwind Traders Pvt Ltd',
      'priya.raman@northwind.co.in - +91 98765 43210',
      'www.northwind.co.in',
      '12 MG Road, Bengaluru 560001',
    ],
    {
      firstName: 'Priya',
      lastName: 'Raman',
      jobTitle: 'Senior Vice President, Sales',
      company: 'Northwind Traders Pvt Ltd',
      website: 'www.northwind.co.in',
      emails: ['priya.raman@northwind.co.in'],
      phones: ['mobile +91 98765 43210'],
      addressLines: ['12 MG Road, Bengaluru 560001'],
    },
  ],
  [
    'the company logo in the largest type, matched by the e-mail domain; labels dropped',
    [
      ['BLUEFIN', 80],
      ['Marcus van der Berg', 40],
      'Head of Product',
      'E: marcus@bluefin.io',
      'T: +1 (415) 555-0132',
      'Fax: +1 (415) 555-0199',
    ],
    {
      firstName: 'Marcus',
      lastName: 'van der Berg',
      jobTitle: 'Head of Product',
      company: 'BLUEFIN',
      emails: ['marcus@bluefin.io'],
      phones: ['phone +1 415-555-0132', 'fax +1 415-555-0199'],
    },
  ],
  [
    'OCR slips mended only where the pattern is certain: O in a phone, blanks and © in an e-mail',
    [
      'Jane Doe',
      'Marketing Director',
      'Acme GmbH',
      'jane.doe @ acme.de',
      'j.doe©acme.corn',
      '+49 3O 901820',
      'Olaf Str. 12, 10115 Berlin',
    ],
    {
      firstName: 'Jane',
      lastName: 'Doe',
      jobTitle: 'Marketing Director',
      company: 'Acme GmbH',
      emails: ['jane.doe@acme.de', 'j.doe@acme.com'],
      phones: ['phone +49 30 901820'],
      addressLines: ['Olaf Str. 12, 10115 Berlin'],
    },
  ],
  [
    'name and title on one line; honorific and degree left out; company from the website',
    [
      ['Dr. Amelia Hart, PhD | Chief Executive Officer', 40],
      'hartlabs.com',
      'Hart Labs',
      '+44 20 7946 0958',
    ],
    {
      firstName: 'Amelia',
      lastName: 'Hart',
      jobTitle: 'Chief Executive Officer',
      company: 'Hart Labs',
      website: 'hartlabs.com',
      phones: ['phone +44 20 7946 0958'],
    },
  ],
  [
    'an all-caps name is written in title case; a free-mail domain names no company',
    ['ROHAN MEHTA', 'Freelance Photographer', 'rohan.mehta@gmail.com', '098765 43210'],
    {
      firstName: 'Rohan',
      lastName: 'Mehta',
      jobTitle: 'Freelance Photographer',
      company: '',
      emails: ['rohan.mehta@gmail.com'],
      phones: ['mobile +91 98765 43210'],
    },
  ],
  [
    'a capital I read as a small l at the start of a name is mended',
    ['Kavya lyer', 'Anna lvanova, Research Scientist', 'Sunrise Foods Pvt Ltd'],
    { firstName: 'Kavya', lastName: 'Iyer', jobTitle: 'Research Scientist' },
  ],
  [
    'a company known only from its domain is proposed from it',
    ['Lena Fischer', 'Software Engineer', 'lena@quarkly.dev'],
    { firstName: 'Lena', lastName: 'Fischer', company: 'Quarkly', jobTitle: 'Software Engineer' },
  ],
  [
    'unreadable script and noise are left out; the readable name wins',
    [
      ['田中 太郎', 70, 0.3],
      ['~ ;; ,', 30, 0.5],
      ['Taro Tanaka', 44],
      'Sakura Systems KK',
      'Sales Manager',
      'taro@sakura-sys.jp',
      '+81 3-1234-5678',
    ],
    {
      firstName: 'Taro',
      lastName: 'Tanaka',
      company: 'Sakura Systems KK',
      jobTitle: 'Sales Manager',
      phones: ['phone +81 3-1234-5678'],
    },
  ],
  [
    'a personal domain names the person, not a company; two phones on one line',
    ['Sam Okafor', 'samokafor.com', 'M +1 415 555 0101 / +1 415 555 0102'],
    {
      firstName: 'Sam',
      lastName: 'Okafor',
      company: '',
      website: 'samokafor.com',
      phones: ['phone +1 415-555-0101', 'phone +1 415-555-0102'],
    },
  ],
];

describe('parseCardText sorts read lines into contact fields', () => {
  test.each(cases)('%s', (_, given, expected) => {
    // toMatchObject ignores keys absent from the expectation but compares listed arrays in full,
    // so an extra phone or e-mail fails the case. Region IN matters only for numbers without a
    // country code: '098765 43210' must come out as '+91 98765 43210'.
    expect(values(parseCardText(lines(given), { region: 'IN' }))).toMatchObject(expected);
  });

  test('the default region reads national numbers; another region reads them differently', () => {
    // 'A B' takes the tall first place, leaving the number as an ordinary line of height 24.
    const read = (region: string) =>
      parseCardText(lines(['A B', '(415) 555-0132']), { region }).phones.map((p) => p.value);
    expect(read('US')).toEqual(['+1 415-555-0132']);
    // Only a difference is required, so this holds whether the number is dropped or read in
    // another form.
    expect(read('IN')).not.toEqual(['+1 415-555-0132']);
  });

  // The name is read at 0.96 and the title at 0.6; the other lines default to 0.95. Any lower
  // figure for those therefore comes from the parser's own rules and not from the reading.
  test('confidence follows the reading and the rule: a mended or guessed field is less sure', () => {
    const fields = parseCardText(
      lines([
        ['Jane Doe', 60, 0.96],
        ['Senior Vice Presjdent', 24, 0.6],
        'jane.doe@acme.com',
        'jane @ other.com',
        '+49 3O 901820',
      ]),
      { region: 'DE' },
    );
    // The `!` has no effect at run time: a null field would throw here and fail the test.
    expect(fields.firstName!.confidence).toBeGreaterThan(0.9);
    expect(fields.jobTitle!.confidence).toBeLessThan(0.7);
    // Both addresses were read at 0.95, but the second had blanks around its @ that had to be
    // removed, so it must score lower.
    expect(fields.emails[0].confidence).toBeGreaterThan(fields.emails[1].confidence);
    // The letter O in '3O' has to be turned into a zero, which must cost some of the 0.95 the line
    // came with.
    expect(fields.phones[0].confidence).toBeLessThan(0.95);
    // Only the domain tells the company here.
    expect(fields.company).toEqual({ value: 'Acme', confidence: 0.4 });
  });

  test('nothing readable gives empty fields, not guesses', () => {
    // Compares the whole result, which fixes the empty shape callers get: null for single fields
    // and empty arrays for lists. The second line is blank yet has confidence 0.95, so high
    // confidence alone must not produce a field.
    expect(parseCardText(lines([['@@ ##', 20, 0.2], '']), { region: 'US' })).toEqual({
      firstName: null,
      lastName: null,
      jobTitle: null,
      company: null,
      website: null,
      emails: [],
      phones: [],
      addressLines: [],
    });
  });

  // The label is the part just before the public suffix: 'co.in' counts as one suffix, while a
  // leading 'www' or 'mail', a scheme and a path are ignored. A free-mail host and a name without
  // a dot give undefined.
  test.each([
    ['www.northwind.co.in', 'northwind'],
    ['mail.acme.com', 'acme'],
    ['https://bluefin.io/team', 'bluefin'],
    ['gmail.com', undefined],
    ['localhost', undefined],
  ])('domainLabel(%s) is %s', (host, label) => {
    expect(domainLabel(host)).toBe(label);
  });
});
