/** What the app and the server both say of teams. */

/** Template fields an admin can lock on every team card. */
export const LOCKABLE_FIELDS = [
  'company',
  'companyEmail',
  'logo',
  'cover',
  'layout',
  'themeColor',
] as const;
export type LockableField = (typeof LOCKABLE_FIELDS)[number];

export const TEAM_ROLES = ['admin', 'member'] as const;
export type TeamRole = (typeof TEAM_ROLES)[number];

export const TEAM_NAME_MAX = 80;
