import {
  contactFieldErrors,
  contactFields,
  type ContactField,
  type ContactValues,
  NAME_OR_EMAIL,
} from '../../../shared/contact';

/** What a visitor may type into a card's lead form, and how it is checked. */
export const leadFields = contactFields;
export type LeadField = ContactField;
export type LeadValues = ContactValues;
export type LeadErrors = Partial<Record<LeadField | 'form', string>>;

/** Name of the hidden field that people never see and simple bots fill in. */
export const HONEYPOT = 'website';

/**
 * Accepts any parsed body without throwing; null, a string or a missing field gives empty strings.
 * It cleans but does not judge: validateLead does that next.
 */
export function readLead(body: unknown): { values: LeadValues; honeypot: string } {
  const source = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  // A repeated form field can arrive as an array; the first entry counts if it is a string.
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

export function validateLead(values: LeadValues): LeadErrors {
  const errors: LeadErrors = {};
  if (!values.firstName && !values.lastName) errors.firstName = 'Please enter your name';
  if (!values.email && !values.phone) errors.email = 'Please enter your email or phone number';
  return { ...errors, ...contactFieldErrors(values) };
}

/**
 * A contact the owner adds in the app: the lead form's field rules, but a name or an e-mail
 * address is enough (a business card may carry only one of them).
 */
export function validateContact(values: LeadValues): LeadErrors {
  const errors: LeadErrors = {};
  if (!values.firstName && !values.lastName && !values.email) {
    errors.firstName = NAME_OR_EMAIL;
  }
  return { ...errors, ...contactFieldErrors(values) };
}

/**
 * Builds a new object per call, so callers can change theirs without affecting others.
 */
export const emptyLead = (): LeadValues =>
  Object.fromEntries(leadFields.map((f) => [f, ''])) as LeadValues;
