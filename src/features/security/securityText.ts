/*
 * Turns passkeys, sessions and recovery codes into the text the security screens and the download
 * show, and puts sessions in display order. The functions keep no state and leave their input
 * unchanged; dates come out in the device's local time.
 */
import { format } from 'date-fns';

import type { Passkey, SignedInSession } from '@/core/models';

const when = (date: Date) => format(date, 'd MMM yyyy, h:mm a');

export function passkeySubtitle(passkey: Passkey): string {
  const parts = [];
  if (passkey.createdAt) parts.push(`Added ${format(passkey.createdAt, 'd MMM yyyy')}`);
  parts.push(passkey.lastUsedAt ? `last used ${when(passkey.lastUsedAt)}` : 'never used');
  if (passkey.backedUp) parts.push('synced');
  const text = parts.join(' · ');
  // The first part depends on which dates exist, so the capital is added at the end: without a
  // creation date, "never used" becomes "Never used".
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function sessionSubtitle(session: SignedInSession): string {
  const parts = [];
  if (session.createdAt) parts.push(`Signed in ${when(session.createdAt)}`);
  // The current session says "active now" even when it has a last-used time. With neither date and
  // not current, the result is an empty string.
  if (session.current) parts.push('active now');
  else if (session.lastUsedAt) parts.push(`last used ${when(session.lastUsedAt)}`);
  const text = parts.join(' · ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The device's name, with the model where the browser names one it does not already say. */
export function sessionTitle(session: SignedInSession): string {
  return session.model && !session.device.includes(session.model)
    ? `${session.device} (${session.model})`
    : session.device;
}

/** This device first, then the most recently used. */
export function orderSessions(sessions: readonly SignedInSession[]): SignedInSession[] {
  // A session without a last-used time counts as 0, the year 1970, and so sorts behind the dated
  // ones.
  const time = (s: SignedInSession) => s.lastUsedAt?.getTime() ?? 0;
  // Sorts a copy, since sort works in place. The times decide only when both sessions have the
  // same current flag and the first difference is 0.
  return [...sessions].sort((a, b) => Number(b.current) - Number(a.current) || time(b) - time(a));
}

/** The text of the "Download codes" file. */
export function recoveryCodesText(
  codes: readonly string[],
  email: string,
  now = new Date(),
): string {
  // The filter drops a blank line at index 0 or 1 only, so a missing e-mail leaves no gap under
  // the heading, while the spacing further down and the final line break stay.
  return [
    'Pelorin recovery codes',
    email ? `Account: ${email}` : '',
    `Made: ${format(now, 'd MMM yyyy, h:mm a')}`,
    '',
    'Each code signs you in once when you cannot use your authenticator app.',
    'Keep them somewhere safe, away from your phone.',
    '',
    ...codes,
    '',
  ]
    .filter((line, i) => line !== '' || i > 1)
    .join('\n');
}
