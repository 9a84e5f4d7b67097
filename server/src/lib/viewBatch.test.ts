/*
 * Checks the batch first alone, with a writer that can be made to fail, then through a real server
 * that is closed and started again on the same directory. The first test drives each write by
 * calling `flush`; the second leaves the last write to the shutdown.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { PendingView } from '../repo/public';
import { call, signUp, startServer } from '../test/helpers';
import { ViewBatch } from './viewBatch';

const view = (n: number): PendingView => ({ cardId: 'c', visitor: `v${n}`, at: new Date() });

describe('view batch', () => {
  test('writes what waits in one go, keeps a failed batch for the next, and one key once', async () => {
    const writes: string[][] = [];
    let fail = true;
    const errors: unknown[] = [];
    // The 60-second delay keeps the timer from writing during the test.
    const batch = new ViewBatch(
      async (views) => {
        if (fail) throw new Error('database away');
        writes.push(views.map((v) => v.visitor));
      },
      60_000,
      (error) => errors.push(error),
    );
    batch.add('a', view(1));
    batch.add('b', view(2));
    // Same key as the first view: it replaces that entry, so two views wait, not three.
    batch.add('a', view(1));
    await batch.flush();
    expect([writes, errors.length, batch.size, batch.has('a')]).toEqual([[], 1, 2, true]);
    fail = false;
    batch.add('c', view(3));
    await batch.flush();
    // Nothing waits by now, so the writer must not be called; an empty batch would show up in
    // `writes`.
    await batch.flush();
    expect([writes, batch.size]).toEqual([[['v1', 'v2', 'v3']], 0]);
  });

  test('views counted just before a clean shutdown are in the database after it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelorin-views-'));
    try {
      const first = await startServer({}, dir);
      const owner = await signUp(first.app);
      const { slug } = (
        await call(first.app, 'GET', `/api/v1/cards/${owner.cardId}`, undefined, owner.token)
      ).json();
      // Each request has its own user agent, so the three count as separate visitors.
      for (let i = 0; i < 3; i++) {
        const res = await first.app.inject({
          url: `/${slug}/view.gif`,
          headers: { 'user-agent': `Phone/${i}` },
        });
        expect(res.statusCode).toBe(200);
      }
      await first.close();
      const again = await startServer({}, dir);
      try {
        const insights = await call(
          again.app,
          'GET',
          '/api/v1/insights?range=all',
          undefined,
          owner.token,
        );
        expect(insights.json().views).toBe(3);
      } finally {
        // Closes the second server even when the expectation fails, before its directory is
        // removed.
        await again.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
