/*
 * Serves a team's leads and figures to its admins: summed insights, a searchable page of leads,
 * and a CSV download. A request first passes adminTeam, which turns the signed-in account into its
 * team, and the repository calls then use that team's id, so no route takes a team id from the
 * caller. Insights reuse insightsOfCards over the team's cards and add figures per member. The
 * export streams rows from an async generator, so the whole list is never joined into one string.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { badRequest } from '../lib/errors';
import { giveWay } from '../lib/giveWay';
import { adminOnly, noTeam } from '../lib/teams';
import { csvLine } from '../lib/csv';
import { insightRanges, isInsightRange, rangeDays } from '../lib/dayRange';
import type { Team, TeamConnection, TeamsRepo } from '../repo/teams';
import { connectionJson } from './connections';
import { CSV_HEADER } from './export';
import { insightsOfCards } from './insights';
import { pageOf, pagingProperties } from './paging';
import { errors, ref } from './schemas';
import { type RequestOf, objectOf, text } from './params';

const teamConnectionJson = (c: TeamConnection) => ({
  ...connectionJson(c),
  collectedBy: c.collectedBy,
});

/** The export's row: the fixed cells, who collected it, then one cell per question. */
function csvRow(c: TeamConnection, questions: readonly string[]) {
  // Answers are looked up by question text, so each lands in its question's column whatever order
  // the lead gave them in. A question without an answer yields an empty cell, which keeps the
  // later columns aligned.
  const answers = new Map(c.answers.map((a) => [a.question, a.answer]));
  return [
    c.firstName,
    c.lastName,
    c.email,
    c.phone,
    c.company,
    c.jobTitle,
    c.note,
    c.cardName,
    c.source,
    c.createdAt,
    c.consent?.text ?? '',
    c.consent?.at ?? '',
    c.collectedBy.name,
    ...questions.map((q) => answers.get(q) ?? ''),
  ];
}

/**
 * The questions are read once, before the header, and the same list builds each row, so header and
 * rows agree on the columns. The fixed cells of csvRow must stay in the order of CSV_HEADER, with
 * the collector right after them.
 */
async function* teamCsv(teams: TeamsRepo, teamId: string) {
  const questions = await teams.questionTexts(teamId);
  yield csvLine([...CSV_HEADER, 'Collected by', ...questions]);
  for await (const batch of teams.connectionBatches(teamId)) {
    const started = performance.now();
    yield batch.map((c) => csvLine(csvRow(c, questions))).join('');
    await giveWay(performance.now() - started);
  }
}

export async function teamLeadRoutes(app: FastifyInstance): Promise<void> {
  const teams = () => app.repos.teams;
  // Throws noTeam for an account without a team and adminOnly for a member who is not an admin.
  // The team comes from the membership itself, so an admin can only reach their own.
  const adminTeam = async (request: FastifyRequest): Promise<Team> => {
    const membership = await teams().membership(request.userId);
    if (!membership) throw noTeam();
    if (membership.role !== 'admin') throw adminOnly();
    return membership.team;
  };

  const teamInsightsRequest = { querystring: objectOf({ range: text(10) }) } as const;
  app.get<RequestOf<typeof teamInsightsRequest>>(
    '/team/insights',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'teamInsights',
        summary: 'The figures of every team card, summed, with each member’s share',
        description:
          'range as for /insights. Cards of people who left count in the sums, not in members.',
        ...teamInsightsRequest,
        response: { 200: ref('TeamInsights', 'The figures.'), ...errors(403, 404) },
      },
    },
    async (request) => {
      // An empty range counts as missing and becomes 7d, because of || rather than ??. The check
      // runs before the team lookup, so range=1y is a bad request even for an account without a
      // team.
      const range = request.query.range || '7d';
      if (!isInsightRange(range)) {
        throw badRequest(`Range must be one of: ${insightRanges.join(', ')}`);
      }
      const team = await adminTeam(request);
      const cards = await teams().teamCards(team.id);
      const answer = await insightsOfCards(app.repos.insights, cards, range);
      const days = answer.daily.map((d) => d.date);
      // The members' figures cover the days the summed answer reports, not days worked out anew,
      // so both halves match even when midnight passes in between. With no daily entries, both
      // ends become the first day of the range.
      const from = days[0] ?? rangeDays(range, new Date())[0];
      const to = days[days.length - 1] ?? from;
      const [members, figures] = await Promise.all([
        teams().members(team.id),
        teams().memberFigures(team.id, from, to),
      ]);
      return {
        ...answer,
        members: members.map((m) => {
          // A member without an entry in the figures is still listed, with zeros.
          const f = figures.get(m.userId);
          return {
            userId: m.userId,
            name: m.name,
            views: f?.views ?? 0,
            taps: f?.taps ?? 0,
            connections: f?.connections ?? 0,
          };
        }),
      };
    },
  );

  const teamConnectionsRequest = {
    querystring: objectOf({ q: text(200), ...pagingProperties }),
  } as const;
  app.get<RequestOf<typeof teamConnectionsRequest>>(
    '/team/connections',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'teamConnections',
        summary: 'Every lead of every team card, newest first',
        description:
          'q matches names, e-mail, phone and company. Leads of people who left stay here.',
        ...teamConnectionsRequest,
        response: {
          200: ref('TeamConnectionPage', 'One page of leads.'),
          ...errors(403, 404),
        },
      },
    },
    async (request) => {
      const team = await adminTeam(request);
      const { page, pageSize } = pageOf(request.query.page, request.query.pageSize);
      // The last argument is the number of leads to skip: page 3 with a pageSize of 20 skips 40. A
      // missing q is passed on as an empty string.
      const { items, total } = await teams().connectionsPage(
        team.id,
        (request.query.q ?? '').trim(),
        pageSize,
        (page - 1) * pageSize,
      );
      return { items: items.map(teamConnectionJson), total, page, pageSize };
    },
  );

  app.get(
    '/team/connections/export.csv',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'exportTeamConnectionsCsv',
        summary: "The team's leads as a CSV file, with who collected each",
        response: {
          200: {
            description: 'A header row, then one row per lead, newest first.',
            content: { 'text/csv': { schema: { type: 'string' } } },
          },
          ...errors(403, 404),
        },
      },
    },
    async (request, reply) => {
      // Settled before the stream starts, so a refusal still goes out as a normal 403 or 404; once
      // rows are being sent the status can no longer change.
      const team = await adminTeam(request);
      reply.header('Content-Disposition', 'attachment; filename="pelorin-team-connections.csv"');
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', 'no-store');
      // Readable.from works in object mode, so highWaterMark counts chunks, not bytes: about two
      // batches wait in memory while a slow client reads.
      return reply
        .type('text/csv; charset=utf-8; header=present')
        .send(Readable.from(teamCsv(teams(), team.id), { highWaterMark: 2 }));
    },
  );
}
