import { badRequest, HttpError } from './errors';
import { isEmail } from './linkValue';
import {
  LOCKABLE_FIELDS,
  type LockableField,
  TEAM_NAME_MAX,
  TEAM_ROLES,
  type TeamRole,
} from '../../../shared/teams';

export { LOCKABLE_FIELDS, type LockableField, TEAM_NAME_MAX, TEAM_ROLES, type TeamRole };

export const INVITATION_DAYS = 7;
export const MAX_INVITES = 200;
export const MAX_TEAM_LINKS = 20;
/** Invitation mails a team may send an hour. */
export const TEAM_INVITE_BUDGET = { limit: 1000, windowMs: 3600 * 1000 };

/** The values a template gives a team card (images as server paths). */
export interface TemplateValues {
  company: string;
  companyEmail: string;
  layout: string;
  themeColor: string;
  logoPath: string | null;
  coverPath: string | null;
}

/** The card field each lockable field writes. */
const CARD_FIELD: Record<LockableField, keyof TemplateValues> = {
  company: 'company',
  companyEmail: 'companyEmail',
  logo: 'logoPath',
  cover: 'coverPath',
  layout: 'layout',
  themeColor: 'themeColor',
};

export const isLockable = (field: string): field is LockableField =>
  (LOCKABLE_FIELDS as readonly string[]).includes(field);

export const lockedByTeam = (message = 'This field is set by your team.') =>
  new HttpError(403, message, 'locked_by_team');

export const noTeam = () => new HttpError(404, 'You are not in a team.', 'no_team');
export const adminOnly = () =>
  new HttpError(403, "Only the team's admins can do this.", 'team_admin_only');
export const alreadyInTeam = () =>
  new HttpError(409, 'This account is already in a team.', 'already_in_team');
export const lastAdmin = () =>
  new HttpError(
    409,
    "You are the team's last admin. Make another member admin first.",
    'last_admin',
  );

/** The trimmed team name, or 400. */
export function teamName(raw: string | undefined): string {
  const name = (raw ?? '').trim();
  if (!name || [...name].length > TEAM_NAME_MAX) {
    throw badRequest(`The team name must be 1 to ${TEAM_NAME_MAX} characters.`, 'validation');
  }
  return name;
}

/** Which fields of the template's values reach a card: the locked ones. */
export function lockedValues(values: TemplateValues, locked: readonly string[]) {
  const out: Partial<TemplateValues> = {};
  for (const field of locked) {
    if (!isLockable(field)) continue;
    const key = CARD_FIELD[field];
    (out as Record<string, unknown>)[key] = values[key];
  }
  return out;
}

/**
 * The first locked field the change would give another value; unchanged values pass, so an
 * editor may send its whole form back.
 */
export function lockedChange(
  card: Record<keyof TemplateValues, unknown>,
  changes: Partial<Record<keyof TemplateValues, unknown>>,
  locked: readonly string[],
): LockableField | undefined {
  for (const field of locked) {
    if (!isLockable(field)) continue;
    const key = CARD_FIELD[field];
    if (changes[key] !== undefined && changes[key] !== card[key]) return field;
  }
  return undefined;
}

/** The locked field of an image kind, if it has one. */
export const imageField = (kind: string): LockableField | undefined =>
  kind === 'logo' ? 'logo' : kind === 'cover' ? 'cover' : undefined;

/** The address as accounts compare them. */
export const normalizeAddress = (email: string) => email.trim().toLowerCase();

export interface InviteSort {
  /** Addresses to invite now, normalised, each once. */
  invite: string[];
  alreadyMembers: string[];
  alreadyInvited: string[];
  invalid: string[];
}

/**
 * Sorts a pasted list: invalid addresses, members, addresses with a pending invitation (or
 * named twice) are reported, not sent to.
 */
export function sortInvites(
  given: readonly string[],
  members: ReadonlySet<string>,
  pending: ReadonlySet<string>,
): InviteSort {
  const out: InviteSort = { invite: [], alreadyMembers: [], alreadyInvited: [], invalid: [] };
  const seen = new Set<string>();
  for (const raw of given) {
    const email = normalizeAddress(raw);
    if (!email) continue;
    if (!isEmail(email)) out.invalid.push(raw.trim());
    else if (members.has(email)) out.alreadyMembers.push(email);
    else if (pending.has(email) || seen.has(email)) out.alreadyInvited.push(email);
    else out.invite.push(email);
    seen.add(email);
  }
  return out;
}

/** Splits "a@x.com, b@y.com; c@z.com" or one address a line into addresses. */
export function splitAddresses(list: readonly string[]): string[] {
  return list.flatMap((entry) => entry.split(/[\s,;]+/)).filter((e) => e.length > 0);
}

export function invitationMail(options: {
  teamName: string;
  invitedBy: string;
  url: string;
  days: number;
}) {
  return {
    subject: `${options.invitedBy} invited you to ${options.teamName} on Pelorin`,
    text: [
      'Hi,',
      '',
      `${options.invitedBy} invited you to join the team ${options.teamName} on Pelorin. ` +
        'Open this link to sign up or log in with this e-mail address and accept:',
      '',
      options.url,
      '',
      `The link works once and for ${options.days} days. If you did not expect it, ignore this mail.`,
    ].join('\n'),
  };
}

export interface TemplateLinkInput {
  id?: string;
  type: string;
  title?: string;
  value: string;
}

/** Given template links against the stored ones: ids must be the team's own, each once. */
export function planTemplateLinks(
  stored: readonly { id: string }[],
  given: readonly TemplateLinkInput[],
): { kept: TemplateLinkInput[]; added: TemplateLinkInput[]; removed: string[] } {
  if (given.length > MAX_TEAM_LINKS) {
    throw badRequest(`A template has at most ${MAX_TEAM_LINKS} links.`, 'validation');
  }
  const known = new Set(stored.map((l) => l.id));
  const seen = new Set<string>();
  const kept: TemplateLinkInput[] = [];
  const added: TemplateLinkInput[] = [];
  for (const link of given) {
    if (link.id === undefined) {
      added.push(link);
      continue;
    }
    if (!known.has(link.id) || seen.has(link.id)) {
      throw badRequest('A template link names an id the team does not have.', 'validation');
    }
    seen.add(link.id);
    kept.push(link);
  }
  return { kept, added, removed: [...known].filter((id) => !seen.has(id)) };
}
