// Reset links are mailed by the forgot-password route; this side checks and spends them.
import type { AccountsRepo } from '../repo/accounts';
import { MIN_PASSWORD_LENGTH } from '../lib/passwords';
import { hashToken } from '../lib/tokens';

const plausible = (token: string) => token.length > 0 && token.length <= 200;

/** The user a reset token belongs to, while it is unused and unexpired. */
export async function resetTokenUser(
  accounts: AccountsRepo,
  token: string,
  now = new Date(),
): Promise<string | undefined> {
  if (!plausible(token)) return undefined;
  return accounts.resetTokenUser(hashToken(token), now.toISOString());
}

export function checkNewPassword(
  password: string,
  confirm: string,
): { password?: string; confirm?: string } {
  if (password.length < MIN_PASSWORD_LENGTH)
    return { password: `Use at least ${MIN_PASSWORD_LENGTH} characters` };
  if (password.length > 200) return { password: 'Use at most 200 characters' };
  if (password !== confirm) return { confirm: 'The two passwords do not match' };
  return {};
}

/**
 * Sets the new password when the token is still good, and ends every token of the user
 * (sessions and other reset links). Answers the account's e-mail, or undefined when the
 * token was used or expired meanwhile.
 */
export async function resetPassword(
  accounts: AccountsRepo,
  token: string,
  password: string,
  hashPassword: (password: string) => Promise<string>,
  now = () => new Date(),
): Promise<string | undefined> {
  if (!(await resetTokenUser(accounts, token, now()))) return undefined;
  // Hashed outside any transaction; the token is spent by one conditional write, so two
  // submissions of one link cannot both succeed.
  const hash = await hashPassword(password);
  return accounts.resetPassword(hashToken(token), hash, now().toISOString());
}
