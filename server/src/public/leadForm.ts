/** What a visitor may type into a card's lead form, and how it is checked. */
export const leadFields = [
  'firstName',
  'lastName',
  'email',
  'phone',
  'company',
  'jobTitle',
  'note',
] as const;
export type LeadField = (typeof leadFields)[number];
export type LeadValues = Record<LeadField, string>;
export type LeadErrors = Partial<Record<LeadField | 'form', string>>;

/** Name of the hidden field that people never see and simple bots fill in. */
export const HONEYPOT = 'website';

const maxLength: Record<LeadField, number> = {
  firstName: 80,
  lastName: 80,
  email: 254,
  phone: 32,
  company: 120,
  jobTitle: 120,
  note: 1000,
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE = /^\+?[0-9 ()./-]{5,32}$/;

export function readLead(body: unknown): { values: LeadValues; honeypot: string } {
  const source = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  const text = (v: unknown) =>
    typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '';
  const values = {} as LeadValues;
  for (const field of leadFields) {
    const raw = text(source[field]);
    // Control characters go; the note keeps its line breaks and tabs.
    values[field] =
      field === 'note'
        ? raw
            .replace(/\r\n?/g, '\n')
            .replace(/[^\P{Cc}\n\t]/gu, ' ')
            .trim()
        : raw
            .replace(/\p{Cc}/gu, ' ')
            .replace(/\s+/g, ' ')
            .trim();
  }
  return { values, honeypot: text(source[HONEYPOT]) };
}

/** Format and length of each field that is filled in. */
function fieldErrors(values: LeadValues): LeadErrors {
  const errors: LeadErrors = {};
  if (values.email && !EMAIL.test(values.email))
    errors.email = 'Please enter a valid email address';
  if (values.phone && (!PHONE.test(values.phone) || values.phone.replace(/\D/g, '').length < 5)) {
    errors.phone = 'Please enter a valid phone number';
  }
  for (const field of leadFields) {
    if (!errors[field] && values[field].length > maxLength[field]) {
      errors[field] = `Please keep this under ${maxLength[field]} characters`;
    }
  }
  return errors;
}

export function validateLead(values: LeadValues): LeadErrors {
  const errors: LeadErrors = {};
  if (!values.firstName && !values.lastName) errors.firstName = 'Please enter your name';
  if (!values.email && !values.phone) errors.email = 'Please enter your email or phone number';
  return { ...errors, ...fieldErrors(values) };
}

/**
 * A contact the owner adds in the app: the lead form's field rules, but a name or an e-mail
 * address is enough (a business card may carry only one of them).
 */
export function validateContact(values: LeadValues): LeadErrors {
  const errors: LeadErrors = {};
  if (!values.firstName && !values.lastName && !values.email) {
    errors.firstName = 'Please enter a name or an email address';
  }
  return { ...errors, ...fieldErrors(values) };
}

export const LEAD_MAX_LENGTH: Readonly<Record<LeadField, number>> = maxLength;

export const emptyLead = (): LeadValues =>
  Object.fromEntries(leadFields.map((f) => [f, ''])) as LeadValues;
