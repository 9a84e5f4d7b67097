/*
 * Sends each team operation as five kinds of user and compares status and error code with a table,
 * then looks into the answers for data of the wrong team. One server and one set of accounts,
 * built in beforeAll, serve all tests. The table rows run in order against that shared state, so a
 * row must not remove what a later row or the last two tests still need; such cases are marked 0
 * and skipped.
 */
import { call, person, signUp, startServer, type Account, type TestServer } from '../test/helpers';
import { createTeam, newMember, teamCards } from '../test/teams';

/**
 * Who may do what with a team: its admin, a member, the admin of another team, someone who
 * was removed and a stranger, for every team operation and for the cards, leads and figures
 * of team cards. A refusal is the same for an id that is not one's own as for a missing one.
 */

type Role = 'admin' | 'member' | 'otherTeam' | 'removed' | 'stranger';
/**
 * The order is that of the five numbers in each row, which are matched to the roles by index.
 * Reordering one without the other would check the wrong expectations.
 */
const ROLES: Role[] = ['admin', 'member', 'otherTeam', 'removed', 'stranger'];

let server: TestServer;
const who = {} as Record<Role, Account>;
/**
 * Empty until beforeAll has run, while the table below is built earlier, when the module loads.
 * That is why rows name a target and leave the id to idOf.
 */
const ids = {
  team: '',
  memberCard: '',
  removedCard: '',
  invitation: '',
  lead: '',
  removedLead: '',
};

// The order matters: the team comes before its members, and the card ids and leads of the later
// removed member are gathered while that person still belongs to the team. The removal is the last
// step.
beforeAll(async () => {
  server = await startServer();
  const { app } = server;
  who.admin = await signUp(app);
  ids.team = (await createTeam(app, who.admin)).id;
  who.member = await newMember(server, who.admin);
  who.removed = await newMember(server, who.admin);
  who.otherTeam = await signUp(app);
  await createTeam(app, who.otherTeam, 'Rivals');
  who.stranger = await signUp(app);
  ids.memberCard = (await teamCards(app, who.member))[0].id;
  ids.removedCard = (await teamCards(app, who.removed))[0].id;
  ids.invitation = (
    await call(
      app,
      'POST',
      '/api/v1/team/invitations',
      { emails: ['pending@example.com'] },
      who.admin.token,
    )
  ).json().invited[0].id;
  const now = new Date().toISOString();
  // Written straight to the repository under fixed ids, 'lead-member' and 'lead-removed', which
  // the last tests look for by name.
  await app.repos.connections.insertMany([
    person({ userId: who.member.userId, cardId: ids.memberCard }, 'lead-member', {
      firstName: 'Lead',
      createdAt: now,
    }),
    person({ userId: who.removed.userId, cardId: ids.removedCard }, 'lead-removed', {
      firstName: 'Lead',
      createdAt: now,
    }),
  ]);
  // Removed through the API like any member, so the tests see what a real removal leaves behind.
  const removed = await call(
    app,
    'DELETE',
    `/api/v1/team/members/${who.removed.userId}`,
    undefined,
    who.admin.token,
  );
  // Fails the setup here if the removal did not work; otherwise it would show up as puzzling
  // statuses in the 'removed' column.
  expect(removed.statusCode).toBe(204);
});
afterAll(() => server.close());

/**
 * The cast to 'GET' only satisfies the parameter type of call; the method of the row is what gets
 * sent.
 */
const as = (role: Role, method: string, path: string, body?: unknown) =>
  call(server.app, method as 'GET', `/api/v1${path}`, body, who[role].token);

/** Expected status per role: admin, member, otherTeam, removed, stranger. */
type Target = '' | 'member' | 'no-such-user' | 'invitation' | 'memberCard' | 'removedCard';
/**
 * Method, path, target whose id is appended, body, and the statuses in the order of ROLES. A
 * status of 0 means the request is not sent for that role.
 */
type Row = [string, string, Target, unknown, [number, number, number, number, number]];
/**
 * The object is built anew on each call, so it reads who and ids as they are by then. Calling this
 * while the module loads would fail, because who.member is not set yet.
 */
const idOf = (target: Target) =>
  ({
    '': '',
    member: who.member.userId,
    'no-such-user': 'no-such-user',
    invitation: ids.invitation,
    memberCard: ids.memberCard,
    removedCard: ids.removedCard,
  })[target];
const template = {
  companyName: 'Acme',
  companyEmail: '',
  layout: 'classic',
  themeColor: 'none',
  links: [],
  locked: ['company'],
};
/**
 * Another team's admin gets 200 where the path means one's own team, and 404 where it names
 * someone else's member or invitation. The 0 entries protect the shared state: if the admin
 * deleted 'member' for real, the card rows further down would lose their subject. Setting that
 * member's role to 'member' changes nothing, so it can run.
 */
