/** A contact the owner typed in or read from a paper card, before the server has it. */
export interface ContactDraft {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  company: string;
  jobTitle: string;
  note: string;
}

/** Where such a contact came from, as the server records it. */
export type ContactSource = 'manual' | 'scan';

export const CONTACT_FIELDS = [
  'firstName',
  'lastName',
  'email',
  'phone',
  'company',
  'jobTitle',
  'note',
] as const satisfies readonly (keyof ContactDraft)[];

export const emptyContactDraft = (): ContactDraft => ({
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  company: '',
  jobTitle: '',
  note: '',
});
