/*
 * Checks that template changes reach the active team cards in a large team, when an older change
 * arrives late, when two servers save at once, and when a change was cut short. The tests share
 * one file-backed server, and each creates its own admin and team. seedMembers fills a team
 * without going through invitations, body builds the template to save, and cardsOffTemplate
 * compares the cards in the database with the stored template and returns those that differ.
 */
import type { FastifyInstance } from 'fastify';
import { randomId } from '../lib/ids';
import { call, fileServer, signUp, startServer } from '../test/helpers';
import { createTeam } from '../test/teams';
import { catchUpTemplates } from './teamParts';

/**
 * Template changes at the size of a company: every team card brought along, and two
 * changes at once (on two servers over one database) end in the later one everywhere.
 */

const server = fileServer();

/** Members made straight in the database, each with a team card made as joining makes it. */
async function seedMembers(app: FastifyInstance, teamId: string, count: number) {
  const now = new Date().toISOString();
  const users = Array.from({ length: count }, (_, i) => ({
    id: randomId(),
    email: `member${i}.${randomId()}@example.com`,
    first_name: 'Member',
    last_name: String(i),
    password_hash: 'not a hash',
    created_at: now,
    updated_at: now,
  }));
  // Each row binds seven values, so a slice of 200 needs 1,400 parameters; 1,000 users in one
  // insert would need 7,000, and databases limit how many a statement may take.
  for (let i = 0; i < users.length; i += 200) {
    await app.storage.db
      .insertInto('users')
      .values(users.slice(i, i + 200))
      .execute();
  }
  // Read once for all members, so the cards are made from the template as it stood before the
  // loop.
  const team = (await app.repos.teams.teamById(teamId))!;
  for (const user of users) {
    // Membership and card are written in one transaction, so no member is left without a team card
    // if the second step fails.
    await app.repos.transaction(async (tx) => {
      await tx.teams.addMember(teamId, user.id, now);
      await tx.teams.makeTeamCard(team, user.id, { firstName: 'Member', lastName: '' }, now);
    });
  }
  return users.map((u) => u.id);
}

const body = (name: string, links: { id?: string; title: string; value: string }[]) => ({
  companyName: name,
  companyEmail: `hello@${name.toLowerCase().replace(/\W/g, '')}.test`,
  layout: 'centered',
  themeColor: 'teal',
  links: links.map((l) => ({ type: 'website', ...l })),
  locked: ['company', 'companyEmail', 'layout'],
});

/** Every active team card against the stored template: locked fields and team links. */
async function cardsOffTemplate(app: FastifyInstance, teamId: string) {
  const team = (await app.repos.teams.teamById(teamId))!;
  const t = team.template;
  const cards = await app.storage.db
    .selectFrom('cards')
    .select(['id', 'company', 'company_email', 'layout', 'template_version'])
    .where('team_id', '=', teamId)
    .where('status', '=', 'active')
    .execute();
  // Only links that carry a team_link_id are compared, so a member's own links never make a card
  // count as off.
  const links = await app.storage.db
    .selectFrom('links')
    .innerJoin('cards', 'cards.id', 'links.card_id')
    .select(['links.card_id', 'links.team_link_id', 'links.title', 'links.value'])
    .where('cards.team_id', '=', teamId)
    .where('links.team_link_id', 'is not', null)
    .execute();
  const linksOf = new Map<string, string[]>();
  for (const l of links) {
    linksOf.set(l.card_id, [
      ...(linksOf.get(l.card_id) ?? []),
      `${l.team_link_id}|${l.title}|${l.value}`,
    ]);
  }
  // Both sides are sorted before they are joined, so the comparison finds missing, extra or
  // changed links but ignores their order.
  const wanted = t.links
    .map((l) => `${l.id}|${l.title}|${l.value}`)
    .sort()
    .join(',');
  // A card is off as soon as one value differs. The version is compared too, so a card with the
  // right texts but an old template_version is still reported.
  const off = cards.filter(
    (c) =>
      c.company !== t.company ||
      c.company_email !== t.companyEmail ||
      c.layout !== t.layout ||
      Number(c.template_version) !== t.version ||
      (linksOf.get(c.id) ?? []).sort().join(',') !== wanted,
  );
  // The count is returned with the ids because an empty off list alone would also fit a team
  // without cards.
  return { cards: cards.length, off: off.map((c) => c.id) };
}