const rows: Row[] = [
  ['GET', '/team', '', undefined, [200, 200, 200, 404, 404]],
  ['PATCH', '/team', '', { name: 'Renamed' }, [200, 403, 200, 404, 404]],
  ['PUT', '/team/template', '', template, [200, 403, 200, 404, 404]],
  ['DELETE', '/team/template/images/logo', '', undefined, [200, 403, 200, 404, 404]],
  ['GET', '/team/members', '', undefined, [200, 403, 200, 404, 404]],
  ['PATCH', '/team/members/', 'member', { role: 'member' }, [200, 403, 404, 404, 404]],
  ['DELETE', '/team/members/', 'no-such-user', undefined, [404, 403, 404, 404, 404]],
  ['DELETE', '/team/members/', 'member', undefined, [0, 403, 404, 404, 404]],
  ['GET', '/team/invitations', '', undefined, [200, 403, 200, 404, 404]],
  ['POST', '/team/invitations', '', { emails: ['someone@example.com'] }, [200, 403, 200, 404, 404]],
  ['DELETE', '/team/invitations/', 'invitation', undefined, [0, 403, 404, 404, 404]],
  ['POST', '/team/cards', '', {}, [201, 201, 201, 404, 404]],
  ['GET', '/team/insights', '', undefined, [200, 403, 200, 404, 404]],
  ['GET', '/team/connections', '', undefined, [200, 403, 200, 404, 404]],
  ['GET', '/team/connections/export.csv', '', undefined, [200, 403, 200, 404, 404]],
  ['POST', '/team/leave', '', {}, [0, 0, 0, 404, 404]],
  // A member's team card is theirs alone, as any card: the admin sees it through the team.
  ['GET', '/cards/', 'memberCard', undefined, [404, 200, 404, 404, 404]],
  ['PATCH', '/cards/', 'memberCard', { jobTitle: 'Sales' }, [404, 200, 404, 404, 404]],
  ['GET', '/insights?cardId=', 'memberCard', undefined, [404, 200, 404, 404, 404]],
  // The removed member's former team card is nobody's to open.
  ['GET', '/cards/', 'removedCard', undefined, [404, 404, 404, 404, 404]],
  ['GET', '/insights?cardId=', 'removedCard', undefined, [404, 404, 404, 404, 404]],
];

describe.each(rows)('%s %s%s', (method, path, target, body, statuses) => {
  // Roles are paired with their statuses before the zeros are dropped, so the indexes still fit.
  // For [0, 403, 404, 404, 404] that leaves four tests, starting with the member at 403.
  test.each(ROLES.map((role, i) => [role, statuses[i]] as const).filter(([, s]) => s > 0))(
    'as %s: %i',
    async (role, status) => {
      const res = await as(role, method, `${path}${idOf(target)}`, body);
      // Status and code are compared as a pair, so a failure shows both. Only answers from 400 up
      // are parsed, as a good one may be CSV. A removed user deleting a member must get [404,
      // 'no_team']; the other team's admin gets 404 with whichever code, since that caller does
      // have a team.
      expect([res.statusCode, res.statusCode >= 400 ? res.json().error.code : '']).toEqual([
        status,
        status === 404 && path.startsWith('/team') && (role === 'removed' || role === 'stranger')
          ? 'no_team'
          : status === 403
            ? 'team_admin_only'
            : status >= 400
              ? expect.any(String)
              : '',
      ]);
    },
  );
});

test("another team's admin sees only their own team", async () => {
  const answers = await Promise.all(
    ['/team', '/team/members', '/team/invitations', '/team/connections', '/team/insights'].map(
      (path) => as('otherTeam', 'GET', path),
    ),
  );
  // Searching the raw bodies as one string catches a foreign id in any field at any depth. That
  // these five requests answer 200 for this role is checked by the table above.
  const text = answers.map((a) => a.body).join('\n');
  for (const id of [ids.team, who.member.userId, ids.invitation, 'lead-member', ids.memberCard]) {
    expect(text).not.toContain(id);
  }
});

test('leads of team cards: the member sees their own, the team all, the removed member none', async () => {
  // The ids are sorted, so the expectations do not depend on the order of the listing.
  const listed = async (role: Role, path = '/connections') =>
    ((await as(role, 'GET', path)).json().items as { id: string }[]).map((c) => c.id).sort();
  expect(await listed('member')).toEqual(['lead-member']);
  expect(await listed('removed')).toEqual([]);
  // The admin's own list stays empty although the team list on the next line has both leads: team
  // leads are not mixed into personal ones. The lead of the removed member remains with the team.
  expect(await listed('admin')).toEqual([]);
  expect(await listed('admin', '/team/connections')).toEqual(['lead-member', 'lead-removed']);
  expect(await listed('otherTeam', '/team/connections')).toEqual([]);
  // The removed member's token lost the team at once; their own card stays theirs.
  const cards = (await as('removed', 'GET', '/cards')).json() as { id: string }[];
  // Only the card from signing up is left; the former team card is gone from this list.
  expect(cards.map((c) => c.id)).toEqual([who.removed.cardId]);
});
