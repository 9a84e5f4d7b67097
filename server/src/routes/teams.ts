/*
 * Registers the HTTP routes through which an account creates a team, reads or renames it, edits
 * its shared card template, manages members, leaves, and makes further team cards. Apart from
 * creation, handlers start from the caller's membership, and those limited to admins go through
 * one helper that also checks the role. Template changes are committed first and then pushed to
 * the team cards in a separate step, which a startup hook completes if it was cut short. Answers
 * are mostly built from data read again after the write, so they show the stored state.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest, notFound } from '../lib/errors';
import { checkLinkValue, isEmail } from '../lib/linkValue';
import {
  adminOnly,
  alreadyInTeam,
  lastAdmin,
  LOCKABLE_FIELDS,
  MAX_TEAM_LINKS,
  noTeam,
  planTemplateLinks,
  TEAM_NAME_MAX,
  TEAM_ROLES,
  teamName,
  type TemplateLinkInput,
} from '../lib/teams';
import { rangeDays } from '../lib/dayRange';
import { isUniqueViolation } from '../repo/database';
import { layouts, themeKeys } from '../../../shared/themes';
import type { Membership, Team } from '../repo/teams';
import { keepPageQr } from '../public';
import { cardJson } from './cardJson';
import { idParams, type RequestOf, objectOf } from './params';
import { emptyBody, errors, imagePartBody, ref } from './schemas';
import {
  catchUpTemplates,
  detachMember,
  propagateTemplate,
  teamAnswer,
  templateJson,
} from './teamParts';
import { contentLimits } from '../lib/contentLimits';
import { deleteUpload, readImagePart, storeUpload } from '../plugins/uploads';

const nowIso = () => new Date().toISOString();

/**
 * All six fields are required, so a PUT replaces these template settings as a whole and can't
 * patch one of them. Empty strings pass, as no minimum length is set. The maximum lengths apply to
 * the text as sent, before the handler trims it.
 */
const templateBodySchema = {
  type: 'object',
  required: ['companyName', 'companyEmail', 'layout', 'themeColor', 'links', 'locked'],
  properties: {
    companyName: { type: 'string', maxLength: 100 },
    companyEmail: { type: 'string', maxLength: 254 },
    layout: { type: 'string', enum: [...layouts] },
    themeColor: { type: 'string', enum: [...themeKeys] },
    links: {
      type: 'array',
      maxItems: MAX_TEAM_LINKS,
      items: {
        type: 'object',
        required: ['type', 'value'],
        properties: {
          id: { type: 'string', maxLength: 64, description: 'Absent for a new link.' },
          type: { type: 'string', maxLength: 50 },
          title: { type: 'string', maxLength: 100 },
          value: { type: 'string', maxLength: 1000 },
        },
      },
    },
    locked: {
      type: 'array',
      maxItems: LOCKABLE_FIELDS.length,
      uniqueItems: true,
      items: { type: 'string', enum: [...LOCKABLE_FIELDS] },
    },
  },
} as const;

/**
 * Adds the two refusals adminTeam can give, 403 and 404, to whatever else a route lists:
 * teamErrors(409) documents 403, 404 and 409. Routes open to ordinary members use errors directly,
 * since they don't check the role.
 */
const teamErrors = (...more: Parameters<typeof errors>) => errors(403, 404, ...more);

