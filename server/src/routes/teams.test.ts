/*
 * Runs the team API from end to end: creating a team, inviting people, saving the template and its
 * images, removing members, leaving, and the admin's leads and insights. The tests share one
 * file-backed server but sign up fresh accounts, so their teams do not meet. Most requests go
 * through api, which adds the version prefix and the account's token. Some tests write straight to
 * the database where a state is hard to reach by request, such as an expired invitation.
 */
import {
  call,
  deleteAccount,
  expectError,
  fakePng,
  fileServer,
  person,
  signUp,
  storedImages,
  uploadImage,
  visitPage,
  type Account,
} from '../test/helpers';
import { createTeam, invitationToken, newMember, outboxMails, teamCards } from '../test/teams';

const server = fileServer();

const api = (
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
  path: string,
  who: Account,
  body?: unknown,
) => call(server.app, method, `/api/v1${path}`, body, who.token);

/**
 * A valid template on which a test replaces whole fields: passing locked: ['logo'] drops the
 * default locks on company and themeColor rather than adding to them.
 */
const template = (overrides: Record<string, unknown> = {}) => ({
  companyName: 'Acme Ltd',
  companyEmail: 'hello@acme.test',
  layout: 'classic',
  themeColor: 'blue',
  links: [{ type: 'website', title: 'Website', value: 'https://acme.test' }],
  locked: ['company', 'themeColor'],
  ...overrides,
});

describe('a team', () => {
  test('is created with its creator as admin and a team card from the template', async () => {
    const admin = await signUp(server.app);
    // The name is sent with spaces around it and comes back as 'Acme', so it is trimmed before it
    // is stored.
    const team = await createTeam(server.app, admin, '  Acme  ');
    expect(team).toMatchObject({
      name: 'Acme',
      role: 'admin',
      memberCount: 1,
      admins: [{ userId: admin.userId, email: admin.email }],
      template: { companyName: '', links: [], locked: [], logoUrl: null, coverUrl: null },
    });
    // Read through teamCards, which leaves out the personal card the admin has had since signing
    // up.
    const [card] = await teamCards(server.app, admin);
    expect(card.team).toEqual({ id: team.id, name: 'Acme', locked: [] });
    // The personal card stays personal.
    const personal = (await api('GET', `/cards/${admin.cardId}`, admin)).json();
    expect(personal.team).toBeNull();

    // An account can be in one team only, so a second one is refused with a conflict and its own
    // error code.
    expectError(await api('POST', '/teams', admin, { name: 'Second' }), 409);
    expect((await api('POST', '/teams', admin, { name: 'Second' })).json().error.code).toBe(
      'already_in_team',
    );
    // Empty, blank once trimmed, and 81 characters long. Each try uses a new account, because one
    // already in a team would get the 409 instead of the 400.
    for (const name of ['', '   ', 'x'.repeat(81)]) {
      expectError(await api('POST', '/teams', await signUp(server.app), { name }), 400);
    }
  });

  test('answers 404 no_team to an account in none', async () => {
    const loner = await signUp(server.app);
    const res = await api('GET', '/team', loner);
    expectError(res, 404);
    expect(res.json().error.code).toBe('no_team');
  });
});

