import type { ContactDraft } from '@/core/models';

// The server's rules for a contact added in the app, checked here first so that a
// contact taken offline is not refused once the network is back.
export const CONTACT_MAX_LENGTH: Readonly<Record<keyof ContactDraft, number>> = {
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

export const NAME_OR_EMAIL = 'Please enter a name or an email address';

/** The draft as it is sent: blanks around each value gone, lines of the note kept. */
export function cleanDraft(draft: ContactDraft): ContactDraft {
  const line = (v: string) => v.replace(/\s+/g, ' ').trim();
  return {
    firstName: line(draft.firstName),
    lastName: line(draft.lastName),
    email: line(draft.email),
    phone: line(draft.phone),
    company: line(draft.company),
    jobTitle: line(draft.jobTitle),
    note: draft.note.replace(/\r\n?/g, '\n').trim(),
  };
}

/** The message of each field that the server would refuse. */
export function contactErrors(draft: ContactDraft): Partial<Record<keyof ContactDraft, string>> {
  const d = cleanDraft(draft);
  const errors: Partial<Record<keyof ContactDraft, string>> = {};
  if (!d.firstName && !d.lastName && !d.email) errors.firstName = NAME_OR_EMAIL;
  if (d.email && !EMAIL.test(d.email)) errors.email = 'Please enter a valid email address';
  if (d.phone && (!PHONE.test(d.phone) || d.phone.replace(/\D/g, '').length < 5)) {
    errors.phone = 'Please enter a valid phone number';
  }
  for (const field of Object.keys(CONTACT_MAX_LENGTH) as (keyof ContactDraft)[]) {
    if (!errors[field] && d[field].length > CONTACT_MAX_LENGTH[field]) {
      errors[field] = `Please keep this under ${CONTACT_MAX_LENGTH[field]} characters`;
    }
  }
  return errors;
}
