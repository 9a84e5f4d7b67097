import { ApiException } from '@/core/api/ApiClient';
import type { InvitationResult, TeamPerson } from '@/core/models';
import { emailValidator } from '@/widgets/validators';

/** The most addresses one invitation request takes. */
export const MAX_INVITES = 200;

export interface PastedAddresses {
  /** Distinct well-formed addresses, in the order pasted. */
  valid: string[];
  /** What was pasted but is not an address. */
  invalid: string[];
  /** Addresses pasted more than once (sent once). */
  repeated: string[];
}

/**
 * A pasted list of addresses: split on commas, semicolons, blanks and line ends,
 * "Name <a@b.c>" read as its address, each checked, repeats folded case-insensitively.
 */
export function parseAddresses(text: string): PastedAddresses {
  const valid: string[] = [];
  const invalid: string[] = [];
  const repeated: string[] = [];
  const seen = new Set<string>();
  const pieces = text
    .replace(/<([^<>]*)>/g, ' $1 ')
    .split(/[\s,;]+/)
    .map((p) => p.trim().replace(/^["'(]+|["')]+$/g, ''))
    .filter((p) => p !== '');
  for (const piece of pieces) {
    // A bare word next to an address in angle brackets is its name, not an address.
    if (!piece.includes('@') && /<[^<>]*@/.test(text)) continue;
    if (emailValidator(piece) !== undefined) {
      invalid.push(piece);
      continue;
    }
    const key = piece.toLowerCase();
    if (seen.has(key)) {
      if (!repeated.includes(key)) repeated.push(key);
      continue;
    }
    seen.add(key);
    valid.push(piece);
  }
  return { valid, invalid, repeated };
}

export interface ResultLine {
  key: 'invited' | 'alreadyMembers' | 'alreadyInvited' | 'invalid' | 'throttled';
  title: string;
  addresses: string[];
}

/** The invitation answer as the groups the screen lists, empty groups left out. */
export function resultLines(
  result: InvitationResult,
  invalidHere: readonly string[],
): ResultLine[] {
  const invalid = [...invalidHere, ...result.invalid.filter((a) => !invalidHere.includes(a))];
  const lines: ResultLine[] = [
    { key: 'invited', title: 'Invited', addresses: result.invited.map((i) => i.email) },
    { key: 'alreadyMembers', title: 'Already members', addresses: result.alreadyMembers },
    { key: 'alreadyInvited', title: 'Already invited', addresses: result.alreadyInvited },
    { key: 'invalid', title: 'Not valid addresses', addresses: invalid },
    {
      key: 'throttled',
      title: 'Not sent: mailed too often lately, try again in an hour',
      addresses: result.throttled,
    },
  ];
  return lines.filter((l) => l.addresses.length > 0);
}

export type InvitationProblem = 'expired' | 'gone' | 'otherEmail' | 'alreadyInTeam' | 'other';

/** Which of the invitation link's refusals `e` is. */
export function invitationProblem(e: unknown): InvitationProblem {
  if (!(e instanceof ApiException)) return 'other';
  if (e.code === 'invitation_expired' || e.status === 410) return 'expired';
  if (e.code === 'invitation_not_found' || e.notFound) return 'gone';
  if (e.code === 'invitation_other_email') return 'otherEmail';
  if (e.code === 'already_in_team') return 'alreadyInTeam';
  return 'other';
}

export const PROBLEM_TEXT: Record<Exclude<InvitationProblem, 'other'>, string> = {
  expired: 'This invitation has expired. Ask the team admin to send a new one.',
  gone: 'This invitation is no longer valid: it was used or revoked. Ask the team admin for a new one.',
  otherEmail:
    'This invitation was sent to another e-mail address. Log in with that address to accept it.',
  alreadyInTeam: 'You are already in a team. Leave it first to join another.',
};

/** "Ada Lovelace and Grace Hopper" style list of the admins' names. */
export function adminNames(admins: readonly TeamPerson[]): string {
  const names = admins.map((a) => (a.name.trim() === '' ? a.email : a.name));
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** "2 Jan 2027" for a join or expiry date; '' without one. */
export function shortDate(date: Date | undefined): string {
  if (!date) return '';
  return date.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' });
}

const two = (n: number) => String(n).padStart(2, '0');

/** The team export's file name, stamped with the local time of the export. */
export function teamExportFileName(now: Date): string {
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `pelorin-team-connections-${day}-${two(now.getHours())}${two(now.getMinutes())}.csv`;
}

export type { InsightRange as TeamRange } from '@/widgets/RangeChips';
