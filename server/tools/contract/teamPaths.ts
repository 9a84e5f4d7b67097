/*
 * Walks two accounts through the life of one team, handing each request and its expected status to
 * the caller's step function. The order matters: later steps use the team, token, card and ids
 * that earlier ones produced, and several expected refusals hold only at their place in the story.
 * An id that cannot be read from an answer becomes "missing", so the trouble shows as a wrong
 * status on the next request instead of an exception here.
 */
import type { ApiAnswer, ApiRequest } from './requests';
import { TEXT_SAFE_WEBP } from './requests';

type StepFn = (name: string, expected: number, request: ApiRequest) => Promise<ApiAnswer>;
/**
 * The type argument is a claim about the body, not a check, which is why the reads below use
 * optional access.
 */
type BodyFn = <T = Record<string, unknown>>(answer: ApiAnswer) => T;

/**
 * The two tokens must belong to different accounts, and memberEmail must be the address of the
 * member's account, or the accept steps get other answers.
 */
export interface TeamAccounts {
  adminToken: string;
  memberToken: string;
  memberEmail: string;
  /** The token of the invitation last mailed to the address. */
  invitationToken(email: string): Promise<string>;
  leaveLead(slug: string): Promise<void>;
}

/**
 * A team as a company uses it: made, its template set, a colleague invited and joined, a
 * lead on their team card seen by the admin, then the colleague removed and the team ended.
 */
export async function runTeamPaths(step: StepFn, body: BodyFn, who: TeamAccounts) {
  // The admin's token takes the short name, so a plain `token` in a request means the admin and
  // the colleague's requests name memberToken.
  const { adminToken: token, memberToken, memberEmail } = who;
  const logo = { field: 'file', filename: 'logo.webp', type: 'image/webp', bytes: TEXT_SAFE_WEBP };
  await step('create a team', 201, {
    method: 'POST',
    path: '/teams',
    token,
    body: { name: 'Engines' },
  });
  await step('team', 200, { method: 'GET', path: '/team', token });
  await step('rename the team', 200, {
    method: 'PATCH',
    path: '/team',
    token,
    body: { name: 'Engines Ltd' },
  });
  await step('set the template', 200, {
    method: 'PUT',
    path: '/team/template',
    token,
    body: {
      companyName: 'Engines Ltd',
      companyEmail: 'hello@engines.example',
      layout: 'centered',
      themeColor: 'teal',
      links: [{ type: 'website', title: 'Website', value: 'https://engines.example' }],
      locked: ['company', 'logo'],
    },
  });
  for (const kind of ['logo', 'cover']) {
    await step(`template ${kind}`, 200, {
      method: 'PUT',
      path: `/team/template/images/${kind}`,
      token,
      file: logo,
    });
  }
  await step('remove the template cover', 200, {
    method: 'DELETE',
    path: '/team/template/images/cover',
    token,
  });
  // One entry is deliberately not an address, and the expected 200 means that it must not sink the
  // whole request.
  await step('invite', 200, {
    method: 'POST',
    path: '/team/invitations',
    token,
    body: { emails: [memberEmail, 'not an address'] },
  });
  await step('pending invitations', 200, { method: 'GET', path: '/team/invitations', token });
  // Read after the invite step, since the token exists only once the invitation has been mailed.
  const invitation = `/invitations/${await who.invitationToken(memberEmail)}`;
  await step('an invitation', 200, { method: 'GET', path: invitation, token: memberToken });
  // Has to come before the real acceptance: a used invitation answers 404, as the step after it
  // shows, and this 403 could no longer be seen.
  await step('accept an invitation for another address', 403, {
    method: 'POST',
    path: `${invitation}/accept`,
    token,
    body: {},
  });
  await step('accept', 200, {
    method: 'POST',
    path: `${invitation}/accept`,
    token: memberToken,
    body: {},
  });
  await step('accept again', 404, {
    method: 'POST',
    path: `${invitation}/accept`,
    token: memberToken,
    body: {},
  });
  const extra = await step('invite one more', 200, {
    method: 'POST',
    path: '/team/invitations',
    token,
    body: { emails: ['later@engines.example'] },
  });
  // The first invitation is already accepted, so revoking needs this second one, still pending.
  const extraId = body<{ invited?: { id: string }[] }>(extra).invited?.[0]?.id ?? 'missing';
  await step('revoke an invitation', 204, {
    method: 'DELETE',
    path: `/team/invitations/${extraId}`,
    token,
  });
  await step('another team card', 201, {
    method: 'POST',
    path: '/team/cards',
    token: memberToken,
    body: {},
  });
  const cards = await step('the member cards', 200, {
    method: 'GET',
    path: '/cards',
    token: memberToken,
  });
  // The optional call covers an error object in place of the list, which has no find method.
  const teamCard = body<{ id: string; slug: string; team: unknown }[]>(cards).find?.(
    (c) => c.team !== null,
  );
  const cardPath = `/cards/${teamCard?.id ?? 'missing'}`;
  // Refused because the template set above locks "company". The next step changes leadCapture,
  // which is not among the locked fields, and is allowed.
  await step('change a locked field', 403, {
    method: 'PATCH',
    path: cardPath,
    token: memberToken,
    body: { company: 'Mine' },
  });
  await step('turn on the lead form of a team card', 200, {
    method: 'PATCH',
    path: cardPath,
    token: memberToken,
    body: { leadCapture: true },
  });
  // The lead form must be switched on first, and without a team card there is no slug to post to.
  if (teamCard) await who.leaveLead(teamCard.slug);
  await step('the members', 200, { method: 'GET', path: '/team/members', token });
  await step('a member on an admin route', 403, {
    method: 'GET',
    path: '/team/members',
    token: memberToken,
  });
  const members = await step('the members again', 200, {
    method: 'GET',
    path: '/team/members',
    token,
  });
  // Picks the colleague by role, which works while they are the one plain member.
  const memberId =
    body<{ members?: { userId: string; role: string }[] }>(members).members?.find(
      (m) => m.role === 'member',
    )?.userId ?? 'missing';
  // Must run while the colleague is still a member: once the loop below made them an admin, this
  // account would not be the last one.
  await step('the last admin leaves', 409, {
    method: 'POST',
    path: '/team/leave',
    token,
    body: {},
  });
  // Ends on "member", so the role is back where it started and the team again has a single admin.
  for (const role of ['admin', 'member']) {
    await step(`make a member ${role}`, 200, {
      method: 'PATCH',
      path: `/team/members/${memberId}`,
      token,
      body: { role },
    });
  }
  await step('team insights', 200, {
    method: 'GET',
    path: '/team/insights',
    query: { range: '30d' },
    token,
  });
  await step('team connections', 200, {
    method: 'GET',
    path: '/team/connections',
    query: { q: 'grace', page: 1, pageSize: 50 },
    token,
  });
  await step('export team connections', 200, {
    method: 'GET',
    path: '/team/connections/export.csv',
    token,
  });
  await step('remove a member', 204, {
    method: 'DELETE',
    path: `/team/members/${memberId}`,
    token,
  });
  await step('the removed member has no team', 404, {
    method: 'GET',
    path: '/team',
    token: memberToken,
  });
  // The same request got 409 earlier, when a colleague would have been left without an admin. With
  // nobody else in the team it succeeds.
  await step('the last member leaves', 204, {
    method: 'POST',
    path: '/team/leave',
    token,
    body: {},
  });
}
