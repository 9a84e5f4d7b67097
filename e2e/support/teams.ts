import { api, expect, mailBody, mailsTo, type TestUser } from '../support';

type TeamJson = { id: string; name: string };
type CardJson = { id: string; publicUrl: string; team: { id: string } | null; company: string };

/** The invitation link mailed to `email` (the newest one), read from the outbox. */
export async function invitationLink(email: string): Promise<string> {
  let url: string | undefined;
  await expect
    .poll(() => {
      // Sign-in notices go to the same address: take the newest mail with a link.
      url = mailsTo(email)
        .map((m) => /https?:\/\/\S+\/app\/invite\/[A-Za-z0-9_-]+/.exec(mailBody(m.text))?.[0])
        .filter((link) => link !== undefined)
        .at(-1);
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
