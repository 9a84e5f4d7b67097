/*
 * Builds the JSON schemas that Fastify validates requests with and serializes answers by. record()
 * turns a map of properties into a named object schema and works out its required list from the
 * keys; nested objects get no such help and spell theirs out. The named schemas point at one
 * another by $id and are gathered in sharedSchemas, while ref(), listOf() and errors() make the
 * pieces that routes put under a status. The card's body and answer schemas are generated from
 * cardFieldEntries, so a change to a field there reaches both.
 */
import { ORDER_STATUSES } from '../lib/orders';
import { cardFieldEntries, type FieldSpec } from '../lib/cardRecord';
import { IMAGE_KINDS } from '../repo/cards';
import { insightRanges } from '../lib/dayRange';
import { LOCKABLE_FIELDS } from '../lib/teams';
import { teamSchemas } from './teamSchemas';

/*
 * The records the API answers with, registered once as shared schemas and referenced by name
 * ({ $ref: 'Card#' }). They serialize the answers too: a key missing here is dropped from
 * the wire, so every key the server sends is declared, and null only where a key may be null.
 */

const string = { type: 'string' } as const;
/**
 * Null has to be listed: under a plain string type Fastify's serializer writes a null as an empty
 * string, and the client could not tell the two apart.
 */
const nullableString = { type: ['string', 'null'] } as const;
/**
 * These small constants are shared by reference between many schemas. To add a description, spread
 * one into a new object, as deviceCount does; changing the constant would change every schema that
 * uses it.
 */
const integer = { type: 'integer' } as const;
const boolean = { type: 'boolean' } as const;
/**
 * The serializer takes a Date or ready ISO text under this format. A time that may be missing
 * needs its own type with null in it, as lastUsedAt of a passkey has.
 */
const dateTime = { type: 'string', format: 'date-time' } as const;

/** Every key listed is always sent. */
const record = <P extends Record<string, unknown>>(
  $id: string,
  description: string,
  properties: P,
  optional: readonly (keyof P & string)[] = [],
) =>
  ({
    $id,
    description,
    type: 'object',
    required: Object.keys(properties).filter((k) => !optional.includes(k)),
    properties,
  }) as const;

/**
 * record() requires the outer key "error" by itself; message and code sit one level down, so their
 * required list is written by hand. errors() points each failure status of a route at this schema.
 */
export const ErrorSchema = record('Error', 'Every failure answers this envelope.', {
  error: {
    type: 'object',
    required: ['message', 'code'],
    properties: {
      message: { type: 'string', description: 'A sentence meant for the person using the app.' },
      code: {
        type: 'string',
        description: 'A stable key for programs, e.g. validation, not_found, slug_taken.',
      },
    },
  },
});

/**
 * Only true fits, so a failure cannot be told through this record and has to go out as an Error
 * with its own status.
 */
export const OkSchema = record('Ok', 'The request was carried out.', {
  ok: { type: 'boolean', const: true },
});

/**
 * phone is the one key that may be null. The others have to be present as text, a flag or a time,
 * even when the text is empty.
 */
export const UserSchema = record('User', 'The signed-in account.', {
  id: string,
  email: string,
  firstName: string,
  lastName: string,
  username: string,
  phone: nullableString,
  emailVerified: boolean,
  status: string,
  plan: string,
  createdAt: dateTime,
});

/**
 * The account is a reference, not a copy, so User has to be registered before this schema, and a
 * key added to User shows up here too.
 */
export const SessionSchema = record('Session', 'A new access token and its account.', {
  accessToken: { type: 'string', description: 'Send as "Authorization: Bearer <token>".' },
  user: { $ref: 'User#' },
});

/**
 * The constant secondFactorRequired is what a client can tell this answer from a Session by, since
 * a Session carries accessToken instead. The ticket stands for the finished password step, so the
 * password need not be sent again with the code.
 */
