import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { build, type BuildOptions } from '../app';
import type { NewConnection } from '../repo/connections';

/** Set by scripts/with-postgres.mjs: the server tests then run on PostgreSQL. */
export const testDatabaseUrl = process.env.TEST_DATABASE_URL || undefined;

/** For tests that only make sense on PostgreSQL (they skip on SQLite). */
export const pgOnly = testDatabaseUrl ? describe : describe.skip;

/** Runs one statement on the test database outside any server (schemas, fixtures). */
export async function adminQuery(sqlText: string, url = testDatabaseUrl): Promise<pg.QueryResult> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await client.query(sqlText);
  } finally {
    await client.end();
  }
}

/** A fresh, empty schema in the test database; dropped with everything in it by the returned call. */
export async function freshSchema(): Promise<{ name: string; drop(): Promise<void> }> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE SCHEMA ${name}`);
  return { name, drop: async () => void (await adminQuery(`DROP SCHEMA ${name} CASCADE`)) };
}

/** The schema that stands for a data folder: the same folder, the same data. */
async function schemaOfFolder(dir: string): Promise<{ name: string; drop(): Promise<void> }> {
  const name = `t_${createHash('sha256').update(dir).digest('hex').slice(0, 16)}`;
  await adminQuery(`CREATE SCHEMA IF NOT EXISTS ${name}`);
  return { name, drop: async () => {} };
}

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  /** Build options that open this server's data (folder, and schema on PostgreSQL). */
  data: Pick<BuildOptions, 'dataDir' | 'databaseUrl' | 'databaseSchema'>;
  close(): Promise<void>;
}

/**
 * A server on a fresh SQLite file in a temp folder (or, under TEST_DATABASE_URL, a fresh
 * PostgreSQL schema), with a cheap password hash. Tests sign
 * up many accounts from one address, so sign-ups are not limited unless a test says so.
 */
export async function startServer(options: BuildOptions = {}, dir?: string): Promise<TestServer> {
  const dataDir = dir ?? mkdtempSync(join(tmpdir(), 'pelorin-test-'));
  const { limits, ...rest } = options;
  // A caller's folder is data kept across servers: on PostgreSQL its schema is kept likewise.
  const schema =
    testDatabaseUrl && !rest.databaseUrl
      ? dir
        ? await schemaOfFolder(dir)
        : await freshSchema()
      : undefined;
  let app: FastifyInstance;
  try {
    app = await build({
      dataDir,
      ...(schema ? { databaseUrl: testDatabaseUrl, databaseSchema: schema.name } : {}),
      logger: false,
      demo: false,
      scryptCost: 1024,
      publicOrigin: 'https://cards.test',
      webDir: join(dataDir, 'no-web-build'),
      ...rest,
      limits: { ...limits, signup: { limit: 100_000, ...limits?.signup } },
    });
    await app.ready();
  } catch (err) {
    await schema?.drop();
    throw err;
  }
  return {
    app,
    dir: dataDir,
    data: {
      dataDir,
      ...(schema ? { databaseUrl: testDatabaseUrl, databaseSchema: schema.name } : {}),
    },
    async close() {
      await app.close();
      await schema?.drop();
      if (!dir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The server a test file shares: started before its first test and closed after its last. The
 * object is filled in by then, so tests read `server.app` as from `startServer`.
 */
export function fileServer(options: BuildOptions = {}): TestServer {
  const server = {} as TestServer;
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startServer(options);
    Object.assign(server, started);
  });
  afterAll(() => started?.close());
  return server;
}

/** The OpenAPI document as the server publishes it, for tests that hold something to it. */
export async function apiDocument(options: BuildOptions = {}): Promise<Record<string, unknown>> {
  const server = await startServer(options);
  try {
    return server.app.swagger() as unknown as Record<string, unknown>;
  } finally {
    await server.close();
  }
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** app.inject with a JSON body and an optional token. */
export function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  body?: unknown,
  token?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url,
    headers: token ? bearer(token) : {},
    ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
  });
}

let counter = 0;

export interface Account {
  token: string;
  userId: string;
  email: string;
  password: string;
  cardId: string;
}

/** Registers a user (who gets a first card) and returns their token and ids. */
export async function signUp(
  app: FastifyInstance,
  extra: Record<string, unknown> = {},
): Promise<Account> {
  counter += 1;
  const email = `user${counter}-${Date.now()}@example.com`;
  const password = 'correct horse';
  const res = await call(app, 'POST', '/api/v1/auth/register', {
    fullName: `Test User${counter}`,
    email,
    password,
    ...extra,
  });
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  const body = res.json();
  const cards = (await call(app, 'GET', '/api/v1/cards', undefined, body.accessToken)).json();
  return { token: body.accessToken, userId: body.user.id, email, password, cardId: cards[0].id };
}

/** An account signed up on the file's server before its first test (after the server starts). */
export function fileAccount(server: TestServer, extra: Record<string, unknown> = {}): Account {
  const account = {} as Account;
  beforeAll(async () => {
    Object.assign(account, await signUp(server.app, extra));
  });
  return account;
}

/** Deletes the account as its owner does, with its password. */
export const deleteAccount = (app: FastifyInstance, account: Account) =>
  call(app, 'DELETE', '/api/v1/me', { password: account.password }, account.token);

/** Activates a device code onto one of the account's cards (its first unless told). */
export const activateDevice = (
  app: FastifyInstance,
  who: Pick<Account, 'token' | 'cardId'>,
  code: string,
  cardId = who.cardId,
) => call(app, 'POST', '/api/v1/devices/activate', { code, cardId }, who.token);

/** Changes fields of one of the account's cards (its first unless told). */
export const editCard = (
  app: FastifyInstance,
  who: Pick<Account, 'token' | 'cardId'>,
  fields: Record<string, unknown>,
  cardId = who.cardId,
) => call(app, 'PATCH', `/api/v1/cards/${cardId}`, fields, who.token);

/** Turns on lead capture for the account's first card and answers that card's slug. */
export async function takeLeads(app: FastifyInstance, account: Account): Promise<string> {
  const res = await editCard(app, account, { leadCapture: true });
  if (res.statusCode !== 200) throw new Error(`lead capture failed: ${res.statusCode} ${res.body}`);
  return res.json().slug as string;
}

/** Places an order (of one tag unless told) with a filler address and returns it. */
export async function placeOrder(
  app: FastifyInstance,
  token: string,
  items: readonly { productId: string; qty: number }[] = [{ productId: 'prd-tag', qty: 1 }],
) {
  const res = await call(
    app,
    'POST',
    '/api/v1/orders',
    {
      items,
      shippingAddress: {
        name: 'N',
        line1: 'L',
        line2: '',
        city: 'C',
        state: 'S',
        zip: 'Z',
        country: 'IN',
        phone: 'P',
      },
    },
    token,
  );
  if (res.statusCode !== 201) throw new Error(`order failed: ${res.statusCode} ${res.body}`);
  return res.json();
}

export function expectError(
  res: LightMyRequestResponse,
  status: number,
  message?: string | RegExp,
) {
  expect(res.statusCode).toBe(status);
  const body = res.json();
  expect(body).toEqual({ error: { message: expect.any(String), code: expect.any(String) } });
  if (typeof message === 'string') expect(body.error.message).toBe(message);
  else if (message) expect(body.error.message).toMatch(message);
}

/** Names of the stored image files, wherever the server keeps them (folder or database). */
export async function storedImages(server: TestServer): Promise<string[]> {
  const dir = join(server.dir, 'uploads');
  const files = existsSync(dir) ? readdirSync(dir).filter((f) => !f.startsWith('.')) : [];
  const rows = await server.app.storage.db.selectFrom('upload_blobs').select('path').execute();
  return [...files, ...rows.map((r) => r.path.split('/').pop()!)].sort();
}

/** A connection left on the account's first card, with empty fields but those given. */
export const person = (
  owner: Pick<Account, 'userId' | 'cardId'>,
  id: string,
  fields: Partial<NewConnection> & { createdAt: string },
): NewConnection => ({
  id,
  userId: owner.userId,
  cardId: owner.cardId,
  cardName: '',
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  company: '',
  jobTitle: '',
  note: '',
  source: 'lead_form',
  ...fields,
});

/** Bytes the image check takes for a PNG: the signature, then filler up to `size` bytes. */
export const fakePng = (size: number, fill = 1) =>
  Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(size - 8, fill),
  ]);

/** Likewise for a JPEG. */
export const fakeJpeg = (size: number, fill = 1) =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(size - 4, fill)]);

/** Removes one of a card's images (avatar, cover or logo). */
export const removeCardImage = (
  app: FastifyInstance,
  token: string,
  cardId: string,
  kind: string,
) => call(app, 'DELETE', `/api/v1/cards/${cardId}/images/${kind}`, undefined, token);

/** A multipart body with the bytes as its one "file" part, as the image upload takes it. */
export function imageForm(bytes: Buffer) {
  const boundary = '----pelorinupload';
  return {
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Uploads the bytes as the one image part of a multipart body, as the app does. */
export function uploadImage(
  app: FastifyInstance,
  token: string,
  url: string,
  bytes: Buffer,
  method: 'POST' | 'PUT' = 'POST',
): Promise<LightMyRequestResponse> {
  const form = imageForm(bytes);
  return app.inject({ method, url, ...form, headers: { ...form.headers, ...bearer(token) } });
}

/** Uploads one of a card's images (avatar, cover or logo). */
export const putCardImage = (
  app: FastifyInstance,
  token: string,
  cardId: string,
  kind: string,
  bytes: Buffer,
) => uploadImage(app, token, `/api/v1/cards/${cardId}/images/${kind}`, bytes);

/**
 * A visit as a browser makes it: the page, then the view beacon it names (with the same
 * address, agent and cookies), then the process's waiting views written. Answers the page.
 */
export async function visitPage(
  app: FastifyInstance,
  options: InjectOptions & { url: string },
): Promise<LightMyRequestResponse> {
  const page = await app.inject(options);
  const beacon = /<img class="beacon" src="([^"]+)"/.exec(page.body)?.[1];
  if (beacon) {
    const res = await app.inject({ ...options, method: 'GET', url: beacon.replace(/&amp;/g, '&') });
    if (res.statusCode !== 200) throw new Error(`beacon answered ${res.statusCode}`);
    expect(res.headers['cache-control']).toBe('no-store');
  }
  await app.views.flush();
  return page;
}
