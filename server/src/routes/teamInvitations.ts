/*
 * Carries a team invitation from sending to joining. The admin's routes list, send and revoke, and
 * each starts with adminTeam, which also supplies the team to act on. The routes behind the mailed
 * link show and accept an invitation, and each starts with pending, which turns the token into a
 * usable invitation or throws. The plain token exists only while the mail is being made and in its
 * link; the repository stores and looks up its hash. Accepting is the one step that changes
 * several things, so it runs in a transaction.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { contentLimits } from '../lib/contentLimits';
import { HttpError, notFound, tooMany } from '../lib/errors';
import {
  adminOnly,
  alreadyInTeam,
  INVITATION_DAYS,
  invitationMail,
  MAX_INVITES,
  noTeam,
  normalizeAddress,
  sortInvites,
  splitAddresses,
  TEAM_INVITE_BUDGET,
} from '../lib/teams';
import { hashToken, newToken } from '../lib/tokens';
import { isUniqueViolation } from '../repo/database';
import type { Invitation, Team } from '../repo/teams';
import { byId, type RequestOf, objectOf } from './params';
import { emptyBody, errors } from './schemas';
import { keepPageQr } from '../public';
import { teamAnswer } from './teamParts';

/**
 * 86,400,000 milliseconds. Multiplied by INVITATION_DAYS it gives the lifetime of a link; 2 days,
 * for instance, would be 172,800,000.
 */
const DAY_MS = 24 * 3600 * 1000;

/**
 * Names the fields that go out, so the rest of the record, such as usedAt and revokedAt, stays
 * inside.
 */
const invitationJson = (i: Invitation) => ({
  id: i.id,
  email: i.email,
  createdAt: i.createdAt,
  expiresAt: i.expiresAt,
});

/**
 * The same answer for an unknown, used or revoked token, and in the accept route also for a
 * missing account or team and for an invitation taken a moment earlier.
 */
const invitationNotFound = () =>
  new HttpError(
    404,
    'This invitation is not valid any more. Ask your team admin for a new one.',
    'invitation_not_found',
  );

/**
 * Shared by the two routes of the link, so both accept the same tokens. The length is capped
 * before the token is hashed.
 */
const tokenParams = {
  type: 'object',
  required: ['token'],
  properties: { token: { type: 'string', maxLength: 128 } },
} as const;

const addressList = (description: string) => ({
  type: 'array',
  items: { type: 'string' },
  description,
});