describe('invitations', () => {
  test('sorts a pasted list, mails each new address once, and lists them as pending', async () => {
    const admin = await signUp(server.app);
    await createTeam(server.app, admin);
    const member = await newMember(server, admin);
    // The first entry holds two addresses split by a comma, in mixed and upper case. The second
    // repeats one of them in lower case, so it tests both the splitting and the comparison without
    // regard to case.
    const res = await api('POST', '/team/invitations', admin, {
      emails: [
        `New.One@Example.com, ${member.email.toUpperCase()}`,
        'new.one@example.com',
        'not-an-address',
        'second@example.com',
      ],
    });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Sorted before comparing, so the test does not depend on the order of the answer.
    expect(body.invited.map((i: { email: string }) => i.email).sort()).toEqual([
      'new.one@example.com',
      'second@example.com',
    ]);
    expect(body).toMatchObject({
      alreadyMembers: [member.email.toLowerCase()],
      alreadyInvited: ['new.one@example.com'],
      invalid: ['not-an-address'],
      throttled: [],
    });
    const mail = outboxMails(server).find((m) => m.to === 'second@example.com')!;
    expect(mail.text).toContain('https://cards.test/app/invite/');
    expect(mail.subject).toContain('Acme');
    // Asked again: reported as already invited, nothing re-sent.
    const before = outboxMails(server).length;
    const again = (
      await api('POST', '/team/invitations', admin, { emails: ['second@example.com'] })
    ).json();
    expect(again).toMatchObject({ invited: [], alreadyInvited: ['second@example.com'] });
    expect(outboxMails(server).length).toBe(before);
    const pending = (await api('GET', '/team/invitations', admin)).json().invitations;
    expect(pending.map((i: { email: string }) => i.email).sort()).toEqual([
      'new.one@example.com',
      'second@example.com',
    ]);
    // The stored row holds a hash, never the mailed token.
    const token = invitationToken(server, 'second@example.com');
    const rows = await server.app.storage.db
      .selectFrom('team_invitations')
      .select('token_hash')
      .execute();
    // Compares the token taken from the mail with the token_hash of every stored invitation; a
    // match would mean it was saved as it is.
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
  });

  test('an invitation link: shown, accepted once by its address only', async () => {
    const admin = await signUp(server.app);
    const team = await createTeam(server.app, admin, 'Links Inc');
    const invitee = await signUp(server.app);
    const stranger = await signUp(server.app);
    // Invited in upper case, while the account accepts under the address it signed up with, so the
    // match must not depend on case.
    await api('POST', '/team/invitations', admin, { emails: [invitee.email.toUpperCase()] });
    const token = invitationToken(server, invitee.email);

    // Any signed-in account holding the link may see the team's name and the invited address. Only
    // accepting is tied to that address, as the next request shows.
    const shown = await call(
      server.app,
      'GET',
      `/api/v1/invitations/${token}`,
      undefined,
      stranger.token,
    );
    expect(shown.json()).toMatchObject({
      teamName: 'Links Inc',
      email: invitee.email.toLowerCase(),
    });

    const other = await call(
      server.app,
      'POST',
      `/api/v1/invitations/${token}/accept`,
      {},
      stranger.token,
    );
    expect([other.statusCode, other.json().error.code]).toEqual([403, 'invitation_other_email']);

    // The stranger's refused try has not used up the link: the invited account can still accept
    // it, and gets the team with a member count of 2.
    const accepted = await call(
      server.app,
      'POST',
      `/api/v1/invitations/${token}/accept`,
      {},
      invitee.token,
    );
    expect(accepted.json()).toMatchObject({ id: team.id, role: 'member', memberCount: 2 });
    expect(await teamCards(server.app, invitee)).toHaveLength(1);

    // Once accepted, the link is gone for reading as well as accepting, even for the account that
    // used it.
    for (const method of ['GET', 'POST'] as const) {
      const used = await call(
        server.app,
        method,
        `/api/v1/invitations/${token}${method === 'POST' ? '/accept' : ''}`,
        method === 'POST' ? {} : undefined,
        invitee.token,
      );
      expect([used.statusCode, used.json().error.code]).toEqual([404, 'invitation_not_found']);
    }
  });

  // Only an expired link gets an answer of its own, 410. A revoked one cannot be told from one
  // that never existed, as both give 404 with the same code.
  test.each([
    ['revoked', 404, 'invitation_not_found'],
    ['expired', 410, 'invitation_expired'],
    ['guessed', 404, 'invitation_not_found'],
  ])('%s link: %i', async (kind, status, code) => {
    const admin = await signUp(server.app);
    await createTeam(server.app, admin);
    const invitee = await signUp(server.app);
    const [invitation] = (
      await api('POST', '/team/invitations', admin, { emails: [invitee.email] })
    ).json().invited;
    let token = invitationToken(server, invitee.email);
    if (kind === 'revoked') {
      expect((await api('DELETE', `/team/invitations/${invitation.id}`, admin)).statusCode).toBe(
        204,
      );
      expect((await api('GET', '/team/invitations', admin)).json().invitations).toEqual([]);
    } else if (kind === 'expired') {
      // The expiry is moved to one second ago in the database, so the test need not wait for it.
      await server.app.storage.db
        .updateTable('team_invitations')
        .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
        .where('id', '=', invitation.id)
        .execute();
    } else {
      // Swaps the last two characters for AA, or for BB if they were AA already, so the token
      // always differs from the real one and keeps its length.
      token = `${token.slice(0, -2)}${token.endsWith('AA') ? 'BB' : 'AA'}`;
    }
    for (const [method, path] of [
      ['GET', `/invitations/${token}`],
      ['POST', `/invitations/${token}/accept`],
    ] as const) {
      // Looking and accepting must fail in the same way, so the page can show the reason before
      // anyone tries to accept.
      const res = await api(method, path, invitee, method === 'POST' ? {} : undefined);
      expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
    }
    // The refused acceptance has left no membership behind.
    expect((await api('GET', '/team', invitee)).statusCode).toBe(404);
  });

  test('an account of another team cannot accept (409) and is told so', async () => {
    const admin = await signUp(server.app);
    await createTeam(server.app, admin);
    const busy = await signUp(server.app);
    await createTeam(server.app, busy, 'Other');
    await api('POST', '/team/invitations', admin, { emails: [busy.email] });
    // The address is the right one here, so the refusal comes from the account already having a
    // team, not from the invitation.
    const res = await api(
      'POST',
      `/invitations/${invitationToken(server, busy.email)}/accept`,
      busy,
      {},
    );
    expect([res.statusCode, res.json().error.code]).toEqual([409, 'already_in_team']);
  });

  test('mails to one address are throttled like reset mails', async () => {
    const admin = await signUp(server.app);
    await createTeam(server.app, admin);
    // The time in the address makes it new to the limit, so mails counted for another address do
    // not matter.
    const address = `often-${Date.now()}@example.com`;
    const sent: string[][] = [];
    // The invitation is deleted after each round, since a pending one would be reported as already
    // invited and never reach the limit. The fourth round creates none, so there is nothing to
    // delete then.
    for (let i = 0; i < 4; i++) {
      const body = (await api('POST', '/team/invitations', admin, { emails: [address] })).json();
      sent.push(body.throttled);
      const [invitation] = (await api('GET', '/team/invitations', admin)).json().invitations;
      if (invitation) await api('DELETE', `/team/invitations/${invitation.id}`, admin);
    }
    // Three mails go out and the fourth is held back, with the address named in throttled.
    expect(sent).toEqual([[], [], [], [address]]);
  });
});

