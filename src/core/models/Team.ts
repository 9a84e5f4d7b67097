/*
 * Describes teams, their members, invitations, shared template and collected leads, and converts
 * the server's JSON into those shapes. These are plain interfaces with parser functions, unlike
 * the model classes, and the larger parsers are built from the smaller ones: a team parses its
 * admins and template, and the template parses its locks. Team figures and leads reuse the
 * Insights and Connection factories. The card model uses the last parser to learn which fields its
 * team locks.
 */
import { Connection } from './Connection';
import { Insights } from './Insights';
import { _dt, _i, _l, _m, _ns, _s, asMap, type JsonMap } from './json';

import { LOCKABLE_FIELDS, type LockableField, type TeamRole } from '@shared/teams';

/**
 * Passed on from the shared module so that models such as PlCard can import them from here along
 * with the team types.
 */
export { LOCKABLE_FIELDS, type LockableField, type TeamRole };

export interface TeamPerson {
  userId: string;
  name: string;
  email: string;
}

export interface TemplateLink {
  /** Absent on a link the admin has just added. */
  id?: string;
  type: string;
  title: string;
  value: string;
}

export interface TeamTemplate {
  companyName: string;
  companyEmail: string;
  layout: string;
  themeColor: string;
  /**
   * Null stands for no image, so the key is still present after JSON.stringify, which drops
   * undefined properties.
   */
  logoUrl: string | null;
  coverUrl: string | null;
  links: TemplateLink[];
  locked: LockableField[];
  updatedAt?: Date;
}

export interface Team {
  id: string;
  name: string;
  role: TeamRole;
  admins: TeamPerson[];
  memberCount: number;
  template: TeamTemplate;
  createdAt?: Date;
}

export interface TeamMember extends TeamPerson {
  role: TeamRole;
  teamCards: number;
  views: number;
  taps: number;
  connections: number;
  joinedAt?: Date;
}

export interface TeamInvitation {
  id: string;
  email: string;
  createdAt?: Date;
  expiresAt?: Date;
}

export interface InvitationResult {
  invited: TeamInvitation[];
  alreadyMembers: string[];
  alreadyInvited: string[];
  invalid: string[];
  /** Not mailed now: mailed too often lately. */
  throttled: string[];
}

/** What an invitation link shows before it is accepted. */
export interface InvitationPreview {
  teamName: string;
  email: string;
  invitedBy: string;
  expiresAt?: Date;
}

export interface MemberFigures {
  userId: string;
  name: string;
  views: number;
  taps: number;
  connections: number;
}

export interface TeamInsights {
  totals: Insights;
  members: MemberFigures[];
}

/** A lead of a team card, with the member whose card collected it. */
export interface TeamConnection {
  connection: Connection;
  collectedBy: { userId: string; name: string };
}

/**
 * The cast widens the element type, because includes on the narrower list would not accept an
 * arbitrary string. As a type guard it lets filter return LockableField[] without another cast.
 */
const isLockable = (v: string): v is LockableField =>
  (LOCKABLE_FIELDS as readonly string[]).includes(v);

/**
 * Names outside LOCKABLE_FIELDS are dropped, so a field this build does not know locks nothing.
 * Anything but an array gives no locks; order and duplicates are kept.
 */
export function lockedFromJson(v: unknown): LockableField[] {
  return Array.isArray(v) ? v.map((x) => _s(x)).filter(isLockable) : [];
}

/**
 * Matches 'admin' exactly and treats every other value as a member, so an unknown role gets the
 * lesser one.
 */
const role = (v: unknown): TeamRole => (_s(v) === 'admin' ? 'admin' : 'member');
/**
 * Converts entries without filtering them, so the result is as long as the input array; a
 * non-array gives an empty list.
 */
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((x) => _s(x)) : []);

export function personFromJson(json: unknown): TeamPerson {
  const m = asMap(json);
  return { userId: _s(m.userId), name: _s(m.name), email: _s(m.email) };
}

