/*
 * Checks the API description against the server from three sides. The first group reads the
 * generated document, loaded once into a shared variable, and compares its operations, statuses,
 * security and schema keys with lists kept here, so adding or renaming a route means updating
 * those lists. The second builds an app in a temporary folder, records payloads before and after
 * serialization while the main paths run, and expects no difference. The third loads the reference
 * page and its assets from a test server.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from '../app';
import { invitationIn } from '../../tools/contract/outbox';
import { outboxDir } from '../config';
import { runMainPaths } from '../../tools/contract/mainPaths';
import { type ApiRequest, encode, urlOf } from '../../tools/contract/requests';
import { apiDocument, startServer, type TestServer } from '../test/helpers';
import { makeWalletFixture } from '../test/walletCertificates';
import { DOCS_CONTENT_SECURITY_POLICY } from './openapi';

/**
 * In `security` the outer array lists alternatives, and each entry maps a scheme name to its
 * scopes. An empty entry stands for no credentials at all.
 */
type Operation = {
  operationId: string;
  summary?: string;
  tags?: string[];
  security?: Record<string, string[]>[];
  responses: Record<string, { content?: Record<string, { schema: { $ref?: string } }> }>;
};
/**
 * `type` is left unknown because OpenAPI 3.1 allows a single name or a list such as `['string',
 * 'null']`.
 */
type Document = {
  openapi: string;
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, { properties: Record<string, { type?: unknown }> }> };
};

/**
 * Filled by the hook below, so it can be read only once tests run. Code that runs while the tests
 * are being collected, such as a `test.each` table, would still find it undefined.
 */
let document: Document;
beforeAll(async () => {
  document = (await apiDocument()) as Document;
});

/**
 * A function rather than a constant, because the document is not loaded yet when this line runs.
 * It gives one flat entry per path and method: a path with `get` and `post` yields two. Every key
 * under a path is taken for a method.
 */
const operations = () =>
  Object.entries(document.paths).flatMap(([path, methods]) =>
    Object.entries(methods).map(([method, op]) => ({ path, method, ...op })),
  );