describe('the template', () => {
  test('reaches every team card: locked fields replaced, team links in place, own links kept', async () => {
    const admin = await signUp(server.app);
    await createTeam(server.app, admin);
    const member = await newMember(server, admin);
    const [before] = await teamCards(server.app, member);
    // The member's own choices: an unlocked field and a link of their own.
    await api('PATCH', `/cards/${before.id}`, member, {
      companyEmail: 'me@own.test',
      layout: 'list',
    });
    const own = (
      await api('POST', `/cards/${before.id}/links`, member, {
        type: 'website',
        title: 'Mine',
        value: 'https://mine.test',
      })
    ).json();

    // This template locks company and themeColor only. Its companyEmail and layout differ from the
    // member's values but are not locked, so the member's choices must survive.
    const saved = (await api('PUT', '/team/template', admin, template())).json();
    expect(saved).toMatchObject({ companyName: 'Acme Ltd', locked: ['company', 'themeColor'] });
    let [card] = await teamCards(server.app, member);
    expect(card).toMatchObject({
      company: 'Acme Ltd',
      themeColor: 'blue',
      companyEmail: 'me@own.test',
      layout: 'list',
    });
    expect(card.team?.locked).toEqual(['company', 'themeColor']);
    const teamLink = card.links.find((l: { teamLink: boolean }) => l.teamLink);
    expect(teamLink).toMatchObject({ title: 'Website', value: 'https://acme.test' });

    // Changed, added, then removed in place; the member's link stays as it was.
    const [website] = saved.links;
    // The first link carries its saved id and is changed in place; the second has none and is
    // added. A link left out of the list is removed, as the empty list further down shows.
    await api(
      'PUT',
      '/team/template',
      admin,
      template({
        links: [
          { id: website.id, type: 'website', title: 'Our site', value: 'https://acme.example' },
          { type: 'email', title: 'Sales', value: 'sales@acme.test' },
        ],
      }),
    );
    [card] = await teamCards(server.app, member);
    // The member's link was made before the template brought its own, so it stays first and the
    // team links follow.
    expect(
      card.links.map((l: { title: string; teamLink: boolean; id: string }) => [
        l.title,
        l.teamLink,
      ]),
    ).toEqual([
      ['Mine', false],
      ['Our site', true],
      ['Sales', true],
    ]);
    // The card's link keeps its own id through the change, so it was updated and not deleted and
    // made again.
    expect(card.links[1].id).toBe(teamLink?.id);
    await api('PUT', '/team/template', admin, template({ links: [], locked: [] }));
    [card] = await teamCards(server.app, member);
    // With the template's links gone only the member's own is left, still under its first id.
    expect(card.links.map((l: { id: string }) => l.id)).toEqual([own.id]);
    // Unlocked now: the member's values stay, and the field is theirs to change.
    expect(
      (await api('PATCH', `/cards/${card.id}`, member, { company: 'Mine Co' })).json().company,
    ).toBe('Mine Co');
  });

  test('refuses unknown link ids, catalogue types and bad values', async () => {
    const admin = await signUp(server.app);
    await createTeam(server.app, admin);
    // One fault per list: an id the template does not have, a type that does not exist, and a
    // value that is no address.
    for (const links of [
      [{ id: 'nope', type: 'website', value: 'https://a.test' }],
      [{ type: 'no-such-type', value: 'x' }],
      [{ type: 'website', value: 'not a url at all' }],
    ]) {
      expectError(await api('PUT', '/team/template', admin, template({ links })), 400);
    }
    expectError(await api('PUT', '/team/template', admin, template({ companyEmail: 'nope' })), 400);
  });

  test('locked fields and team links refuse changes with 403 locked_by_team', async () => {
    const admin = await signUp(server.app);
    await createTeam(server.app, admin);
    const member = await newMember(server, admin);
    await api('PUT', '/team/template', admin, template({ locked: ['company', 'logo', 'layout'] }));
    const [card] = await teamCards(server.app, member);
    const link = card.links.find((l) => l.teamLink);
    // Without this check a missing team link would send the requests below to /links/undefined,
    // where they would fail for another reason.
    expect(link).toBeDefined();
    // Covers each kind of change to something the team sets: two locked fields, a locked image,
    // and renaming and deleting a team link.
    const refused = [
      await api('PATCH', `/cards/${card.id}`, member, { company: 'Other' }),
      await api('PATCH', `/cards/${card.id}`, member, { layout: 'list' }),
      await api('DELETE', `/cards/${card.id}/images/logo`, member),
      await api('PATCH', `/links/${link?.id}`, member, { title: 'Mine now' }),
      await api('DELETE', `/links/${link?.id}`, member),
    ];
    for (const res of refused) {
      expect([res.statusCode, res.json().error.code]).toEqual([403, 'locked_by_team']);
    }
    expect(refused[0].json().error.message).toBe('This field is set by your team.');
    // The unchanged form sent back whole passes; unlocked fields change.
    const ok = await api('PATCH', `/cards/${card.id}`, member, {
      company: 'Acme Ltd',
      layout: 'classic',
      jobTitle: 'Sales',
    });
    expect(ok.json()).toMatchObject({ company: 'Acme Ltd', jobTitle: 'Sales' });
    const [after] = await teamCards(server.app, member);
    // The refused rename and delete have left the links as they were.
    expect(after.links).toEqual(card.links);
  });
});