export const SecondFactorSchema = record(
  'SecondFactorRequired',
  'The password was right; the account wants a second factor before it opens a session.',
  {
    secondFactorRequired: { type: 'boolean', const: true },
    ticket: {
      type: 'string',
      description: 'Send with the code to POST /auth/login/second-factor within 5 minutes.',
    },
    methods: { type: 'array', items: { type: 'string', enum: ['totp', 'recovery'] } },
  },
);

/**
 * lastUsedAt is null for a passkey that has just been added: the add route answers with null there
 * before any sign-in has happened.
 */
export const PasskeySchema = record('Passkey', 'A passkey that signs in to the account.', {
  id: { type: 'string', description: 'The credential id (base64url).' },
  name: string,
  backedUp: { type: 'boolean', description: 'Synced by its provider to other devices.' },
  createdAt: dateTime,
  lastUsedAt: { type: ['string', 'null'], format: 'date-time' },
});

/**
 * The id is text although the session routes compare it as a number; they convert it on the way
 * out and back. device, browser, os and model all come from one reading of the user agent.
 */
export const SignedInSessionSchema = record('SignedInSession', 'A session of the account.', {
  id: string,
  device: { type: 'string', description: 'A readable name, e.g. "Chrome on Windows".' },
  browser: string,
  os: string,
  model: string,
  createdAt: dateTime,
  lastUsedAt: dateTime,
  current: { type: 'boolean', description: 'The session the request was sent with.' },
});

/**
 * The count is required even when codes are off, and the status route then sends 0. A client
 * should read enabled first: 0 can mean "off" or "on with none left".
 */
export const TwoFactorStatusSchema = record('TwoFactorStatus', 'Whether codes are asked for.', {
  enabled: boolean,
  recoveryCodesLeft: integer,
});

/**
 * No key here admits null, so an address that is not set still has to go out as text, and a client
 * should expect an empty string.
 */
export const AppSettingsSchema = record('AppSettings', "The server's settings for the app.", {
  brandName: string,
  supportEmail: string,
  termsUrl: string,
  privacyUrl: string,
  helpUrl: string,
  playStoreUrl: string,
  shopUrl: string,
  appleWallet: { type: 'boolean', description: 'Apple Wallet passes are offered.' },
  googleWallet: { type: 'boolean', description: 'Google Wallet save links are offered.' },
});

/**
 * userId, cardId and activatedAt admit null because a device has a record, with its printed code,
 * before anyone activates it.
 */
export const DeviceSchema = record(
  'Device',
  'An NFC card, tag or other object that opens a card.',
  {
    id: string,
    code: { type: 'string', description: 'The activation code printed on the device.' },
    type: { type: 'string', description: 'card, tag, stand, sticker, ...' },
    status: { type: 'string', description: 'inactive until activated, then active.' },
    userId: nullableString,
    cardId: { type: ['string', 'null'], description: 'The card the device opens.' },
    taps: integer,
    activatedAt: { type: ['string', 'null'], format: 'date-time' },
  },
);

/**
 * Kept as a schema of its own so that Link can refer to it from its items; it therefore has to be
 * registered before Link.
 */
export const CatalogueItemSchema = record('CatalogueItem', 'One address of a catalogue link.', {
  title: string,
  url: string,
});

/**
 * items is the one optional key: record() leaves it out of the required list, so nine of the ten
 * properties have to be sent and a link that is no catalogue can go without it. A client that
 * handles catalogues has to allow for the key being absent, not just empty.
 */
export const LinkSchema = record(
  'Link',
  'A link on a card.',
  {
    id: string,
    cardId: string,
    type: { type: 'string', description: 'The key of a link type.' },
    title: string,
    value: {
      type: 'string',
      description: 'Address, number, user name or text; for catalogues the first address.',
    },
    items: { type: 'array', items: { $ref: 'CatalogueItem#' }, description: 'Catalogues only.' },
    enabled: boolean,
    position: integer,
    taps: integer,
    teamLink: {
      type: 'boolean',
      description: "Comes from the team's template: the member can neither change nor delete it.",
    },
  },
  ['items'],
);