describe('the OpenAPI document', () => {
  test('is OpenAPI 3.1 and holds every API operation and nothing else', () => {
    expect(document.openapi).toBe('3.1.0');
    // The prefix alone does not prove the document leaves itself out, as its own address starts
    // with `/api/v1/` too. The exact list below catches that.
    expect(Object.keys(document.paths).every((p) => p.startsWith('/api/v1/'))).toBe(true);
    // Both sides are sorted, so order is free, but a missing, extra or repeated `operationId`
    // fails.
    expect(
      operations()
        .map((o) => o.operationId)
        .sort(),
    ).toEqual(
      [
        ...['health', 'login', 'register', 'forgotPassword', 'settings', 'linkTypes', 'logout'],
        ...['passkeyLoginOptions', 'passkeyLogin', 'loginSecondFactor'],
        ...['me', 'updateMe', 'changePassword', 'deleteAccount'],
        ...['passkeys', 'passkeyRegistrationOptions', 'addPasskey', 'renamePasskey'],
        ...['removePasskey', 'twoFactorStatus', 'twoFactorSetup', 'twoFactorEnable'],
        ...['twoFactorDisable', 'twoFactorRecoveryCodes'],
        ...['sessions', 'endSession', 'endOtherSessions'],
        ...['cards', 'card', 'createCard', 'updateCard', 'deleteCard', 'duplicateCard'],
        ...['updateSlug', 'notifyConnections', 'uploadCardImage', 'deleteCardImage'],
        ...['addLink', 'updateLink', 'deleteLink', 'reorderLinks'],
        ...['devices', 'activateDevice', 'relinkDevice', 'releaseDevice'],
        ...['connections', 'addConnection', 'deleteConnection', 'exportConnectionsCsv'],
        ...['uploadConnectionPhoto', 'connectionPhoto', 'deleteConnectionPhoto'],
        'insights',
        ...['products', 'createOrder', 'orders', 'order', 'scanCard'],
        ...['cardQrPng', 'cardBackgroundPng', 'cardSignature'],
        ...['cardApplePass', 'cardGoogleWalletLink'],
        ...['leadForm', 'saveLeadForm', 'webhooks', 'addWebhook', 'updateWebhook'],
        ...['deleteWebhook', 'testWebhook', 'webhookDeliveries', 'retryWebhookDelivery'],
        ...['rotateWebhookSecret', 'notices', 'readNotices'],
        ...['createTeam', 'team', 'renameTeam', 'updateTemplate', 'uploadTemplateImage'],
        ...['deleteTemplateImage', 'teamMembers', 'updateTeamMember', 'removeTeamMember'],
        ...['leaveTeam', 'teamInvitations', 'inviteToTeam', 'revokeInvitation', 'invitation'],
        ...['acceptInvitation', 'createTeamCard', 'teamInsights', 'teamConnections'],
        'exportTeamConnectionsCsv',
      ].sort(),
    );
  });

  test('documents what endpoints receive in its webhooks section', () => {
    // The `Document` type above has no `webhooks` section, hence the cast through `unknown`.
    const hooks = (
      document as unknown as {
        webhooks: Record<string, { post: { parameters: { name: string }[] } }>;
      }
    ).webhooks;
    expect(Object.keys(hooks).sort()).toEqual([
      'card.viewed',
      'connection.created',
      'connection.deleted',
      'webhook.test',
    ]);
    // Not sorted, unlike the event names, so the order of the headers is checked as well.
    expect(hooks['connection.created'].post.parameters.map((p) => p.name)).toEqual([
      'webhook-id',
      'webhook-timestamp',
      'webhook-signature',
    ]);
  });

  test('every operation is tagged, summarised, answers a success and the error envelope', () => {
    for (const op of operations()) {
      // Placed on both sides of each comparison so that a failure shows which operation it came
      // from.
      const where = `${op.method} ${op.path}`;
      // Exactly one tag is required; none or two both fail.
      expect([where, op.tags?.length, !!op.summary]).toEqual([where, 1, true]);
      const statuses = Object.keys(op.responses);
      // Needs at least one 2xx status and a 500 among the rest; other statuses may be present.
      expect([where, statuses.some((s) => s.startsWith('2')), statuses]).toEqual([
        where,
        true,
        expect.arrayContaining(['500']),
      ]);
      // Each status outside 2xx must point to the shared `Error` schema. A copy written inline has
      // no `$ref` and fails, even if its fields are the same.
      for (const status of statuses.filter((s) => !s.startsWith('2'))) {
        const schema = op.responses[status].content?.['application/json']?.schema;
        expect([where, status, schema?.$ref]).toEqual([
          where,
          status,
          '#/components/schemas/Error',
        ]);
      }
    }
  });

  test('lists the answers any request may get, and 429 wherever a limit can refuse', () => {
    // The list binds in both directions: an operation here must declare 429, and one that declares
    // 429 must be here.
    const limited = [
      'login',
      'register',
      'forgotPassword',
      'changePassword',
      'deleteAccount',
      'activateDevice',
      'notifyConnections',
      'loginSecondFactor',
      'twoFactorDisable',
      'twoFactorRecoveryCodes',
      'passkeyLoginOptions',
      'inviteToTeam',
    ];
    for (const op of operations()) {
      const where = `${op.method} ${op.path}`;
      const statuses = Object.keys(op.responses);
      // These must be present for each operation, whatever else it declares.
      expect([where, statuses]).toEqual([
        where,
        expect.arrayContaining(['408', '414', '431', '500', '503']),
      ]);
      expect([where, statuses.includes('429')]).toEqual([where, limited.includes(op.operationId)]);
    }
  });

  test('needs the bearer token exactly where the server does, with a 401 there', () => {
    const open = [
      ...['health', 'login', 'register', 'forgotPassword', 'settings', 'linkTypes'],
      ...['passkeyLoginOptions', 'passkeyLogin', 'loginSecondFactor'],
    ];
    for (const op of operations()) {
      if (open.includes(op.operationId)) {
        // An explicit empty list is expected, which in OpenAPI means no authentication. A route
        // that merely leaves `security` out gives `undefined` and fails.
        expect([op.operationId, op.security]).toEqual([op.operationId, []]);
      } else if (op.operationId === 'logout') {
        // A token is welcome but never required: logging out twice answers the same.
        expect([op.security, '401' in op.responses]).toEqual([[{ bearerAuth: [] }, {}], false]);
      } else {
        // Operations outside the two cases above land here, so a new route is expected to need the
        // token unless it is added to `open`.
        expect([op.operationId, op.security, '401' in op.responses]).toEqual([
          op.operationId,
          [{ bearerAuth: [] }],
          true,
        ]);
      }
    }
  });

  // The keys the app's records read, with the JSON types the decoders expect.
  test.each([
    [
      'User',
      { email: 'string', firstName: 'string', username: 'string', phone: ['string', 'null'] },
    ],
    ['Session', { accessToken: 'string' }],
    ['AppSettings', { supportEmail: 'string', termsUrl: 'string', playStoreUrl: 'string' }],
    [
      'Card',
      {
        slug: 'string',
        publicUrl: 'string',
        avatarUrl: ['string', 'null'],
        leadCapture: 'boolean',
        showQr: 'boolean',
        position: 'integer',
        links: 'array',
      },
    ],
    [
      'Link',
      { type: 'string', value: 'string', items: 'array', enabled: 'boolean', position: 'integer' },
    ],
    [
      'LinkType',
      {
        key: 'string',
        category: 'string',
        input: 'string',
        color: 'string',
        urlTemplate: ['string', 'null'],
      },
    ],
    ['Device', { code: 'string', type: 'string', cardId: ['string', 'null'], taps: 'integer' }],
    ['Connection', { cardName: 'string', note: 'string', source: 'string', createdAt: 'string' }],
    [
      'Insights',
      {
        views: 'integer',
        taps: 'integer',
        connections: 'integer',
        byLink: 'array',
        daily: 'array',
      },
    ],
    [
      'Product',
      { imageUrl: ['string', 'null'], price: 'integer', currency: 'string', deviceType: 'string' },
    ],
    [
      'Order',
      { number: 'string', items: 'array', total: 'integer', trackingNumber: ['string', 'null'] },
    ],
    ['ShippingAddress', { line2: 'string', zip: 'string', phone: 'string' }],
  ])('declares the keys the app reads of %s', (name, keys) => {
    // Only the listed keys are checked and further properties may exist. A missing key gives
    // `undefined` as its type and fails with the key's name; for nullable keys the order within
    // the type list counts too.
    const properties = document.components.schemas[name].properties;
    for (const [key, type] of Object.entries(keys)) {
      expect([key, properties[key]?.type]).toEqual([key, type]);
    }
  });
});