export async function teamRoutes(app: FastifyInstance): Promise<void> {
  // Its result is never used, so it can refuse a card only by throwing. It therefore has to run
  // inside the transaction and before the card is made, so that a refusal rolls everything back.
  const { roomForCard } = contentLimits(app.config.limits.content);
  const teams = () => app.repos.teams;

  /** The caller's team, or 404 no_team. */
  const membershipOf = async (request: FastifyRequest): Promise<Membership> => {
    const membership = await teams().membership(request.userId);
    if (!membership) throw noTeam();
    return membership;
  };
  /** The caller's team when they are one of its admins: 404 no_team, or 403. */
  const adminTeam = async (request: FastifyRequest): Promise<Team> => {
    // Membership is settled before the role, so an account without a team gets 404 and only a
    // member who isn't an admin gets 403.
    const membership = await membershipOf(request);
    if (membership.role !== 'admin') throw adminOnly();
    return membership.team;
  };
  // A template change that stopped half-way (the server went down) is finished on start.
  app.addHook('onReady', () => {
    // Not awaited, so the server starts without waiting for the catch-up and may answer requests
    // while it runs. The catch keeps a failure from becoming an unhandled rejection; it is logged
    // and startup goes on.
    void catchUpTemplates(app).catch((error: unknown) =>
      app.log.warn({ err: error }, 'Team cards not brought to their template'),
    );
  });
  // A missing account or an unset name gives empty strings, so card creation always receives two
  // strings.
  const names = async (userId: string) => {
    const user = await app.repos.accounts.findById(userId);
    return { firstName: user?.firstName ?? '', lastName: user?.lastName ?? '' };
  };

  // The schema bound is deliberately loose, four times TEAM_NAME_MAX, because it measures the raw
  // input. The handler passes the string through teamName before anything is stored.
  const createTeamRequest = {
    body: objectOf({ name: { type: 'string', maxLength: TEAM_NAME_MAX * 4 } }, ['name']),
  } as const;
  app.post<RequestOf<typeof createTeamRequest>>(
    '/teams',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'createTeam',
        summary: 'Create a team',
        description:
          'The account becomes its admin and gets a team card made from the (empty) template. ' +
          'An account is in one team at most (409 already_in_team).',
        ...createTeamRequest,
        response: { 201: ref('Team', 'The new team.'), ...errors(409) },
      },
    },
    async (request, reply) => {
      const name = teamName(request.body.name);
      // Answers the common case early, before any write. It can't settle a race: two simultaneous
      // requests from one account may both find no membership here, which is why the unique
      // violation is handled below as well.
      if (await teams().membership(request.userId)) throw alreadyInTeam();
      const person = await names(request.userId);
      const now = nowIso();
      try {
        // The team and its first card are committed together, so a refusal from roomForCard or a
        // failed card leaves no team behind. The new team is read back through tx because other
        // connections can't see it before the commit.
        const card = await app.repos.transaction(async (tx) => {
          await roomForCard(tx, request.userId);
          const id = await tx.teams.createTeam(request.userId, name, now);
          const team = await tx.teams.teamById(id);
          return tx.teams.makeTeamCard(team!, request.userId, person, now);
        });
        // Works through app and not tx, so it waits until the transaction has committed and the
        // card is visible outside it.
        await keepPageQr(app, card.id);
      } catch (error) {
        // The loser of two simultaneous creations fails on the database's unique constraint; it
        // gets the same 409 as the early check gives. Other errors pass through unchanged.
        if (isUniqueViolation(error)) throw alreadyInTeam();
        throw error;
      }
      reply.status(201);
      return teamAnswer(app, await membershipOf(request));
    },
  );

  app.get(
    '/team',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'team',
        summary: "The account's team",
        response: { 200: ref('Team', 'The team.'), ...errors(404) },
      },
    },
    async (request) => teamAnswer(app, await membershipOf(request)),
  );

  const renameTeamRequest = {
    body: objectOf({ name: { type: 'string', maxLength: TEAM_NAME_MAX * 4 } }, ['name']),
  } as const;
  app.patch<RequestOf<typeof renameTeamRequest>>(
    '/team',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'renameTeam',
        summary: 'Rename the team',
        ...renameTeamRequest,
        response: { 200: ref('Team', 'The team.'), ...teamErrors() },
      },
    },
    async (request) => {
      const team = await adminTeam(request);
      await teams().rename(team.id, teamName(request.body.name));
      // Read again because team was loaded before the rename and still carries the old name.
      return teamAnswer(app, await membershipOf(request));
    },
  );

  const updateTemplateRequest = { body: templateBodySchema } as const;
  app.put<RequestOf<typeof updateTemplateRequest>>(
    '/team/template',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'updateTemplate',
        summary: 'Change the team template',
        description:
          'Links without an id are new, with an id kept or changed; links left out are removed. ' +
          'Answers once every active team card has the change: locked fields replaced, team ' +
          "links added, changed or removed in place, members' own links untouched.",
        ...updateTemplateRequest,
        response: { 200: ref('Template', 'The template.'), ...teamErrors() },
      },
    },
    async (request) => {
      const team = await adminTeam(request);
      const body = request.body;
      const companyEmail = body.companyEmail.trim();
      // An empty address is allowed and leaves the template without one. Input of only spaces
      // counts as empty too, as trimming comes first.
      if (companyEmail && !isEmail(companyEmail)) throw badRequest('Enter a valid company email');
      const given: TemplateLinkInput[] = [];
      // Every link is checked before the transaction opens, so one bad link rejects the whole
      // request with nothing saved.
      for (const link of body.links) {
        const type = await app.repos.cards.linkType(link.type);
        if (!type) throw badRequest('Unknown link type', 'unknown_link_type');
        if (type.input === 'catalogue') {
          throw badRequest('A catalogue cannot be a team link', 'validation');
        }
        // The id property is left out entirely for a new link, not set to undefined, so its
        // absence marks the link as new. A missing title becomes an empty string, and the stored
        // value is what checkLinkValue returns, not the raw input.
        given.push({
          ...(link.id !== undefined ? { id: link.id } : {}),
          type: type.key,
          title: (link.title ?? '').trim(),
          value: checkLinkValue(type.input, link.value),
        });
      }
      await app.repos.transaction(async (tx) => {
        // Must come before the read below, so that the links the plan is based on are still the
        // current ones when it is saved.
        await tx.teams.holdTeam(team.id);
        // Planned against the links as they are now: another change may have come first.
        const stored = await tx.teams.teamById(team.id);
        // The plan is the difference between stored and sent links. With A and B stored, sending A
        // with its id plus a link without one keeps or changes A, adds the new link and removes B.
        const plan = planTemplateLinks(stored?.template.links ?? [], given);
        // Logo and cover aren't among these fields; they change only through the image routes, so
        // saving the template form doesn't carry them.
        await tx.teams.saveTemplate(
          team.id,
          {
            company: body.companyName.trim(),
            companyEmail,
            layout: body.layout,
            themeColor: body.themeColor,
            locked: [...new Set(body.locked)],
          },
          plan,
          given,
          nowIso(),
        );
      });
      // Runs after the commit, outside that transaction. If the process stops in between, the
      // template is already saved and the startup hook brings the cards up to it.
      return templateJson(await propagateTemplate(app, team.id));
    },
  );

  const templateImageParams = {
    type: 'object',
    required: ['kind'],
    properties: { kind: { type: 'string', enum: ['logo', 'cover'] } },
  } as const;
  // Turns the path parameter into a column name. The schema admits only logo and cover, so the
  // lookup always finds an entry and request text is never used as a column name itself.
  const TEMPLATE_IMAGE_COLUMN = { logo: 'logo_path', cover: 'cover_path' } as const;

  const uploadTemplateImageRequest = {
    params: templateImageParams,
    body: imagePartBody,
  } as const;
  app.put<RequestOf<typeof uploadTemplateImageRequest>>(
    '/team/template/images/:kind',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'uploadTemplateImage',
        summary: "Upload the template's logo or cover",
        description:
          'As card images: JPEG, PNG or WebP, at most 5 MB, in a part named "file". A locked ' +
          'image reaches every team card before the answer.',
        ...uploadTemplateImageRequest,
        response: { 200: ref('Template', 'The template.'), ...teamErrors() },
      },
    },
    async (request) => {
      const team = await adminTeam(request);
      // The image is read only after the admin check, so other callers are refused before their
      // upload is processed.
      const { bytes, type } = await readImagePart(request);
      let previous: string | null = null;
      // The callback records the new path in the transaction it is handed, and passes the replaced
      // path out through previous, which stays null if there was no image.
      const path = await storeUpload(app, bytes, type, async (tx, stored) => {
        ({ previous } = await tx.teams.setTemplateImage(
          team.id,
          TEMPLATE_IMAGE_COLUMN[request.params.kind],
          stored,
          nowIso(),
        ));
      });
      const answer = await propagateTemplate(app, team.id);
      // The old file goes last, once the cards have been brought to the new image; deleting it
      // earlier could leave cards pointing at a missing file. If the stored path equals the
      // previous one, deletion would remove the image just uploaded, so it is skipped.
      if (previous !== path) await deleteUpload(app, previous);
      return templateJson(answer);
    },
  );

  const deleteTemplateImageRequest = { params: templateImageParams } as const;
  app.delete<RequestOf<typeof deleteTemplateImageRequest>>(
    '/team/template/images/:kind',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'deleteTemplateImage',
        summary: "Remove the template's logo or cover",
        ...deleteTemplateImageRequest,
        response: { 200: ref('Template', 'The template.'), ...teamErrors() },
      },
    },
    async (request) => {
      const team = await adminTeam(request);
      const { previous } = await app.repos.transaction((tx) =>
        tx.teams.setTemplateImage(
          team.id,
          TEMPLATE_IMAGE_COLUMN[request.params.kind],
          null,
          nowIso(),
        ),
      );
      // Cards are updated before the file is deleted, so that none still refers to it when it
      // disappears.
      const answer = await propagateTemplate(app, team.id);
      await deleteUpload(app, previous);
      return templateJson(answer);
    },
  );

  app.get(
    '/team/members',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'teamMembers',
        summary: 'The members, with the last 30 days of their team cards',
        response: {
          200: {
            description: 'Every member, first joined first.',
            type: 'object',
            required: ['members'],
            properties: { members: { type: 'array', items: { $ref: 'Member#' } } },
          },
          ...teamErrors(),
        },
      },
    },
    async (request) => {
      const team = await adminTeam(request);
      const days = rangeDays('30d', new Date());
      const [members, figures] = await Promise.all([
        teams().members(team.id),
        teams().memberFigures(team.id, days[0], days[days.length - 1]),
      ]);
      // The zeros are defaults that the figures overwrite. A member whose entry has 12 views shows
      // 12; one without an entry spreads undefined, which adds nothing, and keeps zeros.
      return {
        members: members.map((m) => ({
          ...m,
          teamCards: 0,
          views: 0,
          taps: 0,
          connections: 0,
          ...figures.get(m.userId),
        })),
      };
    },
  );

  const memberParams = idParams('userId');

  const updateTeamMemberRequest = {
    params: memberParams,
    body: objectOf({ role: { type: 'string', enum: [...TEAM_ROLES] } }, ['role']),
  } as const;
  app.patch<RequestOf<typeof updateTeamMemberRequest>>(
    '/team/members/:userId',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'updateTeamMember',
        summary: "Change a member's role",
        description: 'The team keeps at least one admin (409 last_admin).',
        ...updateTeamMemberRequest,
        response: { 200: ref('Member', 'The member.'), ...teamErrors(409) },
      },
    },
    async (request) => {
      const team = await adminTeam(request);
      const { userId } = request.params;
      await app.repos.transaction(async (tx) => {
        // Comes before the admin count so that the count still holds when the role is written.
        // With two admins demoting each other, the first change leaves one, and the second then
        // counts 1 and is refused.
        await tx.teams.holdTeam(team.id);
        const member = await tx.teams.member(team.id, userId);
        if (!member) throw notFound('Member not found');
        // Only taking the admin role away needs the count; promotions and unchanged roles skip it.
        // The count includes this member, so 1 means they are the only admin.
        if (member.role === 'admin' && request.body.role !== 'admin') {
          if ((await tx.teams.adminCount(team.id)) <= 1) throw lastAdmin();
        }
        await tx.teams.setRole(team.id, userId, request.body.role);
      });
      // Read after the commit, so a member removed in the meantime gives 404 here too.
      const member = await teams().member(team.id, userId);
      if (!member) throw notFound('Member not found');
      const days = rangeDays('30d', new Date());
      const figures = await teams().memberFigures(team.id, days[0], days[days.length - 1]);
      return { teamCards: 0, views: 0, taps: 0, connections: 0, ...member, ...figures.get(userId) };
    },
  );

  const removeTeamMemberRequest = { params: memberParams } as const;
  app.delete<RequestOf<typeof removeTeamMemberRequest>>(
    '/team/members/:userId',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'removeTeamMember',
        summary: 'Remove a member',
        description:
          'Their team cards become inactive (their pages answer 410) and the leads those cards ' +
          'collected stay with the team; their account and personal cards stay theirs.',
        ...removeTeamMemberRequest,
        response: { 204: { description: 'Removed.', type: 'null' }, ...teamErrors(409) },
      },
    },
    async (request, reply) => {
      const team = await adminTeam(request);
      // The last argument tells whether the caller is removing themselves. An admin naming their
      // own id is thus handled with the same flag as the leave route.
      await detachMember(
        app,
        team,
        request.params.userId,
        request.params.userId === request.userId,
      );
      return reply.status(204).send();
    },
  );

  app.post(
    '/team/leave',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'leaveTeam',
        summary: 'Leave the team',
        description:
          'As a removal: team cards inactive, leads stay with the team. The last admin cannot ' +
          'leave while others remain (409 last_admin); the last member leaving ends the team.',
        body: emptyBody,
        response: { 204: { description: 'Left.', type: 'null' }, ...errors(404, 409) },
      },
    },
    async (request, reply) => {
      // Needs membership only, not the admin role, since any member may leave.
      const { team } = await membershipOf(request);
      await detachMember(app, team, request.userId, true);
      return reply.status(204).send();
    },
  );

  app.post(
    '/team/cards',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'createTeamCard',
        summary: 'Another team card from the template',
        body: emptyBody,
        response: { 201: ref('Card', 'The new team card.'), ...errors(404, 409) },
      },
    },
    async (request, reply) => {
      const { team } = await membershipOf(request);
      const person = await names(request.userId);
      const card = await app.repos.transaction(async (tx) => {
        await roomForCard(tx, request.userId);
        // The team is read again inside the transaction, so the card is made from the template as
        // it stands now and not from the copy loaded with the membership.
        const fresh = await tx.teams.teamById(team.id);
        return tx.teams.makeTeamCard(fresh!, request.userId, person, nowIso());
      });
      await keepPageQr(app, card.id);
      reply.status(201);
      return cardJson(await app.repos.cards.detail(card), app.config.publicOrigin, app.secret);
    },
  );
}
