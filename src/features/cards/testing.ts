// Fixtures shared by the card tests.

/** What a new card with only the first name "Ada" sends: every key, in order, with the defaults. */
export const ADA_ONLY_BODY: readonly [string, unknown][] = [
  ['firstName', 'Ada'],
  ['lastName', ''],
  ['jobTitle', ''],
  ['company', ''],
  ['companyEmail', ''],
  ['bio', ''],
  ['leadCapture', false],
  ['showQr', true],
  ['layout', 'classic'],
  ['themeColor', 'none'],
];
