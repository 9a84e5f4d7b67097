/*
 * Finds an invitation token in a directory of mail files: it goes through the names in descending
 * order, matches the recipient regardless of case, decodes the base64 body and falls back to
 * 'missing'.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The token of the latest invitation mail to the address in the outbox. */
export function invitationIn(dir: string, email: string): string {
  const files = existsSync(dir) ? readdirSync(dir).sort().reverse() : [];
  for (const file of files) {
    const [head, ...rest] = readFileSync(join(dir, file), 'utf8').split('\r\n\r\n');
    if (!head.toLowerCase().includes(`to: ${email.toLowerCase()}`)) continue;
    const text = Buffer.from(rest.join('').replace(/\r\n/g, ''), 'base64').toString('utf8');
    const token = /\/app\/invite\/([A-Za-z0-9_-]+)/.exec(text)?.[1];
    if (token) return token;
  }
  return 'missing';
}
