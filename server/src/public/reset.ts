// Reset links are mailed by the forgot-password route; this side checks and spends them.
import type { Db } from '../db';
import { MIN_PASSWORD_LENGTH } from '../lib/passwords';
import { hashToken } from '../lib/tokens';

/** The user a reset token belongs to, while it is unused and unexpired. */
export function resetTokenUser(db: Db, token: string, now = new Date()): string | undefined {
  if (!token || token.length > 200) return undefined;
  const row = db
    .prepare(
      `SELECT t.user_id AS userId FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.kind = 'reset' AND t.used_at IS NULL AND t.expires_at > ?
         AND u.status = 'active'`,
    )
    .get(hashToken(token), now.toISOString()) as { userId: string } | undefined;
  return row?.userId;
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
  db: Db,
  token: string,
  password: string,
  hashPassword: (password: string) => Promise<string>,
  now = () => new Date(),
): Promise<string | undefined> {
  if (!resetTokenUser(db, token, now())) return undefined;
  const hash = await hashPassword(password);
  // Checked again inside the transaction: two submissions of one link must not both succeed.
  return db.transaction(() => {
    const userId = resetTokenUser(db, token, now());
    if (!userId) return undefined;
    const at = now().toISOString();
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      hash,
      at,
      userId,
    );
    db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
    return (db.prepare('SELECT email FROM users WHERE id = ?').get(userId) as { email: string })
      .email;
  })();
}
