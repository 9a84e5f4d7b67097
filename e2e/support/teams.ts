import { api, expect, readOutbox, type TestUser } from '../support';

type TeamJson = { id: string; name: string };
type CardJson = { id: string; publicUrl: string; team: { id: string } | null; company: string };

/** The readable text of a mail file: its base64 parts decoded. */
function mailBody(raw: string): string {
  const parts = [
    ...raw.matchAll(/Content-Transfer-Encoding: base64\r?\n\r?\n([A-Za-z0-9+/=\r\n]+)/g),
  ];
  return parts
    .map((m) => Buffer.from(m[1].replace(/\s+/g, ''), 'base64').toString('utf8'))
    .join('\n');
}

/** The invitation link mailed to `email` (the newest one), read from the outbox. */
export async function invitationLink(email: string): Promise<string> {
  let url: string | undefined;
  await expect
    .poll(() => {
      const mail = readOutbox()
        .filter((m) => m.to.includes(email))
        .at(-1);
      const text = mailBody(mail?.text ?? '');
      url = /https?:\/\/\S+\/app\/invite\/[A-Za-z0-9_-]+/.exec(text)?.[0];
      return url;
    })
    .toBeTruthy();
  return new URL(url!).pathname;
}

export async function createTeam(admin: TestUser, name: string): Promise<TeamJson> {
  const answer = await api<TeamJson>('POST', '/teams', { token: admin.token, body: { name } });
  expect(answer.status, JSON.stringify(answer.body)).toBe(201);
  return answer.body;
}

/** Invites `member` and accepts for them through the API, as the mail's link would. */
export async function joinTeam(admin: TestUser, member: TestUser): Promise<void> {
  const sent = await api('POST', '/team/invitations', {
    token: admin.token,
    body: { emails: [member.email] },
  });
  expect(sent.status, JSON.stringify(sent.body)).toBe(200);
  const token = (await invitationLink(member.email)).split('/').at(-1)!;
  const accepted = await api('POST', `/invitations/${token}/accept`, { token: member.token });
  expect(accepted.status, JSON.stringify(accepted.body)).toBe(200);
}

/** The account's team card. */
export async function teamCard(user: TestUser): Promise<CardJson> {
  const answer = await api<CardJson[] | { items: CardJson[] }>('GET', '/cards', {
    token: user.token,
  });
  const cards = Array.isArray(answer.body) ? answer.body : answer.body.items;
  const card = cards.find((c) => c.team !== null);
  if (!card) throw new Error(`No team card: ${JSON.stringify(cards)}`);
  return card;
}
