import type { FastifyInstance } from 'fastify';
import { DEVICE_COOKIE } from '../lib/knownDevice';
import { defaultLimits } from '../lib/limits';
import { signUp, startServer } from '../test/helpers';

const ADDRESSES = 1000;
const login = (app: FastifyInstance, email: string, password: string, extra = {}) =>
  app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password }, ...extra });

/**
 * Wrong passwords for `email` from 1,000 addresses, each once, with as many in flight as the
 * hashing queue has places: the rate it can take. `during` runs while the flood goes on.
 */
async function flood<T>(app: FastifyInstance, email: string, during: () => Promise<T>) {
  const { concurrency, queue } = app.config.limits.hashing;
  const statuses: number[] = [];
  let next = 0;
  let done = false;
  const worker = async () => {
    while (!done && next < ADDRESSES) {
      const i = next++;
      const res = await login(app, email, 'not the password', {
        remoteAddress: `10.${50 + (i >> 8)}.${i & 255}.7`,
      });
      statuses.push(res.statusCode);
    }
  };
  const workers = Array.from({ length: concurrency + queue }, worker);
  const result = await during();
  done = true;
  await Promise.all(workers);
  return { result, statuses };
}

/** Ten sequential logins; each one's status and how long it took. */
async function tenLogins(app: FastifyInstance, email: string, password: string, extra = {}) {
  const out: { status: number; ms: number }[] = [];
  for (let i = 0; i < 10; i++) {
    const started = performance.now();
    const res = await login(app, email, password, extra);
    out.push({ status: res.statusCode, ms: performance.now() - started });
  }
  return out;
}

describe.each([
  ['with the per-account hold', undefined],
  // The queue on its own, as when the flood never reaches the hold.
  ['with the hashing queue alone', 1_000_000],
])('a flood of wrong passwords from many addresses (%s)', (_name, accountFree) => {
  test('the owner signs in from a known device, and another account is not held up', async () => {
    const server = await startServer({
      // FLOOD_SCRYPT_COST=131072 measures at the production cost (figures with REPORT_FIGURES=1).
      scryptCost: Number(process.env.FLOOD_SCRYPT_COST ?? 2 ** 12),
      limits: {
        hashing: { concurrency: 2, queue: 16 },
        password: accountFree
          ? { perAccount: { ...defaultLimits().password.perAccount, free: accountFree } }
          : {},
      },
    });
    try {
      const { app } = server;
      const owner = await signUp(app);
      const other = await signUp(app);
      const first = await login(app, owner.email, owner.password, { remoteAddress: '10.1.0.1' });
      const cookie = first.cookies.find((c) => c.name === DEVICE_COOKIE)!;
      expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/api/v1/auth' });

      const { result, statuses } = await flood(app, owner.email, async () => ({
        // The owner is on another network now (a phone on mobile data): only the cookie helps.
        owner: await tenLogins(app, owner.email, owner.password, {
          remoteAddress: '10.2.0.1',
          cookies: { [DEVICE_COOKIE]: cookie.value },
        }),
        other: await tenLogins(app, other.email, other.password, { remoteAddress: '10.3.0.1' }),
      }));
      expect(statuses.length).toBeGreaterThan(20);
      expect(result.owner.filter((r) => r.status === 200).length).toBeGreaterThanOrEqual(9);
      expect(result.other.map((r) => r.status)).toEqual(Array(10).fill(200));
      if (process.env.REPORT_FIGURES) {
        const worst = (rs: { ms: number }[]) => Math.max(...rs.map((r) => r.ms)).toFixed(1);
        const count = (s: number) => statuses.filter((x) => x === s).length;
        console.log(
          `${_name}: flood ${statuses.length} (401 ${count(401)}, 429 ${count(429)}, 503 ${count(503)}); ` +
            `owner ${result.owner.filter((r) => r.status === 200).length}/10, worst ${worst(result.owner)} ms; ` +
            `other account worst ${worst(result.other)} ms`,
        );
      }
    } finally {
      await server.close();
    }
    // Real hashing of a flood: seconds on a loaded machine.
  }, 120_000);
});

test('without a known device, the per-account hold stops a flood from many addresses', async () => {
  const server = await startServer();
  try {
    const { app } = server;
    const owner = await signUp(app);
    const { free } = app.config.limits.password.perAccount;
    for (let i = 0; i < free; i++) {
      const res = await login(app, owner.email, 'wrong', { remoteAddress: `10.60.${i}.1` });
      expect(res.statusCode).toBe(401);
    }
    expect(
      (await login(app, owner.email, 'wrong', { remoteAddress: '10.61.0.1' })).statusCode,
    ).toBe(429);
    // A forged or foreign device cookie is no known device.
    const other = await signUp(app);
    const theirs = (await login(app, other.email, other.password)).cookies.find(
      (c) => c.name === DEVICE_COOKIE,
    )!;
    for (const value of [theirs.value, `${owner.userId}.AAAAAAAAAAAAAAAAAAAAAA.${Date.now()}`]) {
      const res = await login(app, owner.email, owner.password, {
        remoteAddress: '10.62.0.1',
        cookies: { [DEVICE_COOKIE]: value },
      });
      expect(res.statusCode).toBe(429);
    }
  } finally {
    await server.close();
  }
});