test('a change reaches 1,000 members, each keeping their own links', async () => {
  const admin = await signUp(server.app);
  const team = await createTeam(server.app, admin);
  const members = await seedMembers(server.app, team.id, 1000);
  // Some members have links of their own.
  const own = await server.app.storage.db
    .selectFrom('cards')
    .select(['id', 'user_id'])
    .where('user_id', 'in', members.slice(0, 50))
    .execute();
  await server.app.storage.db
    .insertInto('links')
    .values(
      own.map((c) => ({
        id: randomId(),
        card_id: c.id,
        type: 'website',
        title: 'Own',
        value: `https://own.test/${c.user_id}`,
        position: 9,
        created_at: new Date().toISOString(),
        updated_at: new Date().toISOString(),
      })),
    )
    .execute();

  const first = await call(
    server.app,
    'PUT',
    '/api/v1/team/template',
    body('Acme', [{ title: 'Site', value: 'https://acme.test' }]),
    admin.token,
  );
  expect(first.statusCode).toBe(200);
  // The id given to the saved link goes into the second change, which therefore renames that link,
  // while Careers is added as a new one.
  const site = first.json().links[0];
  const second = await call(
    server.app,
    'PUT',
    '/api/v1/team/template',
    body('Acme Group', [
      { id: site.id, title: 'Group site', value: 'https://group.test' },
      { title: 'Careers', value: 'https://group.test/jobs' },
    ]),
    admin.token,
  );
  expect(second.statusCode).toBe(200);
  // 1,000 seeded members and the admin make 1,001 cards.
  expect(await cardsOffTemplate(server.app, team.id)).toEqual({ cards: 1001, off: [] });
  // This counts over the whole database, not just this team, so no other test on this server may
  // store a link titled Own. The 50 are one for each of the first 50 members.
  const kept = await server.app.storage.db
    .selectFrom('links')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('title', '=', 'Own')
    .where('team_link_id', 'is', null)
    .executeTakeFirstOrThrow();
  expect(Number(kept.n)).toBe(50);
  // The admin's views hold the whole team.
  const listed = await call(server.app, 'GET', '/api/v1/team/members', undefined, admin.token);
  // The list comes back whole, with no paging: all 1,001 members in one answer.
  expect(listed.json().members).toHaveLength(1001);
  const insights = await call(server.app, 'GET', '/api/v1/team/insights', undefined, admin.token);
  expect(insights.json().members).toHaveLength(1001);
}, 300_000);

test('an older template never overwrites a newer one on a card', async () => {
  const admin = await signUp(server.app);
  const team = await createTeam(server.app, admin);
  await call(server.app, 'PUT', '/api/v1/team/template', body('Old', []), admin.token);
  // Keeps the team as read between the two changes, which is what a slow propagation would still
  // be holding.
  const old = (await server.app.repos.teams.teamById(team.id))!;
  await call(server.app, 'PUT', '/api/v1/team/template', body('New', []), admin.token);
  // The team has only its admin, so this finds the single team card, already brought to 'New' by
  // the second change.
  const { id: cardId } = await server.app.storage.db
    .selectFrom('cards')
    .select('id')
    .where('team_id', '=', team.id)
    .executeTakeFirstOrThrow();
  // A slow propagation of the older change comes late: it finds the card newer and leaves it.
  const brought = await server.app.repos.transaction((tx) =>
    tx.teams.bringCard(cardId, old, new Date().toISOString()),
  );
  expect(brought).toBe(false);
  expect((await server.app.repos.cards.cardById(cardId))?.company).toBe('New');
});

test('two changes at once on two servers end in the later one on every card', async () => {
  // A second server on the same data, so the two changes meet only in the database and not in one
  // process's memory.
  const other = await startServer(server.data);
  try {
    const admin = await signUp(server.app);
    const team = await createTeam(server.app, admin);
    await seedMembers(server.app, team.id, 150);
    await call(
      server.app,
      'PUT',
      '/api/v1/team/template',
      body('Base', [{ title: 'Site', value: 'https://base.test' }]),
      admin.token,
    );
    // Sent together without waiting, so which one is stored last is left open.
    const [a, b] = await Promise.all([
      call(
        server.app,
        'PUT',
        '/api/v1/team/template',
        body('Alpha', [{ title: 'Alpha site', value: 'https://alpha.test' }]),
        admin.token,
      ),
      call(
        other.app,
        'PUT',
        '/api/v1/team/template',
        body('Beta', [{ title: 'Beta site', value: 'https://beta.test' }]),
        admin.token,
      ),
    ]);
    expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
    const stored = (await server.app.repos.teams.teamById(team.id))!.template;
    // Either company may win. What matters is that the 151 cards, 150 members and the admin, agree
    // with the one that was stored.
    expect(['Alpha', 'Beta']).toContain(stored.company);
    expect(await cardsOffTemplate(server.app, team.id)).toEqual({ cards: 151, off: [] });
  } finally {
    // Closed even when an expectation fails, so the second server does not outlive the test.
    await other.close();
  }
}, 300_000);

test('a change cut short is finished later: the cards it missed catch up', async () => {
  const admin = await signUp(server.app);
  const team = await createTeam(server.app, admin);
  await seedMembers(server.app, team.id, 5);
  await call(server.app, 'PUT', '/api/v1/team/template', body('Whole', []), admin.token);
  // As if the server stopped after the template was saved, before the cards were reached.
  await server.app.storage.db
    .updateTable('cards')
    .set({ company: 'Stale', template_version: 0 })
    .where('team_id', '=', team.id)
    .execute();
  // Five members and the admin: all six cards differ in company and version, which proves the
  // check below starts from a broken state.
  expect((await cardsOffTemplate(server.app, team.id)).off).toHaveLength(6);
  await catchUpTemplates(server.app);
  expect(await cardsOffTemplate(server.app, team.id)).toEqual({ cards: 6, off: [] });
});