/** The JSON schema of one field: in the card's body (`body`) or in the API's answer. */
function fieldSchema(field: FieldSpec, body: boolean): Record<string, unknown> {
  // There is no default case on purpose of the types: with strict null checks, a new kind of field
  // without a case here leaves a path that returns nothing, and the compiler reports it.
  switch (field.kind) {
    case 'text':
      // The length limit matters on the way in. A field with a maxLength of 80, for example, gives
      // { type: 'string', maxLength: 80 } for the body and { type: 'string' } for the answer, as
      // the serializer does not check lengths.
      return body ? { type: 'string', maxLength: field.maxLength } : { type: 'string' };
    case 'choice':
      // The spread makes a plain array of the choices, so the schema does not share the list with
      // the field's own definition. Body and answer allow the same values.
      return { type: 'string', enum: [...field.choices] };
    case 'flag':
      // The key is left out when the field has no description, so the schema never holds an
      // undefined one.
      return field.description
        ? { type: 'boolean', description: field.description }
        : { type: 'boolean' };
    case 'color':
      // Split between body and answer as for text, but the description goes along in both.
      return body
        ? { type: 'string', maxLength: field.maxLength, description: field.description }
        : { type: 'string', description: field.description };
    // Reached for answers only: cardBodySchema filters image fields out, so an image cannot be set
    // through the card's body. In the answer such a field also goes by its json name in place of
    // its key.
    case 'image':
      return { type: ['string', 'null'], description: 'Server-relative address.' };
  }
}

/** The schema of the card's body: every writable field, each optional. */
export const cardBodySchema = {
  type: 'object',
  properties: Object.fromEntries(
    cardFieldEntries
      .filter(([, field]) => field.kind !== 'image')
      .map(([key, field]) => [key, fieldSchema(field, true)]),
  ),
} as const;

/** The answer's properties for the card's own fields, in their order. */
export const cardAnswerProperties: Record<string, Record<string, unknown>> = Object.fromEntries(
  cardFieldEntries.map(([key, field]) => [
    field.kind === 'image' ? field.json : key,
    fieldSchema(field, false),
  ]),
);

/**
 * record() reads the keys at run time, so each card field from the spread is required as well,
 * with no list to keep in step. Order matters around the spread: a card field named like a key
 * above it (id, slug) would replace that key, and one named like a key below it (status, views)
 * would be replaced. device and team use anyOf because a reference or an object schema alone would
 * not admit null. Device and Link have to be registered first.
 */
export const CardSchema = record('Card', 'A card with its links, in order, and its device.', {
  id: string,
  userId: string,
  slug: string,
  publicUrl: { type: 'string', description: 'The public card page.' },
  previewUrl: {
    type: 'string',
    description:
      "The owner's preview of the page: counts no view and passes the lead form without storing a connection. Valid for a week.",
  },
  ...cardAnswerProperties,
  position: integer,
  isPrimary: boolean,
  status: string,
  views: integer,
  taps: integer,
  device: {
    anyOf: [{ $ref: 'Device#' }, { type: 'null' }],
    description: 'The latest of the devices linked to the card.',
  },
  deviceCount: { ...integer, description: 'How many devices are linked to the card.' },
  links: { type: 'array', items: { $ref: 'Link#' } },
  team: {
    description:
      'The team of a team card and the fields its template locks; null on a personal card.',
    anyOf: [
      {
        type: 'object',
        required: ['id', 'name', 'locked'],
        properties: {
          id: string,
          name: string,
          locked: { type: 'array', items: { type: 'string', enum: [...LOCKABLE_FIELDS] } },
        },
      },
      { type: 'null' },
    ],
  },
  createdAt: dateTime,
  updatedAt: dateTime,
});

