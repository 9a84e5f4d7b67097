/**
 * The longest text the backend takes in each kind of field; the forms stop typing
 * there instead of failing on submit.
 */
export const FieldLimits = {
  name: 100,
  jobTitle: 100,
  company: 100,
  email: 254,
  phone: 40,
  bio: 1000,
  linkTitle: 100,
  linkValue: 1000,
  /** One address of a catalogue link. */
  itemTitle: 200,
  itemUrl: 500,
  address: 200,
} as const;
