// A contact's fields and their rules, as a visitor's lead form and the owner's app both
// check them: the app checks a contact first, so one taken offline is not refused later.

export const contactFields = [
  'firstName',
  'lastName',
  'email',
  'phone',
  'company',
  'jobTitle',
  'note',
] as const;
export type ContactField = (typeof contactFields)[number];
export type ContactValues = Record<ContactField, string>;
export type ContactErrors = Partial<Record<ContactField, string>>;

export const CONTACT_MAX_LENGTH: Readonly<Record<ContactField, number>> = {
  firstName: 80,
  lastName: 80,
  email: 254,
  phone: 32,
  company: 120,
  jobTitle: 120,
  note: 1000,
};

export const NAME_OR_EMAIL = 'Please enter a name or an email address';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9 ()./-]{5,32}$/;

/** The format and length of each field that is filled in. */
export function contactFieldErrors(values: ContactValues): ContactErrors {
  const errors: ContactErrors = {};
  if (values.email && !EMAIL.test(values.email)) {
    errors.email = 'Please enter a valid email address';
  }
  if (values.phone && (!PHONE.test(values.phone) || values.phone.replace(/\D/g, '').length < 5)) {
    errors.phone = 'Please enter a valid phone number';
  }
  for (const field of contactFields) {
    if (!errors[field] && values[field].length > CONTACT_MAX_LENGTH[field]) {
      errors[field] = `Please keep this under ${CONTACT_MAX_LENGTH[field]} characters`;
    }
  }
  return errors;
}
