import { cardsRepo } from './cards';
import type { Engine, Q, Storage } from './database';
import { uploadsRepo } from './uploads';

/** Every repository over one query handle; the same set runs inside a transaction. */
const repositories = (db: Q) => ({
  cards: cardsRepo(db),
  uploads: uploadsRepo(db),
});

export type RepoSet = ReturnType<typeof repositories>;

export interface Repos extends RepoSet {
  readonly engine: Engine;
  /** Runs the work in one transaction; it commits when the promise resolves. */
  transaction<T>(work: (tx: RepoSet) => Promise<T>): Promise<T>;
}

export function createRepos(storage: Storage): Repos {
  return {
    ...repositories(storage.db),
    engine: storage.engine,
    transaction: (work) => storage.db.transaction().execute((trx) => work(repositories(trx))),
  };
}
