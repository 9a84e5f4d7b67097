import type { ContactDraft } from '@/core/models';
import { contactFieldErrors, NAME_OR_EMAIL } from '@shared/contact';

// The server's rules for a contact added in the app, checked here first so that a
// contact taken offline is not refused once the network is back.
export { CONTACT_MAX_LENGTH, NAME_OR_EMAIL } from '@shared/contact';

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
  return { ...errors, ...contactFieldErrors(d) };
}
