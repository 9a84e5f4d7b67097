/*
 * Sets up teams through the HTTP API and reads invitations from the mail files in the server's
 * outbox folder. Joining runs the whole path: the admin's token sends the invitation, the link's
 * token is taken from the mail, and the member's own token accepts it. Creating, inviting and
 * accepting throw with status and body on an unexpected answer, so a broken setup stops where it
 * went wrong.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { call, signUp, type Account, type TestServer } from './helpers';

/** The mails in the server's outbox, decoded: recipient, subject and text. */
export function outboxMails(server: TestServer): { to: string; subject: string; text: string }[] {
  const dir = join(server.dir, 'outbox');
  if (!existsSync(dir)) return [];
  // File name order stands for sending order: `invitationToken` takes the last match as the latest
  // mail.
  return readdirSync(dir)
    .sort()
    .map((file) => {
      const eml = readFileSync(join(dir, file), 'utf8');
      // The first blank line ends the headers; what follows is read as a single base64 body, its
      // line breaks removed before decoding.
      const [head, ...rest] = eml.split('\r\n\r\n');
      const header = (name: string) =>
        new RegExp(`^${name}: (.*)$`, 'mi').exec(head)?.[1]?.trim() ?? '';
      return {
        to: header('To'),
        subject: header('Subject'),
        text: Buffer.from(rest.join('').replace(/\r\n/g, ''), 'base64').toString('utf8'),
      };
    });
}

/** The token of the latest invitation mailed to the address. */
export function invitationToken(server: TestServer, email: string): string {
  // The whole To header has to equal the address, apart from case; one with a display name would
  // not match.
  const mail = outboxMails(server)
    .filter((m) => m.to.toLowerCase() === email.toLowerCase())
    .pop();
  // The match ends at the first character outside the set, so `/app/invite/aB-1_z?x=1` gives
  // `aB-1_z`.
  const token = mail && /\/app\/invite\/([A-Za-z0-9_-]+)/.exec(mail.text)?.[1];
  if (!token) throw new Error(`no invitation mailed to ${email}`);
  return token;
}

export async function createTeam(app: FastifyInstance, admin: Account, name = 'Acme') {
  const res = await call(app, 'POST', '/api/v1/teams', { name }, admin.token);
  if (res.statusCode !== 201) throw new Error(`create team: ${res.statusCode} ${res.body}`);
  return res.json();
}

/** Invites the account and accepts as it; answers the accepted team. */
export async function joinTeam(server: TestServer, admin: Account, member: Account) {
  const invited = await call(
    server.app,
    'POST',
    '/api/v1/team/invitations',
    { emails: [member.email] },
    admin.token,
  );
  if (invited.statusCode !== 200) throw new Error(`invite: ${invited.statusCode} ${invited.body}`);
  // The outbox is read once, without polling, so the mail has to be on disk by the time the
  // invitation request is answered.
  const token = invitationToken(server, member.email);
  const res = await call(
    server.app,
    'POST',
    `/api/v1/invitations/${token}/accept`,
    {},
    member.token,
  );
  if (res.statusCode !== 200) throw new Error(`accept: ${res.statusCode} ${res.body}`);
  return res.json();
}

/** A new account that joined the admin's team. */
export async function newMember(server: TestServer, admin: Account): Promise<Account> {
  const member = await signUp(server.app);
  await joinTeam(server, admin, member);
  return member;
}

export interface CardAnswer {
  id: string;
  slug: string;
  team: { id: string; name: string; locked: string[] } | null;
  links: { id: string; title: string; value: string; teamLink: boolean }[];
  [field: string]: unknown;
}

/** The account's team cards, as GET /cards answers them. */
export async function teamCards(app: FastifyInstance, account: Account): Promise<CardAnswer[]> {
  const cards: CardAnswer[] = (
    await call(app, 'GET', '/api/v1/cards', undefined, account.token)
  ).json();
  // Cards that belong to no team carry a null `team` and are left out.
  return cards.filter((c) => c.team !== null);
}