/**
 * The values of category and input are named in the descriptions but not closed by an enum, so an
 * entry with a new value needs no change of type here, only of the text. urlTemplate is null for a
 * type that has none.
 */
export const LinkTypeSchema = record('LinkType', 'An entry of the link-type catalogue.', {
  key: string,
  name: string,
  category: { type: 'string', description: 'contact, social, payment, music, other, catalogue' },
  input: { type: 'string', description: 'url, phone, email, username, address or catalogue' },
  icon: string,
  color: { type: 'string', description: 'Tile colour, #RRGGBB.' },
  urlTemplate: nullableString,
});

/**
 * cardName is plain text even when cardId is null, so a contact can still show a card name after
 * the card is gone. The required list inside consent applies only when consent is an object; null
 * passes as it is. hasPhoto is a flag, and the photo itself is fetched by a separate request.
 * TeamConnection spreads these properties, so a key added here has to be filled in for team leads
 * too.
 */
export const ConnectionSchema = record('Connection', 'A contact left through a lead form.', {
  id: string,
  cardId: { type: ['string', 'null'], description: 'null once the card was deleted.' },
  cardName: string,
  firstName: string,
  lastName: string,
  email: string,
  phone: string,
  company: string,
  jobTitle: string,
  note: string,
  source: {
    type: 'string',
    description: 'lead_form (the card page), manual (added in the app), scan (a paper card).',
  },
  createdAt: dateTime,
  answers: {
    type: 'array',
    description: "Answers to the card's own questions, each with the question as it was asked.",
    items: {
      type: 'object',
      required: ['question', 'answer'],
      properties: { question: string, answer: string },
    },
  },
  consent: {
    type: ['object', 'null'],
    description: 'The consent line the visitor ticked, and when; null without one.',
    required: ['text', 'at'],
    properties: { text: string, at: dateTime },
  },
  hasPhoto: {
    type: 'boolean',
    description: 'A photo of the scanned card is kept with it (GET its /photo).',
  },
});

/**
 * The two default keys travel with the form so that the app can show what an empty consent text or
 * url stands for. options is required for every kind, which means a short or long question sends
 * an array as well. The limits of 5 questions and 2-10 options describe the form; serializing an
 * answer does not enforce them.
 */
export const LeadFormSchema = record('LeadForm', "A card's own lead-form questions and consent.", {
  questions: {
    type: 'array',
    maxItems: 5,
    items: {
      type: 'object',
      required: ['id', 'label', 'kind', 'required', 'options'],
      properties: {
        id: string,
        label: string,
        kind: { type: 'string', enum: ['short', 'long', 'choice', 'choices'] },
        required: boolean,
        options: { type: 'array', items: string, description: '2-10 for choice kinds.' },
      },
    },
  },
  consent: {
    type: 'object',
    required: ['enabled', 'text', 'url'],
    properties: {
      enabled: boolean,
      text: { type: 'string', description: "The owner's words; empty for the default line." },
      url: { type: 'string', description: "The privacy page; empty for the server's." },
    },
  },
  defaultConsentText: string,
  defaultPrivacyUrl: string,
});

/**
 * The signing secret is not among the keys, so it would be dropped from this answer even if a
 * handler passed it along. disabledReason and rotatingUntil are null when there is nothing to
 * tell.
 */
export const WebhookEndpointSchema = record('WebhookEndpoint', 'An address that receives events.', {
  id: string,
  url: string,
  events: { type: 'array', items: string },
  enabled: boolean,
  disabledReason: nullableString,
  rotatingUntil: {
    type: ['string', 'null'],
    format: 'date-time',
    description: 'While set, the previous secret signs too.',
  },
  createdAt: dateTime,
});

/**
 * The three nullable keys let one record serve the whole life of a message: one that has had no
 * answer yet has no HTTP status to report, and one that needs no further attempt has no next time.
 */
