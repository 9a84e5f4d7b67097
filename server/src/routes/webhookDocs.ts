/** The webhooks section of the OpenAPI document: what an owner's endpoint receives. */

const header = (name: string, description: string) => ({
  name,
  in: 'header',
  required: true,
  description,
  schema: { type: 'string' },
});

/**
 * operation attaches this one list to each event, so a header added here appears under all of
 * them.
 */
const SIGNED_HEADERS = [
  header('webhook-id', 'The message id; the same on every retry, so receivers can drop repeats.'),
  header('webhook-timestamp', 'Seconds since 1970 when this attempt was signed.'),
  header(
    'webhook-signature',
    'Space-separated "v1,<base64 HMAC-SHA256>" signatures of "{id}.{timestamp}.{body}" (Standard ' +
      'Webhooks); two during a secret rotation.',
  ),
];

/**
 * Builds the JSON schema of a message body. The const pins the event's name, so a body of type
 * "webhook.test" does not match the schema of "card.viewed". data goes in as given, which lets a
 * caller pass a $ref or an inline object schema.
 */
const envelope = (type: string, data: object, description: string) => ({
  description,
  type: 'object',
  required: ['type', 'timestamp', 'data'],
  properties: {
    type: { type: 'string', const: type },
    timestamp: { type: 'string', format: 'date-time' },
    data,
  },
});

/**
 * Wraps a body schema in an OpenAPI path item with a single post. The "2XX" key covers the whole
 * range, so an answer of 204 falls under it, while 302 or 500 falls under default and means
 * another attempt.
 */
const operation = (operationId: string, summary: string, body: object) => ({
  post: {
    operationId,
    summary,
    description:
      'Sent by POST with the Standard Webhooks headers. Any 2xx answer within 10 seconds ' +
      'counts as delivered; anything else is retried with growing delays for up to 24 hours.',
    parameters: SIGNED_HEADERS,
    // Receivers check the signature headers, not a token of this API.
    security: [],
    requestBody: { required: true, content: { 'application/json': { schema: body } } },
    responses: {
      '2XX': { description: 'Received.' },
      default: { description: 'Not received; the message is sent again later.' },
    },
  },
});

/**
 * Each key is the event's name and is repeated in the envelope's const, so the two must change
 * together. The $ref of connection.created resolves only inside a document that defines
 * components.schemas.Connection. The payload of connection.deleted is written out inline instead,
 * as it carries the id alone.
 */
export const webhookDocs = {
  'connection.created': operation(
    'connectionCreatedEvent',
    'A visitor left their details on a card',
    envelope('connection.created', { $ref: '#/components/schemas/Connection' }, 'The new lead.'),
  ),
  'connection.deleted': operation(
    'connectionDeletedEvent',
    'A connection was deleted',
    envelope(
      'connection.deleted',
      { type: 'object', required: ['id'], properties: { id: { type: 'string' } } },
      'Only the id: the rest is erased.',
    ),
  ),
  'card.viewed': operation(
    'cardViewedEvent',
    "Yesterday's figures of each card (UTC), once a day",
    envelope(
      'card.viewed',
      {
        type: 'object',
        required: ['day', 'cards'],
        properties: {
          day: { type: 'string', format: 'date' },
          cards: {
            type: 'array',
            items: {
              type: 'object',
              required: ['cardId', 'slug', 'views', 'taps', 'connections'],
              properties: {
                cardId: { type: 'string' },
                slug: { type: 'string' },
                views: { type: 'integer' },
                taps: { type: 'integer' },
                connections: { type: 'integer' },
              },
            },
          },
        },
      },
      'The day and its figures per card.',
    ),
  ),
  'webhook.test': operation(
    'webhookTestEvent',
    'The owner pressed "Send test event"',
    envelope(
      'webhook.test',
      { type: 'object', required: ['endpointId'], properties: { endpointId: { type: 'string' } } },
      'A test.',
    ),
  ),
};
