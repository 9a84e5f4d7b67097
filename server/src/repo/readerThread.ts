import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import type { CompiledQuery } from 'kysely';

/** Runs a compiled read off the request thread; rows as SQLite gives them. */
export type OffThreadRead = <T>(query: CompiledQuery) => Promise<T[]>;

interface Pending {
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
}

/**
 * A worker thread with its own read-only connection to the SQLite file, for the few reads
 * whose cost grows with an account's data (a short search that scans every text, a deep page).
 * SQLite's calls are synchronous: on the request thread such a read stalls every other
 * request. It reads what is committed, so it serves no read inside a transaction.
 */
export function readerThread(file: string): { read: OffThreadRead; close(): Promise<void> } {
  let worker: Worker | undefined;
  let next = 0;
  const pending = new Map<number, Pending>();
  const fail = (error: Error) => {
    for (const p of pending.values()) p.reject(error);
    pending.clear();
    worker = undefined;
  };
  const start = () => {
    const started = new Worker(join(__dirname, 'readerWorker.cjs'), { workerData: { file } });
    started.on(
      'message',
      ({ id, rows, error }: { id: number; rows?: unknown[]; error?: string }) => {
        const p = pending.get(id);
        pending.delete(id);
        if (!p) return;
        if (error !== undefined) p.reject(new Error(error));
        else p.resolve(rows ?? []);
      },
    );
    started.on('error', fail);
    started.on('exit', () => fail(new Error('the reader thread stopped')));
    // It never keeps the process alive by itself.
    started.unref();
    return started;
  };
  return {
    read<T>(query: CompiledQuery): Promise<T[]> {
      worker ??= start();
      const id = next++;
      const w = worker;
      return new Promise<T[]>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (rows: unknown[]) => void, reject });
        w.postMessage({ id, sql: query.sql, parameters: query.parameters });
      });
    },
    async close() {
      const w = worker;
      worker = undefined;
      if (w) await w.terminate();
    },
  };
}