describe('the answers', () => {
  let dataDir: string;
  let app: FastifyInstance;
  const wallet = makeWalletFixture();
  // Filled by the `onSend` hook as requests run and read at the end of the test.
  const sent: { url: string; before: unknown; after: unknown }[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'pelorin-test-'));
    // `webDir` names a folder that is not created here, and the small `scryptCost` keeps password
    // hashing quick.
    app = await build({
      dataDir,
      logger: false,
      demo: false,
      scryptCost: 1024,
      publicOrigin: 'https://cards.test',
      webDir: join(dataDir, 'no-web-build'),
      appleWallet: wallet.apple,
      googleWallet: wallet.google,
      // The main paths add an endpoint on this machine; nothing need answer there.
      webhooks: { allowPrivate: true, worker: false },
    });
    // What the handler returned next to what went on the wire.
    const returned = new WeakMap<object, unknown>();
    // The copy is taken through JSON so that it compares fairly with the parsed body: dates become
    // strings and undefined fields vanish on both sides. Fastify skips this hook for strings,
    // buffers and streams, so images and CSV exports get no copy.
    app.addHook('preSerialization', async (request, _reply, payload) => {
      returned.set(request, JSON.parse(JSON.stringify(payload)));
      return payload;
    });
    app.addHook('onSend', async (request, _reply, payload) => {
      // The request object ties the two hooks together. Without a copy from the earlier hook there
      // is nothing to compare, and the payload may not be JSON.
      if (returned.has(request) && request.url.startsWith('/api/v1/')) {
        sent.push({
          url: request.url,
          before: returned.get(request),
          after: JSON.parse(String(payload)),
        });
      }
      return payload;
    });
    await app.ready();
  });
  afterAll(async () => {
    // The app works in this folder, so it is closed before the folder is deleted.
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    wallet.remove();
  });

  test('of every operation pass the response schemas unchanged, on the main paths', async () => {
    const send = async (request: ApiRequest) => {
      // Adapts a described request to `inject`, which runs it through the app without a network
      // connection, and reduces the response to status, headers and text.
      const { headers, body } = encode(request);
      const res = await app.inject({
        method: request.method,
        url: urlOf(request),
        headers,
        payload: body,
      });
      return {
        status: res.statusCode,
        headers: res.headers as Record<string, string>,
        text: res.body,
      };
    };
    // The callbacks supply what the paths need from outside the API: a device minted directly in
    // the repository, an invitation token read from the outbox folder, and a lead left through a
    // visitor's form.
    const { steps } = await runMainPaths(send, {
      origin: 'https://cards.test',
      mintDevice: async () => (await app.repos.devices.mint(1))[0],
      invitationToken: async (email) => invitationIn(outboxDir(app.config), email),
      async leaveLead(slug) {
        // This address lies outside `/api/v1/`, so the answer is not added to `sent`.
        const res = await app.inject({
          method: 'POST',
          url: `/${slug}/lead`,
          payload: {
            firstName: 'Grace',
            lastName: 'Hopper',
            email: 'grace@example.com',
            consent: 'yes',
          },
        });
        expect(res.statusCode).toBe(200);
      },
    });
    // Names are compared along with statuses so that a failure shows the step that went wrong.
    expect(steps.map((s) => [s.name, s.answer.status])).toEqual(
      steps.map((s) => [s.name, s.expected]),
    );
    // Without this floor the loop below would pass even if the hooks had recorded nothing.
    expect(sent.length).toBeGreaterThan(40);
    // Serialization by schema can drop fields the schema does not declare. If a handler returns `{
    // id, extra }` and only `id` is declared, `extra` is in `before` but not in `after`, and the
    // test fails.
    for (const { url, before, after } of sent) expect([url, after]).toEqual([url, before]);
  });
});