export async function teamInvitationRoutes(app: FastifyInstance): Promise<void> {
  const { roomForCard } = contentLimits(app.config.limits.content);
  const teams = () => app.repos.teams;
  const { throttles } = app;
  // Invitation mails borrow the per-address limit of the password-reset mails, so changing that
  // setting changes both.
  const mailLimits = app.config.limits.forgot;

  // Someone without a team gets noTeam, a plain member adminOnly. The team comes from the caller's
  // membership and never from the request, so an admin cannot name another team.
  const adminTeam = async (request: FastifyRequest): Promise<Team> => {
    const membership = await teams().membership(request.userId);
    if (!membership) throw noTeam();
    if (membership.role !== 'admin') throw adminOnly();
    return membership.team;
  };

  /** A pending invitation of the token: 404 when unknown, used or revoked; 410 when expired. */
  const pending = async (token: string) => {
    // Used and revoked are tested before expiry, so an invitation that was used and has since run
    // out answers 404 and not 410.
    const invitation = await teams().invitationByHash(hashToken(token));
    if (!invitation || invitation.usedAt || invitation.revokedAt) throw invitationNotFound();
    // Both sides are ISO strings in UTC of the same width, so comparing them as text compares the
    // times. At the exact moment of expiry the invitation already counts as expired.
    if (invitation.expiresAt <= new Date().toISOString()) {
      throw new HttpError(
        410,
        'This invitation has expired. Ask your team admin for a new one.',
        'invitation_expired',
      );
    }
    return invitation;
  };

  app.get(
    '/team/invitations',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'teamInvitations',
        summary: 'Pending invitations',
        response: {
          200: {
            description: 'Invitations not yet accepted, revoked or expired, newest first.',
            type: 'object',
            required: ['invitations'],
            properties: { invitations: { type: 'array', items: { $ref: 'Invitation#' } } },
          },
          ...errors(403, 404),
        },
      },
    },
    async (request) => {
      const team = await adminTeam(request);
      const list = await teams().pendingInvitations(team.id, new Date().toISOString());
      return { invitations: list.map(invitationJson) };
    },
  );

  // maxItems limits the entries, not the addresses: one entry may be a whole pasted list, hence
  // its 10,000 characters. The handler counts again after splitting.
  const inviteToTeamRequest = {
    body: objectOf(
      {
        emails: {
          type: 'array',
          minItems: 1,
          maxItems: MAX_INVITES,
          items: { type: 'string', maxLength: 10_000 },
        },
      },
      ['emails'],
    ),
  } as const;
  app.post<RequestOf<typeof inviteToTeamRequest>>(
    '/team/invitations',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'inviteToTeam',
        summary: 'Invite people by e-mail',
        description:
          `Each entry may hold several addresses (commas, semicolons, spaces or lines). Each ` +
          `address gets a mail with a single-use link valid ${INVITATION_DAYS} days; members, ` +
          'addresses already invited and invalid ones are reported and not sent to. Throttled as ' +
          'the password-reset mails, per address (those are in throttled), and a number of mails per ' +
          'team an hour (429 once nothing could be sent).',
        ...inviteToTeamRequest,
        response: {
          200: {
            description: 'What was sent and what was not.',
            type: 'object',
            required: ['invited', 'alreadyMembers', 'alreadyInvited', 'invalid', 'throttled'],
            properties: {
              invited: { type: 'array', items: { $ref: 'Invitation#' } },
              alreadyMembers: addressList('Addresses of members.'),
              alreadyInvited: addressList('Addresses with a pending invitation, or given twice.'),
              invalid: addressList('Entries that are not e-mail addresses.'),
              throttled: addressList('Addresses mailed too often lately; try again later.'),
            },
          },
          ...errors(403, 404, 429),
        },
      },
    },
    async (request) => {
      const team = await adminTeam(request);
      const addresses = splitAddresses(request.body.emails);
      if (addresses.length > MAX_INVITES) {
        throw new HttpError(400, `Invite at most ${MAX_INVITES} addresses at once.`, 'validation');
      }
      // One moment serves the lookup of pending invitations, the creation time and the expiry, so
      // they cannot disagree within a request.
      const now = new Date();
      const [members, invitations] = await Promise.all([
        teams().memberEmails(team.id),
        teams().pendingInvitations(team.id, now.toISOString()),
      ]);
      // Only sorted.invite goes on to the throttles. Members, addresses already invited and
      // invalid entries are just reported and use up no budget.
      const sorted = sortInvites(addresses, members, new Set(invitations.map((i) => i.email)));
      // As the reset mails: a few mails an hour per address; and a team's hourly budget.
      const throttled: string[] = [];
      // Maps each address to its plain token. It has to last until the mails are made, since the
      // token cannot be recovered from the stored hash.
      const tokens = new Map<string, string>();
      let budgetSpent = false;
      for (const email of sorted.invite) {
        const accountKey = `invite-account|${email}`;
        // The limit of the address is asked first, so an address mailed too often does not use up
        // a place in the team's budget.
        if (!(await throttles.allow(accountKey, mailLimits.perAccount))) {
          throttled.push(email);
        } else if (!(await throttles.allow(`invite-team|${team.id}`, TEAM_INVITE_BUDGET))) {
          // No mail will go to this address, so its own count is given back. Otherwise a team out
          // of budget would also use up the allowance of people it never wrote to.
          await throttles.untake(accountKey);
          budgetSpent = true;
          throttled.push(email);
        } else {
          tokens.set(email, newToken());
        }
      }
      // An error only if the budget ran out and nothing can be sent. With room for one of three
      // addresses, one is invited, two are listed as throttled and the answer is 200. If all were
      // held back by their own limits, budgetSpent is false and the answer is 200 with an empty
      // invited list.
      if (budgetSpent && tokens.size === 0) {
        throw tooMany('Too many invitations sent. Please wait an hour and try again.', 3600);
      }
      // Stored before any mail is sent, so a link is valid by the time it arrives. Mails and
      // answer follow the returned invitations, not the addresses asked for.
      const invited = await teams().addInvitations(
        team.id,
        request.userId,
        [...tokens].map(([email, token]) => ({ email, tokenHash: hashToken(token) })),
        now.toISOString(),
        new Date(now.getTime() + INVITATION_DAYS * DAY_MS).toISOString(),
      );
      const inviter = await app.repos.accounts.findById(request.userId);
      // Missing names leave a single space, which trims to nothing. The fallback needs || because
      // an empty string would pass through ??.
      const invitedBy =
        `${inviter?.firstName ?? ''} ${inviter?.lastName ?? ''}`.trim() || 'A team admin';
      for (const invitation of invited) {
        // Depends on addInvitations returning each address exactly as it was given, since it is
        // the key of the map. A changed spelling would find no token, and the link would end in
        // 'undefined'.
        const token = tokens.get(invitation.email)!;
        const url = `${app.config.publicOrigin}/app/invite/${token}`;
        // Not awaited: the answer neither waits for the mails nor reports how they went.
        void app.mailer.send({
          to: invitation.email,
          ...invitationMail({ teamName: team.name, invitedBy, url, days: INVITATION_DAYS }),
        });
      }
      return {
        invited: invited.map(invitationJson),
        alreadyMembers: sorted.alreadyMembers,
        alreadyInvited: sorted.alreadyInvited,
        invalid: sorted.invalid,
        throttled,
      };
    },
  );

  app.delete<RequestOf<typeof byId>>(
    '/team/invitations/:id',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'revokeInvitation',
        summary: 'Revoke a pending invitation',
        ...byId,
        response: {
          204: { description: 'Its link no longer works.', type: 'null' },
          ...errors(403, 404),
        },
      },
    },
    async (request, reply) => {
      const team = await adminTeam(request);
      // The admin's team id goes along with the invitation id, so an invitation of another team is
      // answered with 404 like one that does not exist.
      if (!(await teams().revokeInvitation(team.id, request.params.id, new Date().toISOString()))) {
        throw notFound('Invitation not found');
      }
      return reply.status(204).send();
    },
  );

  const invitationRequest = { params: tokenParams } as const;
  app.get<RequestOf<typeof invitationRequest>>(
    '/invitations/:token',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'invitation',
        summary: 'What an invitation link offers',
        ...invitationRequest,
        response: {
          200: {
            description: 'The invitation.',
            type: 'object',
            required: ['teamName', 'email', 'invitedBy', 'expiresAt'],
            properties: {
              teamName: { type: 'string' },
              email: { type: 'string', description: 'The invited address.' },
              invitedBy: { type: 'string', description: 'The name of the admin who invited.' },
              expiresAt: { type: 'string', format: 'date-time' },
            },
          },
          ...errors(404, 410),
        },
      },
    },
    async (request) => {
      // Reading only looks: the invitation stays unused, so the link can be opened repeatedly
      // before it is accepted.
      const invitation = await pending(request.params.token);
      // An invitation may have no inviter, or one whose account is gone; either way the name below
      // falls back to 'A team admin'.
      const inviter = invitation.invitedBy
        ? await app.repos.accounts.findById(invitation.invitedBy)
        : undefined;
      return {
        teamName: invitation.teamName,
        email: invitation.email,
        invitedBy:
          `${inviter?.firstName ?? ''} ${inviter?.lastName ?? ''}`.trim() || 'A team admin',
        expiresAt: invitation.expiresAt,
      };
    },
  );

  const acceptInvitationRequest = { params: tokenParams, body: emptyBody } as const;
  app.post<RequestOf<typeof acceptInvitationRequest>>(
    '/invitations/:token/accept',
    {
      schema: {
        tags: ['Teams'],
        operationId: 'acceptInvitation',
        summary: 'Join the team of an invitation',
        description:
          "Only the invited address's account can accept (403 invitation_other_email); the new " +
          'member gets a team card made from the template.',
        ...acceptInvitationRequest,
        response: {
          200: { $ref: 'Team#', description: 'The team joined.' },
          ...errors(403, 404, 409, 410),
        },
      },
    },
    async (request) => {
      // A first check that gives the clear 404 and 410 answers. It does not reserve the
      // invitation; useInvitation in the transaction decides who gets it.
      const invitation = await pending(request.params.token);
      const user = await app.repos.accounts.findById(request.userId);
      if (!user) throw invitationNotFound();
      // Holding the link is not enough, the account must have the invited address. Both sides are
      // normalized, so differences that normalizeAddress evens out do not lock the person out.
      if (normalizeAddress(user.email) !== normalizeAddress(invitation.email)) {
        throw new HttpError(
          403,
          `This invitation is for ${invitation.email}. Log in with that address to accept it.`,
          'invitation_other_email',
        );
      }
      // Answers the usual case before the transaction begins. Two accepts at once can both pass
      // it; the unique constraint caught below stops the second.
      if (await teams().membership(user.id)) throw alreadyInTeam();
      const now = new Date().toISOString();
      const names = { firstName: user.firstName, lastName: user.lastName };
      try {
        // Using the invitation, joining and making the card succeed or fail together. A throw at
        // any step undoes the ones before it, so no invitation is spent without a membership.
        const card = await app.repos.transaction(async (tx) => {
          // False means the invitation was taken between pending and now, so this request must
          // stop before it adds a member.
          if (!(await tx.teams.useInvitation(invitation.id, now))) throw invitationNotFound();
          await tx.teams.addMember(invitation.teamId, user.id, now);
          const team = await tx.teams.teamById(invitation.teamId);
          if (!team) throw invitationNotFound();
          // Checked before the card is made. If the user has no room for another card, the throw
          // also undoes the membership, and the invitation can still be accepted later.
          await roomForCard(tx, user.id);
          return tx.teams.makeTeamCard(team, user.id, names, now);
        });
        // Runs after the transaction, when the card is stored for good. A failure here no longer
        // undoes the joining.
        await keepPageQr(app, card.id);
      } catch (error) {
        // Turns the collision of two joins by the same user into the answer the earlier membership
        // check gives; other errors pass through unchanged.
        if (isUniqueViolation(error)) throw alreadyInTeam();
        throw error;
      }
      // Read again outside the transaction, so the answer shows the membership as stored. Someone
      // removed in the meantime gets noTeam.
      const membership = await teams().membership(user.id);
      if (!membership) throw noTeam();
      return teamAnswer(app, membership);
    },
  );
}
