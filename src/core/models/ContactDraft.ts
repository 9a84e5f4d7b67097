import { contactFields, type ContactValues } from '@shared/contact';

/** A contact the owner typed in or read from a paper card, before the server has it. */
export type ContactDraft = ContactValues;

/** Where such a contact came from, as the server records it. */
export type ContactSource = 'manual' | 'scan';

export const CONTACT_FIELDS = contactFields;

export const emptyContactDraft = (): ContactDraft => ({
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  company: '',
  jobTitle: '',
  note: '',
});
