import { type Expression, type Selectable, type SqlBool, sql } from 'kysely';
import { searchFold } from '../lib/fold';
import { randomId } from '../lib/ids';
import {
  lockedValues,
  type TeamRole,
  type TemplateLinkInput,
  type TemplateValues,
} from '../lib/teams';
import { accountsRepo } from './accounts';
import { cardsRepo, parseLocked, type CardRecord } from './cards';
import type { Engine, Q } from './database';
import type { TeamMembersTable, TeamsTable, UsersTable } from './tables';
import { type Connection, toConnection } from './connections';
import { parseAnswers } from '../lib/leadQuestions';

export interface Team {
  id: string;
  name: string;
  holderId: string;
  createdAt: string;
  template: StoredTemplate;
}

export interface StoredTemplate extends TemplateValues {
  locked: string[];
  version: number;
  updatedAt: string;
  links: TeamLink[];
}

export interface TeamLink {
  id: string;
  type: string;
  title: string;
  value: string;
}

export interface Membership {
  team: Team;
  role: TeamRole;
}

export interface Person {
  userId: string;
  name: string;
  email: string;
}

export interface MemberRow extends Person {
  role: TeamRole;
  joinedAt: string;
}

export interface Invitation {
  id: string;
  teamId: string;
  email: string;
  invitedBy: string;
  createdAt: string;
  expiresAt: string;
  usedAt: string | null;
  revokedAt: string | null;
}

export interface NewInvitation {
  email: string;
  tokenHash: string;
}

export type TeamConnection = Connection & { collectedBy: { userId: string; name: string } };

const fullName = (first: string, last: string) => `${first} ${last}`.trim();

function toTeam(row: Selectable<TeamsTable>, links: TeamLink[]): Team {
  return {
    id: row.id,
    name: row.name,
    holderId: row.holder_id,
    createdAt: row.created_at,
    template: {
      company: row.company,
      companyEmail: row.company_email,
      layout: row.layout,
      themeColor: row.theme_color,
      logoPath: row.logo_path,
      coverPath: row.cover_path,
      locked: parseLocked(row.locked_json),
      version: Number(row.template_version),
      updatedAt: row.template_updated_at,
      links,
    },
  };
}

const toInvitation = (r: {
  id: string;
  team_id: string;
  email: string;
  invited_by: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
}): Invitation => ({
  id: r.id,
  teamId: r.team_id,
  email: r.email,
  invitedBy: r.invited_by,
  createdAt: r.created_at,
  expiresAt: r.expires_at,
  usedAt: r.used_at,
  revokedAt: r.revoked_at,
});

type MemberJoin = Pick<Selectable<TeamMembersTable>, 'role' | 'joined_at'> &
  Pick<Selectable<UsersTable>, 'id' | 'first_name' | 'last_name' | 'email'>;

const toMember = (r: MemberJoin): MemberRow => ({
  userId: r.id,
  name: fullName(r.first_name, r.last_name),
  email: r.email,
  role: r.role,
  joinedAt: r.joined_at,
});

