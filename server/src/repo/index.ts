import { accountsRepo } from './accounts';
import { cardsRepo } from './cards';
import { connectionsRepo } from './connections';
import { publicRepo } from './public';
import type { Engine, Q, Storage } from './database';
import type { OffThreadRead } from './readerThread';
import { devicesRepo } from './devices';
import { shopRepo } from './shop';
import { throttlesRepo } from './limits';
import { metaRepo } from './meta';
import { eventsRepo } from './events';
import { insightsRepo } from './stats';
import { uploadsRepo } from './uploads';
import { knownAddressesRepo } from './knownAddresses';
import { walletRepo } from './wallet';
import { signInRepo } from './signIn';
import { leadsRepo } from './leads';
import { webhooksRepo } from './webhooks';
import { teamsRepo } from './teams';

/** Every repository over one query handle; the same set runs inside a transaction. */
const repositories = (db: Q, engine: Engine, offThread?: OffThreadRead) => ({
  cards: cardsRepo(db),
  devices: devicesRepo(db),
  shop: shopRepo(db),
  accounts: accountsRepo(db),
  throttles: throttlesRepo(db),
  meta: metaRepo(db),
  connections: connectionsRepo(db, engine, offThread),
  events: eventsRepo(db),
  insights: insightsRepo(db),
  public: publicRepo(db, engine),
  uploads: uploadsRepo(db),
  knownAddresses: knownAddressesRepo(db),
  wallet: walletRepo(db),
  signIn: signInRepo(db),
  leads: leadsRepo(db),
  webhooks: webhooksRepo(db, engine),
  teams: teamsRepo(db, engine),
});

export type RepoSet = ReturnType<typeof repositories>;

export interface Repos extends RepoSet {
  readonly engine: Engine;
  /** Runs the work in one transaction; it commits when the promise resolves. */
  transaction<T>(work: (tx: RepoSet) => Promise<T>): Promise<T>;
}

export function createRepos(storage: Storage): Repos {
  return {
    // Reads off the request thread see only what is committed: never inside a transaction.
    ...repositories(storage.db, storage.engine, storage.readOffThread),
    engine: storage.engine,
    transaction: (work) =>
      storage.db.transaction().execute((trx) => work(repositories(trx, storage.engine))),
  };
}