export const WebhookDeliverySchema = record('WebhookDelivery', 'One message to an endpoint.', {
  id: { type: 'string', description: 'The webhook-id header; the same on every retry.' },
  event: string,
  status: { type: 'string', enum: ['pending', 'delivered', 'failed'] },
  attempts: integer,
  lastStatus: { type: ['integer', 'null'], description: 'HTTP status of the last answer.' },
  lastError: nullableString,
  nextAttemptAt: { type: ['string', 'null'], format: 'date-time' },
  createdAt: dateTime,
  updatedAt: dateTime,
});

/**
 * The page wrapper is written out again for team leads and for orders, because the item reference
 * differs in each. Keep the four keys the same so that a client can page through all three alike.
 */
export const ConnectionPageSchema = record('ConnectionPage', 'One page of connections.', {
  items: { type: 'array', items: { $ref: 'Connection#' } },
  total: integer,
  page: integer,
  pageSize: integer,
});

/**
 * Spreading the properties, not the whole schema, leaves $id and required behind; record() then
 * works out a new list. The 15 keys of a connection and collectedBy make 16 required keys.
 */
export const TeamConnectionSchema = record(
  'TeamConnection',
  'A lead of a team card, with the member who collected it.',
  {
    ...ConnectionSchema.properties,
    collectedBy: {
      type: 'object',
      required: ['userId', 'name'],
      properties: { userId: string, name: string },
    },
  },
);

export const TeamConnectionPageSchema = record(
  'TeamConnectionPage',
  "One page of the team's leads.",
  {
    items: { type: 'array', items: { $ref: 'TeamConnection#' } },
    total: integer,
    page: integer,
    pageSize: integer,
  },
);

/**
 * Stands above OrderSchema here without harm, since the reference is just text until registration.
 * What counts is that sharedSchemas lists Order before OrderPage.
 */
export const OrderPageSchema = record('OrderPage', 'One page of orders.', {
  items: { type: 'array', items: { $ref: 'Order#' } },
  total: integer,
  page: integer,
  pageSize: integer,
});

/**
 * cardId is null when the figures cover all cards. That is also why each entry of byLink names its
 * own cardId: in a combined answer the links come from different cards.
 */
export const InsightsSchema = record('Insights', "A card's figures (or all cards') over a range.", {
  cardId: nullableString,
  range: { type: 'string', enum: [...insightRanges] },
  views: integer,
  taps: integer,
  connections: integer,
  daily: {
    type: 'array',
    items: {
      type: 'object',
      required: ['date', 'views', 'taps', 'connections'],
      properties: {
        date: { type: 'string', format: 'date' },
        views: integer,
        taps: integer,
        connections: integer,
      },
    },
  },
  byLink: {
    type: 'array',
    items: {
      type: 'object',
      required: ['linkId', 'cardId', 'type', 'title', 'taps'],
      properties: { linkId: string, cardId: string, type: string, title: string, taps: integer },
    },
  },
});

/**
 * Takes over the seven keys of Insights, including cardId and range, and adds members, which makes
 * eight required keys. Changing Insights therefore changes the team's answer too.
 */
export const TeamInsightsSchema = record(
  'TeamInsights',
  "The figures of every team card summed over a range, with each member's share.",
  {
    ...InsightsSchema.properties,
    members: {
      type: 'array',
      items: {
        type: 'object',
        required: ['userId', 'name', 'views', 'taps', 'connections'],
        properties: {
          userId: string,
          name: string,
          views: integer,
          taps: integer,
          connections: integer,
        },
      },
    },
  },
);

/**
 * An amount of 1999 stands for 19.99. Whole numbers keep sums such as an order's total free of
 * floating-point rounding, so convert only when showing a price.
 */
const money = { type: 'integer', description: 'Minor units (hundredths) of the currency.' };

/**
 * The price means little without the currency beside it, so both are required. imageUrl alone may
 * be null.
 */
