import type { FastifyInstance } from 'fastify';
import { notFound } from '../lib/errors';
import { deleteUpload } from '../plugins/uploads';
import { lastAdmin } from '../lib/teams';
import { keepPageQr } from '../public';
import type { Membership, Team } from '../repo/teams';

/** Cards brought to the template per read of the stale list. */
const BATCH = 200;

export function templateJson(team: Team) {
  const t = team.template;
  return {
    companyName: t.company,
    companyEmail: t.companyEmail,
    layout: t.layout,
    themeColor: t.themeColor,
    logoUrl: t.logoPath,
    coverUrl: t.coverPath,
    links: t.links,
    locked: t.locked,
    updatedAt: t.updatedAt,
  };
}

export async function teamAnswer(app: FastifyInstance, { team, role }: Membership) {
  const [admins, memberCount] = await Promise.all([
    app.repos.teams.admins(team.id),
    app.repos.teams.memberCount(team.id),
  ]);
  return {
    id: team.id,
    name: team.name,
    role,
    admins,
    memberCount,
    template: templateJson(team),
    createdAt: team.createdAt,
  };
}

/**
 * Brings every active team card to the template as it stands now, one transaction per card.
 * Each card takes the newest template read; a card another process already brought to a
 * newer version is left alone, so two changes at once end in the later one. Returns the team
 * as it was last read.
 */
export async function propagateTemplate(app: FastifyInstance, teamId: string): Promise<Team> {
  let done = new Set<string>();
  let version = 0;
  for (;;) {
    const team = await app.repos.teams.teamById(teamId);
    if (!team) throw new Error('The team is gone');
    // A card is tried once per version; a newer one (another process's change) tries all again.
    if (team.template.version !== version) {
      version = team.template.version;
      done = new Set();
    }
    const stale = (await app.repos.teams.staleCards(team.id, team.template.version, BATCH)).filter(
      (id) => !done.has(id),
    );
    if (stale.length === 0) return team;
    const now = new Date().toISOString();
    for (const cardId of stale) {
      done.add(cardId);
      const brought = await app.repos.transaction((tx) => tx.teams.bringCard(cardId, team, now));
      if (!brought) continue;
      await keepPageQr(app, cardId);
      void app.cardChanged(cardId);
    }
  }
}

/** The fields the card's team locks; none on a personal card. */
export async function lockedFieldsOf(
  app: FastifyInstance,
  card: { teamId: string | null },
): Promise<string[]> {
  if (!card.teamId) return [];
  return (await app.repos.teams.teamById(card.teamId))?.template.locked ?? [];
}

/**
 * Takes the member out: their team cards go inactive, their leads stay with the team. The
 * last admin stays while others remain; the last member leaving ends the team, and their
 * team cards stay theirs as personal cards.
 */
export async function detachMember(
  app: FastifyInstance,
  team: Team,
  userId: string,
  leaving: boolean,
): Promise<void> {
  const unused = await app.repos.transaction(async (tx) => {
    await tx.teams.holdTeam(team.id);
    const member = await tx.teams.member(team.id, userId);
    if (!member) throw notFound('Member not found');
    if (leaving && (await tx.teams.memberCount(team.id)) === 1) {
      return tx.teams.deleteTeam(team);
    }
    if (member.role === 'admin' && (await tx.teams.adminCount(team.id)) <= 1) throw lastAdmin();
    await tx.teams.detachMember(team, userId, new Date().toISOString());
    return [];
  });
  for (const path of unused) await deleteUpload(app, path);
}

/** An account about to go leaves its team first, so the team keeps its leads. */
export async function leaveTeamOf(app: FastifyInstance, userId: string): Promise<void> {
  const membership = await app.repos.teams.membership(userId);
  if (membership) await detachMember(app, membership.team, userId, true);
}

/** Brings along the cards a change did not reach, as when its server stopped half-way. */
export async function catchUpTemplates(app: FastifyInstance): Promise<void> {
  for (const teamId of await app.repos.teams.teamsBehind()) {
    await propagateTemplate(app, teamId);
  }
}
