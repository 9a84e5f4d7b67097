/*
 * Describes, as JSON schemas, the team records found in API answers. The record helper builds each
 * one with an $id, and larger records point to smaller ones through $ref, as Team does to Person
 * and Template. That makes the order of teamSchemas matter. Allowed values come from the shared
 * lists of roles, layouts, theme keys and lockable fields, so a value added there is accepted here
 * too.
 */
import { LOCKABLE_FIELDS, TEAM_ROLES } from '../lib/teams';
import { layouts, themeKeys } from '../../../shared/themes';

/* The team records the API answers with; registered with the other shared schemas. */

const string = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
const dateTime = { type: 'string', format: 'date-time' } as const;
const role = { type: 'string', enum: [...TEAM_ROLES] } as const;

/**
 * Every property given is also required, so a field that may have no value must allow null and
 * still be present, as logoUrl does. Leaving a key out of an answer breaks the schema.
 */
const record = <P extends Record<string, unknown>>(
  $id: string,
  description: string,
  properties: P,
) => ({ $id, description, type: 'object', required: Object.keys(properties), properties }) as const;

export const PersonSchema = record('Person', 'An account of the team.', {
  userId: string,
  name: { type: 'string', description: "The account's first and last name." },
  email: string,
});

export const TemplateLinkSchema = record('TemplateLink', 'A link every team card carries.', {
  id: string,
  type: { type: 'string', description: 'The key of a link type.' },
  title: string,
  value: string,
});

export const TemplateSchema = record('Template', 'What every team card is made from.', {
  companyName: string,
  companyEmail: string,
  layout: { type: 'string', enum: [...layouts] },
  themeColor: { type: 'string', enum: [...themeKeys] },
  logoUrl: { type: ['string', 'null'], description: 'Server-relative address.' },
  coverUrl: { type: ['string', 'null'], description: 'Server-relative address.' },
  links: { type: 'array', items: { $ref: 'TemplateLink#' } },
  locked: {
    type: 'array',
    items: { type: 'string', enum: [...LOCKABLE_FIELDS] },
    description: 'Fields members cannot change on their team cards.',
  },
  updatedAt: dateTime,
});

/**
 * The role is spread into a new object to add a description, which leaves the shared constant as
 * it is for Member.
 */
export const TeamSchema = record('Team', 'The team of the signed-in account.', {
  id: string,
  name: string,
  role: { ...role, description: "The signed-in account's role." },
  admins: { type: 'array', items: { $ref: 'Person#' } },
  memberCount: integer,
  template: { $ref: 'Template#' },
  createdAt: dateTime,
});

export const MemberSchema = record('Member', 'A member with the figures of their team cards.', {
  userId: string,
  name: string,
  email: string,
  role,
  teamCards: { ...integer, description: 'Active team cards.' },
  views: { ...integer, description: 'Last 30 days, team cards only.' },
  taps: { ...integer, description: 'Last 30 days, team cards only.' },
  connections: { ...integer, description: 'Last 30 days, team cards only.' },
  joinedAt: dateTime,
});

/**
 * Holds no link token: the token reaches the invited person by mail and is not part of what an
 * admin gets listed.
 */
export const InvitationSchema = record('Invitation', 'A pending invitation.', {
  id: string,
  email: string,
  createdAt: dateTime,
  expiresAt: dateTime,
});

/** In the order they are registered (a schema only refers to ones before it). */
export const teamSchemas = [
  PersonSchema,
  TemplateLinkSchema,
  TemplateSchema,
  TeamSchema,
  MemberSchema,
  InvitationSchema,
];