describe('template images', () => {
  // The fill varies the bytes, so each upload is a different picture.
  const png = (fill: number) => fakePng(208, fill);
  // The method follows the path: template images are set with PUT, card images with POST.
  const upload = (who: Account, path: string, bytes: Buffer) =>
    uploadImage(
      server.app,
      who.token,
      `/api/v1${path}`,
      bytes,
      path.startsWith('/team') ? 'PUT' : 'POST',
    );

  test('a locked logo reaches every team card and goes with the template', async () => {
    const admin = await signUp(server.app);
    await createTeam(server.app, admin);
    const member = await newMember(server, admin);
    await api('PUT', '/team/template', admin, template({ locked: ['logo'] }));
    const saved = await upload(admin, '/team/template/images/logo', png(61));
    expect(saved.statusCode).toBe(200);
    const logoUrl = saved.json().logoUrl;
    expect(logoUrl).toMatch(/^\/uploads\//);
    const [card] = await teamCards(server.app, member);
    // The card shows the very address the template has, so the logo is stored once and shared by
    // the team cards.
    expect(card.logoUrl).toBe(logoUrl);
    const refused = await upload(member, `/cards/${card.id}/images/logo`, png(62));
    expect([refused.statusCode, refused.json().error.code]).toEqual([403, 'locked_by_team']);
    // The cover is not locked: the member may set their own.
    expect((await upload(member, `/cards/${card.id}/images/cover`, png(63))).statusCode).toBe(200);
    // The last part of the address is the file's name in storage, which lets the test follow the
    // file and not just the field.
    const name = logoUrl.split('/').pop();
    expect(await storedImages(server)).toContain(name);

    const removed = await api('DELETE', '/team/template/images/logo', admin);
    expect(removed.json().logoUrl).toBeNull();
    expect((await teamCards(server.app, member))[0].logoUrl).toBeNull();
    // Removing the logo clears it from the template and the cards, and only then is the file
    // itself unneeded and deleted.
    expect(await storedImages(server)).not.toContain(name);
  });
});

describe('members, removal and leaving', () => {
  test('the last admin cannot be demoted, removed or leave; another admin can take over', async () => {
    const admin = await signUp(server.app);
    await createTeam(server.app, admin);
    const member = await newMember(server, admin);
    // These run one after another while the team has a single admin. A second member is present,
    // so leaving is refused too; alone, the admin could leave and end the team.
    for (const res of [
      await api('PATCH', `/team/members/${admin.userId}`, admin, { role: 'member' }),
      await api('DELETE', `/team/members/${admin.userId}`, admin),
      await api('POST', '/team/leave', admin, {}),
    ]) {
      expect([res.statusCode, res.json().error.code]).toEqual([409, 'last_admin']);
    }
    const promoted = await api('PATCH', `/team/members/${member.userId}`, admin, { role: 'admin' });
    expect(promoted.json()).toMatchObject({ userId: member.userId, role: 'admin', teamCards: 1 });
    // The same request that was refused above now passes, because the promoted member remains as
    // admin.
    expect((await api('POST', '/team/leave', admin, {})).statusCode).toBe(204);
    expect((await api('GET', '/team', member)).json()).toMatchObject({
      memberCount: 1,
      role: 'admin',
    });
  });

  test('removal: team cards inactive (410), leads stay with the team, personal cards stay', async () => {
    const admin = await signUp(server.app);
    await createTeam(server.app, admin);
    const member = await newMember(server, admin);
    const [card] = await teamCards(server.app, member);
    // A visitor leaves a lead on the member's team card.
    await visitPage(server.app, { method: 'GET', url: `/${card.slug}` });
    // The lead is written through the repository with the member as its owner and their team card
    // as its source, which is what makes it a lead of the team.
    await server.app.repos.connections.insertMany([
      person({ userId: member.userId, cardId: card.id }, 'lead-on-team-card', {
        firstName: 'Vera',
        lastName: 'Visitor',
        email: 'vera@visitor.test',
        company: 'Buyers',
        createdAt: new Date().toISOString(),
      }),
    ]);
    // The search finds Vera by a lower-case q.
    const leads = (await api('GET', '/team/connections?q=vera', admin)).json();
    expect(leads).toMatchObject({
      total: 1,
      items: [{ firstName: 'Vera', collectedBy: { userId: member.userId } }],
    });
    // Before the removal the lead shows in the member's own list as well as the team's; after it,
    // only the team's list has it.
    expect((await api('GET', '/connections', member)).json().total).toBe(1);
    const members = (await api('GET', '/team/members', admin)).json().members;
    expect(members.find((m: { userId: string }) => m.userId === member.userId)).toMatchObject({
      teamCards: 1,
      views: 1,
      role: 'member',
    });

    expect((await api('DELETE', `/team/members/${member.userId}`, admin)).statusCode).toBe(204);

    // The page of a card that was taken out of use answers 410 with a message, while the former
    // member asking for the same card through the API gets 404.
    const page = await server.app.inject(`/${card.slug}`);
    expect(page.statusCode).toBe(410);
    expect(page.body).toContain('This card is no longer active.');
    expect((await api('GET', '/team', member)).statusCode).toBe(404);
    expect((await api('GET', `/cards/${card.id}`, member)).statusCode).toBe(404);
    // Only the personal card is left, and it is the primary one, so the member is not left without
    // a primary card.
    const cards = (await api('GET', '/cards', member)).json();
    expect(cards.map((c: { id: string }) => c.id)).toEqual([member.cardId]);
    expect(cards[0].isPrimary).toBe(true);
    expect((await api('GET', '/connections', member)).json().total).toBe(0);
    // The lead still names who collected it, though that person is no longer in the team.
    const kept = (await api('GET', '/team/connections', admin)).json();
    expect(kept.items).toEqual([
      expect.objectContaining({
        id: 'lead-on-team-card',
        collectedBy: expect.objectContaining({ userId: member.userId }),
      }),
    ]);
    const csv = await api('GET', '/team/connections/export.csv', admin);
    expect(csv.headers['content-type']).toContain('text/csv');
    // Lines end in CRLF. After trimming, the first is the header and the second the only lead.
    const [header, row] = csv.body.trim().split('\r\n');
    expect(header.split(',')).toContain('Collected by');
    expect(row).toContain('Vera');
    expect(row).toContain('Test User');
    // The team's figures still hold the card that went.
    const insights = (await api('GET', '/team/insights?range=30d', admin)).json();
    expect(insights.views).toBe(1);
    // The removed member's view still counts in the sum, but the member list holds the admin
    // alone, so the members' figures need not add up to the total.
    expect(insights.members.map((m: { userId: string }) => m.userId)).toEqual([admin.userId]);
  });

  test('the last member leaving ends the team; their cards stay theirs', async () => {
    const admin = await signUp(server.app);
    await createTeam(server.app, admin);
    // The only admin may leave here because nobody else is in the team; with another member
    // present this would be 409 last_admin.
    expect((await api('POST', '/team/leave', admin, {})).statusCode).toBe(204);
    expect((await api('GET', '/team', admin)).statusCode).toBe(404);
    const cards = (await api('GET', '/cards', admin)).json();
    // The personal card and the former team card, which is now personal as well: it stays active
    // and has no team.
    expect(cards).toHaveLength(2);
    expect(
      cards.every(
        (c: { team: unknown; status: string }) => c.team === null && c.status === 'active',
      ),
    ).toBe(true);
    // Possible only because the account is in no team any more; while it was in one, a second team
    // was refused with already_in_team.
    await createTeam(server.app, admin, 'Again');
  });

  test('a member deleting their account leaves first: the team keeps their leads', async () => {
    const admin = await signUp(server.app);
    await createTeam(server.app, admin);
    const member = await newMember(server, admin);
    const [card] = await teamCards(server.app, member);
    await server.app.storage.db
      .insertInto('connections')
      .values({
        id: 'lead-of-leaver',
        user_id: member.userId,
        card_id: card.id,
        first_name: 'Kept',
        created_at: new Date().toISOString(),
      })
      .execute();
    // Deleting the account takes the member out of the team first. Otherwise their leads would
    // have no team to stay with once the account is gone.
    const res = await deleteAccount(server.app, member);
    expect(res.statusCode).toBe(200);
    const kept = (await api('GET', '/team/connections', admin)).json();
    // The userId stays on the lead, but with the account deleted there is no name to show, so
    // 'Former member' takes its place. A removed member who keeps their account is still named.
    expect(kept.items).toEqual([
      expect.objectContaining({
        id: 'lead-of-leaver',
        collectedBy: { userId: member.userId, name: 'Former member' },
      }),
    ]);
  });

  test('another team card comes from the template; team insights sum every member', async () => {
    const admin = await signUp(server.app);
    await createTeam(server.app, admin);
    // Saved before the member joins, so the extra card below must take its values from the
    // template when it is made, not from a later change.
    await api('PUT', '/team/template', admin, template());
    const member = await newMember(server, admin);
    const made = await api('POST', '/team/cards', member, {});
    expect(made.statusCode).toBe(201);
    expect(made.json()).toMatchObject({
      company: 'Acme Ltd',
      themeColor: 'blue',
      team: { locked: ['company', 'themeColor'] },
    });
    // One visit to the first team card of each account. The remote addresses differ, so the two
    // cannot be taken for the same visitor.
    for (const who of [admin, member]) {
      const [card] = await teamCards(server.app, who);
      await visitPage(server.app, {
        method: 'GET',
        url: `/${card.slug}`,
        remoteAddress: `10.0.0.${who === admin ? 1 : 2}`,
      });
    }
    const insights = (await api('GET', '/team/insights?range=7d', admin)).json();
    expect(insights).toMatchObject({ range: '7d', views: 2 });
    // One entry per day of the range, including days without a visit: seven for 7d, although both
    // visits fall at the time of the test.
    expect(insights.daily).toHaveLength(7);
    // One view for each member, which adds up to the 2 in the sum.
    expect(insights.members.map((m: { views: number }) => m.views)).toEqual([1, 1]);
    expectError(await api('GET', '/team/insights?range=1y', admin), 400);
  });
});