export const ProductSchema = record('Product', 'A device on sale.', {
  id: string,
  name: string,
  description: string,
  imageUrl: nullableString,
  price: money,
  currency: { type: 'string', description: 'ISO 4217 code.' },
  deviceType: string,
  active: boolean,
});

/**
 * All eight keys are required and none admits null, so parts that many addresses lack, such as
 * line2 or state, still have to be sent as text.
 */
export const ShippingAddressSchema = record('ShippingAddress', 'Where an order goes.', {
  name: string,
  line1: string,
  line2: string,
  city: string,
  state: string,
  zip: string,
  country: string,
  phone: string,
});

/**
 * Each item carries its name and unit price, so an order can be shown without looking its products
 * up. One currency holds for the item prices and the four amounts alike. trackingNumber may be
 * null, and the address is a reference, so ShippingAddress has to be registered first.
 */
export const OrderSchema = record('Order', 'An order of devices.', {
  id: string,
  number: { type: 'string', description: 'Shown to the user, e.g. PO-10001.' },
  items: {
    type: 'array',
    items: {
      type: 'object',
      required: ['productId', 'name', 'qty', 'unitPrice'],
      properties: { productId: string, name: string, qty: integer, unitPrice: money },
    },
  },
  subtotal: money,
  shipping: money,
  tax: money,
  total: money,
  currency: string,
  status: { type: 'string', enum: [...ORDER_STATUSES] },
  trackingNumber: nullableString,
  shippingAddress: { $ref: 'ShippingAddress#' },
  createdAt: dateTime,
  updatedAt: dateTime,
});

export const SignatureSchema = record('Signature', 'An e-mail signature of a card.', {
  html: {
    type: 'string',
    description: 'Mail-client HTML: one table, inline styles, absolute images.',
  },
  text: { type: 'string', description: 'The plain-text alternative.' },
});

export const WalletLinkSchema = record('WalletLink', 'Where to save a card to a wallet.', {
  url: { type: 'string', description: 'The save address, holding the signed pass.' },
});
/**
 * Null means that nothing was found; a doubtful reading is still sent, with a low confidence. The
 * bound is exclusive: a reading of 0.79 is put to the owner for checking and one of 0.8 is not.
 * Both inner keys are required only when the field is an object.
 */
const proposedField = (what: string) => ({
  type: ['object', 'null'],
  description: `${what}, or null when the card shows none.`,
  required: ['value', 'confidence'],
  properties: {
    value: string,
    confidence: {
      type: 'number',
      minimum: 0,
      maximum: 1,
      description: 'How sure the reading is; below 0.8 the app asks the owner to check it.',
    },
  },
});
/**
 * Takes only the properties of proposedField(), so the description made by that call is thrown
 * away. Extra keys become required too: phones, with kind as its extra, requires value, confidence
 * and kind. A list is never null; when nothing was found it is empty.
 */
const proposedList = (what: string, extra: Record<string, unknown> = {}) => ({
  type: 'array',
  description: what,
  items: {
    type: 'object',
    required: ['value', 'confidence', ...Object.keys(extra)],
    properties: { ...proposedField('').properties, ...extra },
  },
});

/**
 * fields is a nested object, so record() does not work out its required list: a new proposed field
 * has to be added both there and in properties, and parseCardText() has to return it. Single
 * fields may be null while the three lists may only be empty.
 */
export const ScanSchema = record(
  'Scan',
  'The fields read from a photo of a paper business card. Nothing is stored.',
  {
    fields: {
      type: 'object',
      required: [
        'firstName',
        'lastName',
        'jobTitle',
        'company',
        'website',
        'emails',
        'phones',
        'addressLines',
      ],
      properties: {
        firstName: proposedField('First name'),
        lastName: proposedField('Last name'),
        jobTitle: proposedField('Job title'),
        company: proposedField('Company'),
        website: proposedField('Web address as printed'),
        emails: proposedList('E-mail addresses, in the order printed.'),
        phones: proposedList('Phone numbers in international form; fax numbers last.', {
          kind: { type: 'string', enum: ['mobile', 'phone', 'fax'] },
        }),
        addressLines: proposedList('Lines that read as a postal address.'),
      },
    },
    text: { type: 'string', description: 'All text read, line by line.' },
  },
);

