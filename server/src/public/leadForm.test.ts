/*
 * Covers both halves of lead handling: validateLead on ready-made values, compared with the exact
 * set of errors, and readLead on a raw body with hostile or odd types. The validation cases start
 * from one valid lead and change a field or two, so an unexpected extra error also fails.
 */
import { emptyLead, readLead, validateLead } from './leadForm';

describe('lead form input', () => {
  // Valid base with just a name and an e-mail, the least that passes when no phone is given.
  const ok = { ...emptyLead(), firstName: 'Ann', email: 'ann@example.com' };

  test.each([
    ['a name and an e-mail', ok, {}],
    [
      'only a last name and a phone',
      { ...emptyLead(), lastName: 'Lee', phone: '+1 (555) 010-0' },
      {},
    ],
    ['no name', { ...ok, firstName: '' }, { firstName: 'Please enter your name' }],
    [
      'neither e-mail nor phone',
      { ...ok, email: '' },
      { email: 'Please enter your email or phone number' },
    ],
    ['a bad e-mail', { ...ok, email: 'ann@' }, { email: 'Please enter a valid email address' }],
    ['a bad phone', { ...ok, phone: 'call me' }, { phone: 'Please enter a valid phone number' }],
    ['too few digits', { ...ok, phone: '+1 2' }, { phone: 'Please enter a valid phone number' }],
    [
      'an overlong note',
      { ...ok, note: 'x'.repeat(1001) },
      { note: 'Please keep this under 1000 characters' },
    ],
  ])('%s', (_name, values, errors) => {
    // toEqual on the whole object: {} means accepted.
    expect(validateLead(values)).toEqual(errors);
  });

  test('reads only text fields, trims them and drops control characters; the note keeps its lines', () => {
    // An array yields its first string, an object yields nothing, and an unknown key is ignored.
    const { values, honeypot } = readLead({
      firstName: '  Ann \u0000 ',
      lastName: ['Lee', 'ignored'],
      email: { $gt: '' },
      note: ' one\r\ntwo\u0007\rthree ',
      website: 'bot',
      extra: 'x',
    });
    expect(values).toEqual({
      ...emptyLead(),
      firstName: 'Ann',
      lastName: 'Lee',
      note: 'one\ntwo \nthree',
    });
    expect(honeypot).toBe('bot');
  });
});
