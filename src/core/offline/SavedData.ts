import { SavedStore, type SavedStoreApi } from '@/core/storage/SavedStore';

import { eraseUserCaches } from './userCaches';

/** A saved value and when it was fetched (ISO time). */
export interface Saved<T> {
  value: T;
  savedAt: string;
}

const ACCOUNT = 'account';

/**
 * What the signed-in owner saw last, kept per account: every entry is filed under the
 * user's id, a different account erases the previous one's, and logout erases all.
 * Writes never fail their caller: a full or broken store only means less shows offline.
 */
export class SavedData {
  private userId?: string;
  // Bumped by erase: writes started before it belong to the account that was erased.
  private generation = 0;
  private opening?: Promise<string | undefined>;
  private readonly accountListeners = new Set<(userId: string | undefined) => void>();

  constructor(
    private readonly store: SavedStoreApi = SavedStore,
    private readonly eraseCaches: () => Promise<void> = eraseUserCaches,
  ) {}

  get account(): string | undefined {
    return this.userId;
  }

  /**
   * Opens the account of the last start (before the server has confirmed who it is). Asked
   * again while a first call is under way (the start asks early), it shares that one.
   */
  openLast(): Promise<string | undefined> {
    const generation = this.generation;
    return (this.opening ??= this.store
      .get<string>(ACCOUNT)
      .catch(() => undefined)
      .then((last) => {
        this.opening = undefined;
        if (generation !== this.generation || typeof last !== 'string') return undefined;
        this.setAccount(last);
        return last;
      }));
  }

  /** Files what follows under this user; another account's data is erased first. */
  async useAccount(userId: string): Promise<void> {
    if (this.userId === userId) return;
    const last = this.userId ?? (await this.store.get<string>(ACCOUNT).catch(() => undefined));
    if (last !== undefined && last !== userId) await this.erase();
    const generation = this.generation;
    await this.store.set(ACCOUNT, userId).catch(() => undefined);
    if (generation === this.generation) this.setAccount(userId);
  }

  async read<T>(name: string): Promise<Saved<T> | undefined> {
    if (this.userId === undefined) return undefined;
    const entry = await this.store.get<Saved<T>>(`${this.userId}/${name}`).catch(() => undefined);
    return entry && typeof entry.savedAt === 'string' ? entry : undefined;
  }

  /** Saves the value as fetched now (or at `savedAt`); resolves once it is stored. */
  async write(name: string, value: unknown, savedAt = new Date().toISOString()): Promise<void> {
    const { userId, generation } = this;
    if (userId === undefined) return;
    const key = `${userId}/${name}`;
    await this.store.set(key, { value, savedAt } satisfies Saved<unknown>).catch(() => undefined);
    // An erase that ran meanwhile may have missed this entry: take it out again.
    if (generation !== this.generation) await this.store.delete(key).catch(() => undefined);
  }

  /** Erases every saved entry of every account; nothing started before it is kept. */
  async erase(): Promise<void> {
    this.generation++;
    this.setAccount(undefined);
    await Promise.all([
      this.store.clear().catch(() => undefined),
      this.eraseCaches().catch(() => undefined),
    ]);
  }

  /** Called when the account changes (undefined: erased); returns the unsubscribe. */
  onAccount(listener: (userId: string | undefined) => void): () => void {
    this.accountListeners.add(listener);
    return () => this.accountListeners.delete(listener);
  }

  private setAccount(userId: string | undefined) {
    if (this.userId === userId) return;
    this.userId = userId;
    for (const listener of [...this.accountListeners]) listener(userId);
  }
}

/** The one instance of the app. */
export const savedData = new SavedData();