/**
 * Used for the template nested in a team. The image addresses turn undefined into null to fit the
 * template's type, while updatedAt may stay undefined.
 */
export function templateFromJson(json: unknown): TeamTemplate {
  const m = asMap(json);
  return {
    companyName: _s(m.companyName),
    companyEmail: _s(m.companyEmail),
    layout: _s(m.layout, 'classic'),
    themeColor: _s(m.themeColor, 'none'),
    logoUrl: _ns(m.logoUrl) ?? null,
    coverUrl: _ns(m.coverUrl) ?? null,
    links: _l(m.links).map((l: JsonMap) => ({
      id: _s(l.id),
      type: _s(l.type),
      title: _s(l.title),
      value: _s(l.value),
    })),
    locked: lockedFromJson(m.locked),
    updatedAt: _dt(m.updatedAt),
  };
}

export function teamFromJson(json: unknown): Team {
  const m = asMap(json);
  return {
    id: _s(m.id),
    name: _s(m.name),
    role: role(m.role),
    admins: _l(m.admins).map(personFromJson),
    memberCount: _i(m.memberCount),
    template: templateFromJson(m.template),
    createdAt: _dt(m.createdAt),
  };
}

/**
 * The person's fields sit beside the figures in the same object, so the whole map goes to
 * personFromJson and the rest is added to its result.
 */
export function memberFromJson(json: unknown): TeamMember {
  const m = asMap(json);
  return {
    ...personFromJson(m),
    role: role(m.role),
    teamCards: _i(m.teamCards),
    views: _i(m.views),
    taps: _i(m.taps),
    connections: _i(m.connections),
    joinedAt: _dt(m.joinedAt),
  };
}

export function invitationFromJson(json: unknown): TeamInvitation {
  const m = asMap(json);
  return {
    id: _s(m.id),
    email: _s(m.email),
    createdAt: _dt(m.createdAt),
    expiresAt: _dt(m.expiresAt),
  };
}

export function invitationResultFromJson(json: unknown): InvitationResult {
  const m = asMap(json);
  return {
    invited: _l(m.invited).map(invitationFromJson),
    alreadyMembers: texts(m.alreadyMembers),
    alreadyInvited: texts(m.alreadyInvited),
    invalid: texts(m.invalid),
    throttled: texts(m.throttled),
  };
}

export function invitationPreviewFromJson(json: unknown): InvitationPreview {
  const m = asMap(json);
  return {
    teamName: _s(m.teamName),
    email: _s(m.email),
    invitedBy: _s(m.invitedBy),
    expiresAt: _dt(m.expiresAt),
  };
}

/**
 * The totals come from the top level of the response, beside members, and not from a key named
 * totals. That is why the whole map is passed to Insights.
 */
export function teamInsightsFromJson(json: unknown): TeamInsights {
  const m = asMap(json);
  return {
    totals: Insights.fromJson(m),
    members: _l(m.members).map((x) => ({
      userId: _s(x.userId),
      name: _s(x.name),
      views: _i(x.views),
      taps: _i(x.taps),
      connections: _i(x.connections),
    })),
  };
}

/**
 * A lead arrives as an ordinary connection with collectedBy added, so one map feeds both parts.
 * The empty object lets the two reads below run when no collector is given.
 */
export function teamConnectionFromJson(json: unknown): TeamConnection {
  const m = asMap(json);
  const by = _m(m.collectedBy) ?? {};
  return {
    connection: Connection.fromJson(m),
    collectedBy: { userId: _s(by.userId), name: _s(by.name) },
  };
}

/** The card's team and the fields it locks; null on a personal card. */
export interface CardTeam {
  id: string;
  name: string;
  locked: LockableField[];
}

/**
 * Null, not a team with blank fields, marks a personal card: PlCard.isLocked relies on it to
 * answer false for every field.
 */
export function cardTeamFromJson(v: unknown): CardTeam | null {
  const m = _m(v);
  return m ? { id: _s(m.id), name: _s(m.name), locked: lockedFromJson(m.locked) } : null;
}