describe('the reference page', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  test('is served from this server under a strict content security policy', async () => {
    const page = await server.app.inject({ url: '/api/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toBe(DOCS_CONTENT_SECURITY_POLICY);
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((m) => m[1]);
    // Guards the loop below, which would pass on an empty list.
    expect(assets.length).toBeGreaterThan(3);
    for (const asset of assets) {
      expect(asset).toMatch(/^\.\/static\//);
      // `./static/a.css` loses its first two characters and is fetched as
      // `/api/docs/static/a.css`, as a browser on this page would resolve it.
      const res = await server.app.inject({ url: `/api/docs/${asset.slice(2)}` });
      expect([asset, res.statusCode]).toEqual([asset, 200]);
    }
    const initializer = await server.app.inject({ url: '/api/docs/static/swagger-initializer.js' });
    // With a validator address set, Swagger UI would load a badge from there; null turns that off.
    expect(initializer.body).toContain('"validatorUrl":null');
    // A relative address keeps the document on this server, which the policy's `connect-src
    // 'self'` requires.
    expect(initializer.body).toContain("url: resolveUrl('./json')");
  });

  test('reads the same document as /api/v1/openapi.json', async () => {
    // `Promise.all` keeps the order of its input, so the names match the addresses.
    const [viaDocs, published] = await Promise.all(
      ['/api/docs/json', '/api/v1/openapi.json'].map((url) => server.app.inject({ url })),
    );
    expect(published.headers['content-type']).toMatch(/^application\/json/);
    // Compared as parsed JSON, so spacing may differ.
    expect(viaDocs.json()).toEqual(published.json());
  });
});
