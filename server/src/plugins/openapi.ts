import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

export const API_PREFIX = '/api/v1';
export const DOCUMENT_PATH = `${API_PREFIX}/openapi.json`;
export const DOCS_PREFIX = '/api/docs';

/**
 * The reference page runs Swagger UI's own scripts and styles from this server and calls only
 * this server. Its one allowance is inline style attributes, which Swagger UI sets throughout.
 */
export const DOCS_CONTENT_SECURITY_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "connect-src 'self'",
  "form-action 'none'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
].join('; ');

const TAGS = [
  ['Auth', 'Sign-in, sign-up and password reset; no token needed.'],
  ['Account', 'The signed-in account.'],
  ['Settings', "The server's settings and the link-type catalogue; no token needed."],
  ['Cards', "The user's cards, their slugs and images."],
  ['Links', 'The links on a card.'],
  ['Devices', 'NFC devices: activation, the card they open, disconnection.'],
  ['Connections', 'Contacts that visitors left through lead forms.'],
  ['Insights', 'Views, taps and new connections per day.'],
  ['Shop', 'Products and orders.'],
  ['Integrations', 'Webhook endpoints that receive events, their deliveries, and notices.'],
] as const;

export type ApiTag = (typeof TAGS)[number][0];

/**
 * The OpenAPI document, built from the routes' own schemas, at /api/v1/openapi.json, and its
 * reference page at /api/docs. Registered before any route so every route is seen.
 */
// The page's own colours reach 4.5:1 for every text (WCAG AA), hues kept.
const DOCS_CONTRAST_CSS = `
.swagger-ui .opblock.opblock-get .opblock-summary-method { background: #1d5fa8; }
.swagger-ui .opblock.opblock-post .opblock-summary-method { background: #17754a; }
.swagger-ui .opblock.opblock-put .opblock-summary-method { background: #8a5200; }
.swagger-ui .opblock.opblock-patch .opblock-summary-method { background: #0d6b5e; }
.swagger-ui .opblock.opblock-delete .opblock-summary-method { background: #b42323; }
.swagger-ui .info a, .swagger-ui .info .url, .swagger-ui .info .link { color: #1d5fa8; }
.swagger-ui .info .title small,
.swagger-ui .info .title small.version-stamp,
.swagger-ui .info .title small pre { background: #4d6b00; }
.swagger-ui .btn.authorize { color: #17754a; border-color: #17754a; }
.swagger-ui .btn.authorize svg { fill: #17754a; }
`;

// Controls the page leaves unnamed get names once it has drawn them.
const DOCS_LABELS_JS = `
new MutationObserver(function () {
  var servers = document.getElementById('servers');
  if (servers && !servers.hasAttribute('aria-label')) servers.setAttribute('aria-label', 'Server');
}).observe(document.documentElement, { childList: true, subtree: true });
`;

export interface OpenApiOptions {
  /** Records the routes refer to by `$id`; they appear under components.schemas. */
  schemas: readonly { $id: string }[];
  /** The document's webhooks section: the events this server sends. */
  webhooks: object;
}

export const openApiPlugin = fp(async (app: FastifyInstance, options: OpenApiOptions) => {
  for (const schema of options.schemas) app.addSchema(schema);

  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Pelorin API',
        version: '1',
        description:
          'The backend of the Pelorin app: accounts, cards and links, devices, connections, ' +
          'insights and the shop. JSON in and out; every failure answers the Error envelope. ' +
          'Send the access token from login or sign-up as "Authorization: Bearer <token>".',
        license: { name: 'Proprietary', identifier: 'LicenseRef-Proprietary' },
      },
      tags: TAGS.map(([name, description]) => ({ name, description })),
      components: {
        securitySchemes: {
          bearerAuth: {
            type: 'http',
            scheme: 'bearer',
            description: 'The accessToken of a Session, valid for 30 days.',
          },
        },
      },
    },
    refResolver: {
      // Shared schemas appear under their own names in components.schemas.
      buildLocalReference: (json, _baseUri, _fragment, i) =>
        typeof json.$id === 'string' ? json.$id : `def-${i}`,
    },
    // Only the API; visitor pages, the web app, uploads and this document stay out.
    transform: ({ schema, url }) => ({
      schema: url.startsWith(`${API_PREFIX}/`) && url !== DOCUMENT_PATH ? schema : { hide: true },
      url,
    }),
    // The origin is read when the document is first asked for: with PORT=0 it is only
    // known once the server listens.
    transformObject: (documents) => {
      const document =
        'openapiObject' in documents ? documents.openapiObject : documents.swaggerObject;
      return {
        ...document,
        servers: [{ url: app.config.publicOrigin }],
        webhooks: options.webhooks as never,
      };
    },
  });

  app.get(DOCUMENT_PATH, { schema: { hide: true } }, async (_request, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(app.swagger()));
  });

  await app.register(swaggerUi, {
    routePrefix: DOCS_PREFIX,
    staticCSP: DOCS_CONTENT_SECURITY_POLICY,
    // The validator badge would load from another site.
    // No top bar (its address field has no label) and no deep-link anchors inside the
    // operations' toggle buttons (a link within a button).
    uiConfig: {
      validatorUrl: null,
      deepLinking: false,
      defaultModelsExpandDepth: 0,
      layout: 'BaseLayout',
    },
    // No logo: the plugin's default is another project's.
    logo: null as unknown as undefined,
    theme: {
      title: 'Pelorin API',
      css: [{ filename: 'contrast.css', content: DOCS_CONTRAST_CSS }],
      js: [{ filename: 'labels.js', content: DOCS_LABELS_JS }],
    },
  });
});