/** In the order they are registered (a schema only refers to ones before it). */
export const sharedSchemas = [
  ErrorSchema,
  OkSchema,
  UserSchema,
  SessionSchema,
  SecondFactorSchema,
  PasskeySchema,
  SignedInSessionSchema,
  TwoFactorStatusSchema,
  AppSettingsSchema,
  DeviceSchema,
  CatalogueItemSchema,
  LinkSchema,
  CardSchema,
  LinkTypeSchema,
  ConnectionSchema,
  ConnectionPageSchema,
  LeadFormSchema,
  WebhookEndpointSchema,
  WebhookDeliverySchema,
  InsightsSchema,
  ProductSchema,
  ShippingAddressSchema,
  OrderSchema,
  OrderPageSchema,
  SignatureSchema,
  WalletLinkSchema,
  ScanSchema,
  TeamConnectionSchema,
  TeamConnectionPageSchema,
  TeamInsightsSchema,
  ...teamSchemas,
];

export type SchemaName = (typeof sharedSchemas)[number]['$id'];

/** A reference to a shared record. */
export const ref = (name: SchemaName, description: string) => ({ description, $ref: `${name}#` });

/** A list of shared records. */
export const listOf = (name: SchemaName, description: string) => ({
  description,
  type: 'array',
  items: { $ref: `${name}#` },
});

/**
 * errors() takes the description of a status from here, so a status that a route starts to declare
 * needs its entry first.
 */
const ERROR_TEXT: Record<number, string> = {
  400: 'The request is not valid; the message says what to change.',
  401: 'No valid access token, or wrong credentials.',
  403: 'Not allowed for this account (the message says why).',
  404: 'Not found, or not yours.',
  408: 'The request took too long to arrive.',
  409: 'Conflicts with what is stored, or a limit of the account is reached.',
  413: 'The request is too large.',
  410: 'It existed but is no longer valid.',
  414: 'The address is too long.',
  415: 'The content type is not accepted here.',
  422: 'Understood but not carried out (an Idempotency-Key reused for another request, a photo that took too long to read); the message says why.',
  429: 'Too many attempts; wait and try again (Retry-After says how long).',
  431: 'The request headers are too large.',
  500: 'Something went wrong on the server.',
  503: 'The server is busy or its database is away for a moment; try again (Retry-After).',
};

/** Error answers of a route, each the shared envelope. */
export function errors(...statuses: (keyof typeof ERROR_TEXT)[]) {
  // errors(404, 409) gives an object with the keys 404 and 409, each holding its text and a
  // reference to Error#. Routes spread it into response beside their success status, so a status
  // named in both places takes the later one.
  return Object.fromEntries(statuses.map((s) => [s, ref('Error', ERROR_TEXT[s])]));
}

/**
 * The spread turns the repo's list into an array of the schema's own, so the allowed kinds are
 * still defined in one place.
 */
export const IMAGE_KIND_SCHEMA = { type: 'string', enum: [...IMAGE_KINDS] } as const;

/**
 * One image in a part named "file". The multipart plugin reads the parts itself and leaves
 * the body empty (null to the validator), so the schema only describes them.
 */
export const imagePartBody = {
  content: {
    'multipart/form-data': {
      schema: {
        type: ['object', 'null'],
        required: ['file'],
        properties: { file: { contentMediaType: 'application/octet-stream' } },
      },
    },
  },
};

/** Nothing is read from it; the app sends {}. Null stands for no body at all. */
export const emptyBody = { type: ['object', 'null'] } as const;
