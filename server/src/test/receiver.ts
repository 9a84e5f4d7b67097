/*
 * Runs a local HTTP endpoint that plays the subscriber's side of webhook deliveries. Each request
 * is counted under its `webhook-id`, then `state.answer` picks the reply. A reply below 300 is
 * sent only if one of `state.secrets` verifies the signature; the delivery then joins `received`
 * and wakes whoever awaits `until`. `state` is read on every request, so secrets and answers can
 * change while the server runs.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Webhook } from 'standardwebhooks';

export interface Received {
  id: string;
  type: string;
  body: { type: string; timestamp: string; data: Record<string, unknown> };
  /** The secrets (by index in `secrets`) whose signature verified. */
  verifiedWith: number[];
}

/**
 * A webhook receiver on a free loopback port that verifies every delivery with the
 * standardwebhooks package. `answer` decides each reply (status, or 'hang' to never answer).
 */
export async function startReceiver() {
  const received: Received[] = [];
  const rejected: string[] = [];
  const state = {
    secrets: [] as string[],
    answer: (_attempt: number, _id: string): number | 'hang' => 200,
  };
  const attempts = new Map<string, number>();
  const hanging = new Set<ServerResponse>();
  const waiters: (() => void)[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (d) => (body += d));
    req.on('end', () => {
      const id = String(req.headers['webhook-id'] ?? '');
      // Counted from 1 per id before the reply is chosen, so hung and failed attempts count too:
      // `(n) => (n < 3 ? 500 : 200)` fails twice and accepts the third.
      const attempt = (attempts.get(id) ?? 0) + 1;
      attempts.set(id, attempt);
      const answer = state.answer(attempt, id);
      if (answer === 'hang') {
        hanging.add(res);
        return;
      }
      // A reply of 300 or more skips verification, so such an attempt shows in `attempts` alone.
      if (answer < 300) {
        // `verify` throws on a mismatch, which drops that index: with two secrets, a signature by
        // the second alone gives [1], by both [0, 1].
        const verifiedWith = state.secrets.flatMap((secret, i) => {
          try {
            new Webhook(secret).verify(body, req.headers as Record<string, string>);
            return [i];
          } catch {
            return [];
          }
        });
        if (verifiedWith.length === 0) {
          rejected.push(id);
          res.statusCode = 401;
          res.end();
          return;
        }
        const parsed = JSON.parse(body) as Received['body'];
        received.push({ id, type: parsed.type, body: parsed, verifiedWith });
        // Emptied before waking, so no waiter is called twice; one that needs more deliveries
        // queues itself again in `until`.
        waiters.splice(0).forEach((w) => w());
      }
      res.statusCode = answer;
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/hooks`,
    received,
    rejected,
    attempts,
    state,
    /** Resolves once `count` verified deliveries arrived. */
    async until(count: number) {
      while (received.length < count) await new Promise<void>((r) => waiters.push(r));
    },
    async close() {
      // The server's close calls back only once its connections have ended, so hung replies and
      // open connections are cut first.
      for (const res of hanging) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type Receiver = Awaited<ReturnType<typeof startReceiver>>;

/** Polls `check` on the next turns until it yields a value (no fixed sleeps). */
export async function eventually<T>(check: () => Promise<T | undefined | false>, rounds = 400) {
  // 400 rounds of 25 ms wait about 10 s, plus the time the checks take. A falsy value such as 0 or
  // '' counts as not yet, and an error from `check` ends the polling.
  for (let i = 0; i < rounds; i++) {
    const value = await check();
    if (value) return value;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error('condition not met');
}