/** Teams, their members, invitations, template and the team side of cards and leads. */
export const teamsRepo = (db: Q, engine: Engine) => {
  async function linksOf(teamId: string): Promise<TeamLink[]> {
    return db
      .selectFrom('team_links')
      .select(['id', 'type', 'title', 'value'])
      .where('team_id', '=', teamId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }

  /** The team's members with their names, longest-standing first. */
  function membersOf(teamId: string) {
    return db
      .selectFrom('team_members as m')
      .innerJoin('users as u', 'u.id', 'm.user_id')
      .select(['u.id', 'u.first_name', 'u.last_name', 'u.email', 'm.role', 'm.joined_at'])
      .where('m.team_id', '=', teamId)
      .orderBy('m.joined_at')
      .orderBy('u.id');
  }

  async function countMembers(teamId: string, role?: TeamRole): Promise<number> {
    let members = db
      .selectFrom('team_members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('team_id', '=', teamId);
    if (role) members = members.where('role', '=', role);
    return Number((await members.executeTakeFirstOrThrow()).n);
  }

  /** Stamps a pending invitation used or revoked; false when it was no longer pending. */
  async function closeInvitation(
    id: string,
    stamp: { used_at: string } | { revoked_at: string },
    teamId?: string,
  ): Promise<boolean> {
    let pending = db
      .updateTable('team_invitations')
      .set(stamp)
      .where('id', '=', id)
      .where('used_at', 'is', null)
      .where('revoked_at', 'is', null);
    if (teamId !== undefined) pending = pending.where('team_id', '=', teamId);
    const result = await pending.executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async function teamById(teamId: string): Promise<Team | undefined> {
    const row = await db
      .selectFrom('teams')
      .selectAll()
      .where('id', '=', teamId)
      .executeTakeFirst();
    return row && toTeam(row, await linksOf(teamId));
  }

  const holds = (text: Expression<string>, folded: string): Expression<SqlBool> =>
    engine === 'sqlite'
      ? sql`instr(${text}, ${folded}) > 0`
      : sql`${text} LIKE ${`%${folded.replace(/[\\%_]/g, '\\$&')}%`} ESCAPE '\\'`;

  /** The team's leads, newest first, with whoever collected each. */
  function leads(teamId: string, folded: string) {
    let query = db
      .selectFrom('connections as c')
      .leftJoin('users as u', 'u.id', 'c.collected_by')
      .selectAll('c')
      .select(['u.first_name as collector_first', 'u.last_name as collector_last'])
      .where('c.team_id', '=', teamId);
    if (folded) {
      query = query.where((eb) =>
        eb.exists(
          db
            .selectFrom('connection_terms as t')
            .select(sql`1`.as('one'))
            .where('t.connection_id', '=', sql.ref<string>('c.id'))
            .where(holds(sql.ref<string>('t.text'), folded)),
        ),
      );
    }
    return query;
  }

  type LeadRow = Awaited<ReturnType<ReturnType<typeof leads>['execute']>>[number];
  const toTeamConnection = ({ collector_first, collector_last, ...row }: LeadRow) => ({
    ...toConnection(row),
    collectedBy: {
      userId: row.collected_by ?? '',
      name:
        collector_first === null
          ? 'Former member'
          : fullName(collector_first, collector_last ?? '') || 'Unnamed member',
    },
  });

  return {
    teamById,

    /** The account's team and role; undefined when it is in none. */
    async membership(userId: string): Promise<Membership | undefined> {
      const row = await db
        .selectFrom('team_members')
        .select(['team_id', 'role'])
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if (!row) return undefined;
      const team = await teamById(row.team_id);
      return team && { team, role: row.role };
    },

    async admins(teamId: string): Promise<Person[]> {
      const rows = await membersOf(teamId).where('m.role', '=', 'admin').execute();
      return rows.map(toMember).map(({ userId, name, email }) => ({ userId, name, email }));
    },

    async memberCount(teamId: string): Promise<number> {
      return countMembers(teamId);
    },

    /**
     * Creates the team with the account as its admin, and the account that keeps what
     * leaving members leave behind. A unique violation means the account is in a team.
     */
    async createTeam(userId: string, name: string, now: string): Promise<string> {
      const id = randomId();
      const holderId = randomId();
      await db
        .insertInto('users')
        .values({
          id: holderId,
          email: `team-${id}@teams.invalid`,
          password_hash: '',
          status: 'team',
          created_at: now,
          updated_at: now,
        })
        .execute();
      await db
        .insertInto('teams')
        .values({
          id,
          name,
          holder_id: holderId,
          template_updated_at: now,
          created_at: now,
        })
        .execute();
      await db
        .insertInto('team_members')
        .values({ user_id: userId, team_id: id, role: 'admin', joined_at: now })
        .execute();
      return id;
    },

    async addMember(teamId: string, userId: string, now: string): Promise<void> {
      await db
        .insertInto('team_members')
        .values({ user_id: userId, team_id: teamId, role: 'member', joined_at: now })
        .execute();
    },

    async rename(teamId: string, name: string): Promise<void> {
      await db.updateTable('teams').set({ name }).where('id', '=', teamId).execute();
    },

    /** Takes the team's row lock for the rest of the transaction (role and member changes). */
    async holdTeam(teamId: string): Promise<void> {
      await db
        .updateTable('teams')
        .set({ name: sql`name` })
        .where('id', '=', teamId)
        .execute();
    },

    async members(teamId: string): Promise<MemberRow[]> {
      return (await membersOf(teamId).execute()).map(toMember);
    },

    async member(teamId: string, userId: string): Promise<MemberRow | undefined> {
      const row = await membersOf(teamId).where('m.user_id', '=', userId).executeTakeFirst();
      return row && toMember(row);
    },

    async adminCount(teamId: string): Promise<number> {
      return countMembers(teamId, 'admin');
    },

    async setRole(teamId: string, userId: string, role: TeamRole): Promise<void> {
      await db
        .updateTable('team_members')
        .set({ role })
        .where('team_id', '=', teamId)
        .where('user_id', '=', userId)
        .execute();
    },

    /**
     * Takes the member out of the team: their team cards go inactive to the team's keeper
     * account with the leads they collected; devices on those cards are unlinked, and a
     * personal card takes the primary mark when a team card had it.
     */
    async detachMember(team: Team, userId: string, now: string): Promise<void> {
      const cards = await db
        .selectFrom('cards')
        .select('id')
        .where('team_id', '=', team.id)
        .where('user_id', '=', userId)
        .execute();
      const ids = cards.map((c) => c.id);
      if (ids.length > 0) {
        await db
          .updateTable('devices')
          .set({ card_id: null })
          .where('card_id', 'in', ids)
          .execute();
        await db
          .updateTable('cards')
          .set({ user_id: team.holderId, status: 'inactive', is_primary: 0, updated_at: now })
          .where('id', 'in', ids)
          .execute();
      }
      await db
        .updateTable('connections')
        .set({ user_id: team.holderId })
        .where('team_id', '=', team.id)
        .where('user_id', '=', userId)
        .execute();
      await db
        .deleteFrom('team_members')
        .where('team_id', '=', team.id)
        .where('user_id', '=', userId)
        .execute();
      await cardsRepo(db).markFirstPrimary(userId);
    },

    /**
     * Ends the team: the last member's team cards become personal cards again; what former
     * members left behind goes with the keeper account. Returns the images no longer shown.
     */
    async deleteTeam(team: Team): Promise<string[]> {
      await db
        .updateTable('cards')
        .set({ team_id: null })
        .where('team_id', '=', team.id)
        .where('user_id', '<>', team.holderId)
        .execute();
      await db
        .updateTable('links')
        .set({ team_link_id: null })
        .where('team_link_id', 'in', (eb) =>
          eb.selectFrom('team_links').select('id').where('team_id', '=', team.id),
        )
        .execute();
      await db.deleteFrom('teams').where('id', '=', team.id).execute();
      const images = (await accountsRepo(db).deleteAccount(team.holderId)) ?? [];
      return [...images, team.template.logoPath, team.template.coverPath].filter(
        (path): path is string => !!path,
      );
    },

    /** A team card for the member, from the template: the account's names, links and all. */
    async makeTeamCard(
      team: Team,
      userId: string,
      names: { firstName: string; lastName: string },
      now: string,
    ): Promise<CardRecord> {
      const t = team.template;
      const cards = cardsRepo(db);
      const card = await cards.insertCard(
        userId,
        {
          ...names,
          company: t.company,
          companyEmail: t.companyEmail,
          layout: t.layout,
          themeColor: t.themeColor,
        },
        now,
      );
      const row = await db
        .updateTable('cards')
        .set({
          team_id: team.id,
          template_version: t.version,
          logo_path: t.logoPath,
          cover_path: t.coverPath,
        })
        .where('id', '=', card.id)
        .returningAll()
        .executeTakeFirstOrThrow();
      if (t.links.length > 0) {
        await db
          .insertInto('links')
          .values(
            t.links.map((l, position) => ({
              id: randomId(),
              card_id: card.id,
              type: l.type,
              title: l.title,
              value: l.value,
              position,
              team_link_id: l.id,
              created_at: now,
              updated_at: now,
            })),
          )
          .execute();
      }
      return { ...card, teamId: row.team_id, templateVersion: Number(row.template_version) };
    },

    /** Writes the template and its links; returns the new version. Run it in a transaction. */
    async saveTemplate(
      teamId: string,
      values: {
        company: string;
        companyEmail: string;
        layout: string;
        themeColor: string;
        locked: string[];
      },
      links: { kept: TemplateLinkInput[]; added: TemplateLinkInput[]; removed: string[] },
      order: TemplateLinkInput[],
      now: string,
    ): Promise<number> {
      const row = await db
        .updateTable('teams')
        .set((eb) => ({
          company: values.company,
          company_email: values.companyEmail,
          layout: values.layout,
          theme_color: values.themeColor,
          locked_json: JSON.stringify(values.locked),
          template_version: eb('template_version', '+', 1),
          template_updated_at: now,
        }))
        .where('id', '=', teamId)
        .returning('template_version')
        .executeTakeFirstOrThrow();
      if (links.removed.length > 0) {
        await db.deleteFrom('team_links').where('id', 'in', links.removed).execute();
      }
      const idOf = new Map<TemplateLinkInput, string>();
      for (const link of links.added) idOf.set(link, randomId());
      for (const [position, link] of order.entries()) {
        const values = { type: link.type, title: link.title ?? '', value: link.value, position };
        if (link.id !== undefined) {
          await db
            .updateTable('team_links')
            .set(values)
            .where('id', '=', link.id)
            .where('team_id', '=', teamId)
            .execute();
        } else {
          await db
            .insertInto('team_links')
            .values({ ...values, id: idOf.get(link)!, team_id: teamId, created_at: now })
            .execute();
        }
      }
      return Number(row.template_version);
    },

    /** Sets a template image; returns the one it replaced and the new version. */
    async setTemplateImage(
      teamId: string,
      column: 'logo_path' | 'cover_path',
      path: string | null,
      now: string,
    ): Promise<{ previous: string | null; version: number }> {
      const before = await db
        .selectFrom('teams')
        .select(['logo_path', 'cover_path'])
        .where('id', '=', teamId)
        .executeTakeFirstOrThrow();
      const row = await db
        .updateTable('teams')
        .set((eb) => ({
          [column]: path,
          template_version: eb('template_version', '+', 1),
          template_updated_at: now,
        }))
        .where('id', '=', teamId)
        .returning('template_version')
        .executeTakeFirstOrThrow();
      return { previous: before[column], version: Number(row.template_version) };
    },

    /** Teams with an active card behind their template (a change cut short by a stop). */
    async teamsBehind(): Promise<string[]> {
      const rows = await db
        .selectFrom('cards')
        .innerJoin('teams', 'teams.id', 'cards.team_id')
        .select('teams.id')
        .distinct()
        .where('cards.status', '=', 'active')
        .whereRef('cards.template_version', '<', 'teams.template_version')
        .execute();
      return rows.map((r) => r.id);
    },

    /** Active team cards not yet brought to the version, a batch at a time. */
    async staleCards(teamId: string, version: number, limit: number): Promise<string[]> {
      const rows = await db
        .selectFrom('cards')
        .select('id')
        .where('team_id', '=', teamId)
        .where('status', '=', 'active')
        .where('template_version', '<', version)
        .orderBy('id')
        .limit(limit)
        .execute();
      return rows.map((r) => r.id);
    },

    /**
     * Brings one card to the template: its locked fields, then its team links updated,
     * added and removed in place (the member's own links stay). The version compare comes
     * first and holds the card's row: a card already at this version or a later one is left
     * alone, so an older change never overwrites a newer one. Run it in a transaction.
     */
    async bringCard(cardId: string, team: Team, now: string): Promise<boolean> {
      const t = team.template;
      const fields = lockedValues(t, t.locked);
      const row = await db
        .updateTable('cards')
        .set({
          ...(fields.company !== undefined ? { company: fields.company } : {}),
          ...(fields.companyEmail !== undefined ? { company_email: fields.companyEmail } : {}),
          ...(fields.layout !== undefined ? { layout: fields.layout } : {}),
          ...(fields.themeColor !== undefined ? { theme_color: fields.themeColor } : {}),
          ...(fields.logoPath !== undefined ? { logo_path: fields.logoPath } : {}),
          ...(fields.coverPath !== undefined ? { cover_path: fields.coverPath } : {}),
          template_version: t.version,
          updated_at: now,
        })
        .where('id', '=', cardId)
        .where('template_version', '<', t.version)
        .where('team_id', '=', team.id)
        .returning('id')
        .executeTakeFirst();
      if (!row) return false;
      const wanted = new Map(t.links.map((l) => [l.id, l]));
      const present = await db
        .selectFrom('links')
        .select(['id', 'team_link_id', 'type', 'title', 'value'])
        .where('card_id', '=', cardId)
        .where('team_link_id', 'is not', null)
        .execute();
      const gone = present.filter((l) => !wanted.has(l.team_link_id!)).map((l) => l.id);
      if (gone.length > 0) await db.deleteFrom('links').where('id', 'in', gone).execute();
      const have = new Set<string>();
      for (const link of present) {
        const want = wanted.get(link.team_link_id!);
        if (!want) continue;
        have.add(want.id);
        if (want.type === link.type && want.title === link.title && want.value === link.value) {
          continue;
        }
        await db
          .updateTable('links')
          .set({ type: want.type, title: want.title, value: want.value, updated_at: now })
          .where('id', '=', link.id)
          .execute();
      }
      const missing = t.links.filter((l) => !have.has(l.id));
      if (missing.length > 0) {
        const { next } = await db
          .selectFrom('links')
          .select((eb) => eb.fn.coalesce(sql<number>`MAX(position) + 1`, eb.lit(0)).as('next'))
          .where('card_id', '=', cardId)
          .executeTakeFirstOrThrow();
        await db
          .insertInto('links')
          .values(
            missing.map((l, i) => ({
              id: randomId(),
              card_id: cardId,
              type: l.type,
              title: l.title,
              value: l.value,
              position: Number(next) + i,
              team_link_id: l.id,
              created_at: now,
              updated_at: now,
            })),
          )
          .execute();
      }
      return true;
    },

    /** The team's cards (active or left behind) for the team's figures. */
    async teamCards(teamId: string): Promise<{ id: string; userId: string; createdAt: string }[]> {
      const rows = await db
        .selectFrom('cards')
        .select(['id', 'user_id', 'created_at'])
        .where('team_id', '=', teamId)
        .orderBy('id')
        .execute();
      return rows.map((r) => ({ id: r.id, userId: r.user_id, createdAt: r.created_at }));
    },

    /** Per member: active team cards, and views, taps and leads of their team cards in the days. */
    async memberFigures(teamId: string, from: string, to: string) {
      const cards = await db
        .selectFrom('cards')
        .innerJoin('team_members as m', (join) =>
          join.onRef('m.user_id', '=', 'cards.user_id').on('m.team_id', '=', teamId),
        )
        .select((eb) => ['cards.user_id', eb.fn.countAll<number>().as('n')])
        .where('cards.team_id', '=', teamId)
        .where('cards.status', '=', 'active')
        .groupBy('cards.user_id')
        .execute();
      const days = await db
        .selectFrom('card_days as d')
        .innerJoin('cards', 'cards.id', 'd.card_id')
        .innerJoin('team_members as m', (join) =>
          join.onRef('m.user_id', '=', 'cards.user_id').on('m.team_id', '=', teamId),
        )
        .select((eb) => [
          'cards.user_id',
          eb.fn.sum<number>('d.views').as('views'),
          eb.fn.sum<number>('d.taps').as('taps'),
          eb.fn.sum<number>('d.connections').as('connections'),
        ])
        .where('cards.team_id', '=', teamId)
        .where('d.day', '>=', from)
        .where('d.day', '<=', to)
        .groupBy('cards.user_id')
        .execute();
      const figures = new Map<
        string,
        { teamCards: number; views: number; taps: number; connections: number }
      >();
      const of = (userId: string) => {
        let f = figures.get(userId);
        if (!f) figures.set(userId, (f = { teamCards: 0, views: 0, taps: 0, connections: 0 }));
        return f;
      };
      for (const c of cards) of(c.user_id).teamCards = Number(c.n);
      for (const d of days) {
        Object.assign(of(d.user_id), {
          views: Number(d.views ?? 0),
          taps: Number(d.taps ?? 0),
          connections: Number(d.connections ?? 0),
        });
      }
      return figures;
    },

    /** Addresses of the team's members, as accounts compare them. */
    async memberEmails(teamId: string): Promise<Set<string>> {
      const rows = await db
        .selectFrom('team_members as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select('u.email')
        .where('m.team_id', '=', teamId)
        .execute();
      return new Set(rows.map((r) => r.email.trim().toLowerCase()));
    },

    async pendingInvitations(teamId: string, now: string): Promise<Invitation[]> {
      const rows = await db
        .selectFrom('team_invitations')
        .selectAll()
        .where('team_id', '=', teamId)
        .where('used_at', 'is', null)
        .where('revoked_at', 'is', null)
        .where('expires_at', '>', now)
        .orderBy('created_at', 'desc')
        .orderBy('id')
        .execute();
      return rows.map(toInvitation);
    },

    async addInvitations(
      teamId: string,
      invitedBy: string,
      invitations: readonly NewInvitation[],
      now: string,
      expiresAt: string,
    ): Promise<Invitation[]> {
      if (invitations.length === 0) return [];
      const rows = await db
        .insertInto('team_invitations')
        .values(
          invitations.map((i) => ({
            id: randomId(),
            team_id: teamId,
            email: i.email,
            token_hash: i.tokenHash,
            invited_by: invitedBy,
            created_at: now,
            expires_at: expiresAt,
          })),
        )
        .returningAll()
        .execute();
      return rows.map(toInvitation);
    },

    /** False when there was no such pending invitation of the team. */
    async revokeInvitation(teamId: string, id: string, now: string): Promise<boolean> {
      return closeInvitation(id, { revoked_at: now }, teamId);
    },

    async invitationByHash(
      tokenHash: string,
    ): Promise<(Invitation & { teamName: string }) | undefined> {
      const row = await db
        .selectFrom('team_invitations as i')
        .innerJoin('teams as t', 't.id', 'i.team_id')
        .selectAll('i')
        .select('t.name as team_name')
        .where('i.token_hash', '=', tokenHash)
        .executeTakeFirst();
      return row && { ...toInvitation(row), teamName: row.team_name };
    },

    /** Marks the invitation used; false when it was used or revoked meanwhile. */
    async useInvitation(id: string, now: string): Promise<boolean> {
      return closeInvitation(id, { used_at: now });
    },

    /** One page of the team's leads, newest first, with the number of all that match. */
    async connectionsPage(
      teamId: string,
      q: string,
      limit: number,
      offset: number,
    ): Promise<{ items: TeamConnection[]; total: number }> {
      const folded = searchFold(q).replace(/[\r\n]+/g, ' ');
      const rows = await leads(teamId, folded)
        .orderBy('c.created_at', 'desc')
        .orderBy('c.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute();
      const [counted] = await db
        .selectFrom(leads(teamId, folded).as('l'))
        .select((eb) => eb.fn.countAll<number>().as('total'))
        .execute();
      return { items: rows.map(toTeamConnection), total: Number(counted?.total ?? 0) };
    },

    /** Every lead of the team, newest first, a batch at a time (keyed, so none is skipped). */
    async *connectionBatches(teamId: string, size = 500): AsyncGenerator<TeamConnection[]> {
      let key: [string, string] | undefined;
      for (;;) {
        let query = leads(teamId, '');
        if (key) {
          const after = key;
          query = query.where((eb) =>
            eb(eb.refTuple('c.created_at', 'c.id'), '<', eb.tuple(after[0], after[1])),
          );
        }
        const rows = await query
          .orderBy('c.created_at', 'desc')
          .orderBy('c.id', 'desc')
          .limit(size)
          .execute();
        if (rows.length === 0) return;
        yield rows.map(toTeamConnection);
        const last = rows[rows.length - 1];
        key = [last.created_at, last.id];
        if (rows.length < size) return;
      }
    },

    /** Lead-form question texts of the team's leads, for the export's header. */
    async questionTexts(teamId: string): Promise<string[]> {
      const rows = await db
        .selectFrom('connections')
        .select('answers_json')
        .where('team_id', '=', teamId)
        .where('answers_json', 'is not', null)
        .execute();
      const texts = new Set<string>();
      for (const r of rows) {
        for (const a of parseAnswers(r.answers_json)) texts.add(a.question);
      }
      return [...texts];
    },

    /** An inactive card of a slug: its page answers that it is no longer active. */
    async isInactiveSlug(slug: string): Promise<boolean> {
      const row = await db
        .selectFrom('cards')
        .select('id')
        .where('slug', '=', slug)
        .where('status', '=', 'inactive')
        .executeTakeFirst();
      return row !== undefined;
    },
  };
};

export type TeamsRepo = ReturnType<typeof teamsRepo>;
