import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type BuildOptions } from '../app';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

/**
 * A server on a fresh SQLite file in a temp folder, with a cheap password hash. Tests sign
 * up many accounts from one address, so sign-ups are not limited unless a test says so.
 */
export async function startServer(options: BuildOptions = {}, dir?: string): Promise<TestServer> {
  const dataDir = dir ?? mkdtempSync(join(tmpdir(), 'pelorin-test-'));
  const { limits, ...rest } = options;
  const app = await build({
    dataDir,
    logger: false,
    demo: false,
    scryptCost: 1024,
    publicOrigin: 'https://cards.test',
    webDir: join(dataDir, 'no-web-build'),
    ...rest,
    limits: { ...limits, signup: { limit: 100_000, ...limits?.signup } },
  });
  await app.ready();
  return {
    app,
    dir: dataDir,
    async close() {
      await app.close();
      if (!dir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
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
