import { ApiClient } from '@/core/api/ApiClient';
import { NetworkState, type NetworkStateApi } from '@/core/network/NetworkState';
import { Observable } from '@/core/state/Observable';

import { savedData, type SavedData } from './SavedData';

/** What every queued item carries. */
export interface QueuedItem {
  key: string;
  /** Why the server refused it; such an item waits for the owner, not for the network. */
  error?: string;
}

export interface PersistedQueueDeps {
  saved?: SavedData;
  network?: NetworkStateApi;
  /** Waits before the next try after a failed one, growing to the last. */
  retryDelaysMs?: readonly number[];
}

interface QueueOptions {
  /** The saved-data entry the items live under. */
  entry: string;
  /** Keeps items added while the saved ones were being read (else the saved ones replace them). */
  keepAddedWhileLoading?: boolean;
}

/**
 * Items kept on the device per account and sent one at a time, oldest first, while the network
 * allows: a retryable failure waits (growing delays) and tries again, any other marks the item
 * with the server's message. A change of account drops whatever the previous one had in flight.
 */
export abstract class PersistedQueue<T extends QueuedItem> extends Observable {
  items: readonly T[] = [];
  protected readonly saved: SavedData;
  private readonly network: NetworkStateApi;
  private readonly retryDelays: readonly number[];
  private readonly options: QueueOptions;
  private running?: Promise<void>;
  private timer?: ReturnType<typeof setTimeout>;
  private failures = 0;
  private stopWatching?: () => void;
  // Bumped when the account changes: a send or load of the previous account is dropped.
  private generation = 0;

  protected constructor(options: QueueOptions, deps: PersistedQueueDeps) {
    super();
    this.options = options;
    this.saved = deps.saved ?? savedData;
    this.network = deps.network ?? NetworkState;
    this.retryDelays = deps.retryDelaysMs ?? [2_000, 5_000, 15_000, 30_000, 60_000];
  }

  /** Whether the item still waits to be sent. */
  protected abstract isDue(item: T): boolean;
  /**
   * Sends one item through `attempt`; false ends this run (a retry is planned or the account
   * changed), true goes on with the next item.
   */
  protected abstract process(item: T, generation: number): Promise<boolean>;

  /** Follows the saved account and the network; returns the function that stops it. */
  start(): () => void {
    const offAccount = this.saved.onAccount(() => void this.load());
    const offNetwork = this.network.subscribe((online) => {
      if (online) void this.run();
    });
    this.stopWatching = () => {
      offAccount();
      offNetwork();
    };
    void this.load();
    return () => this.stop();
  }

  /** Stops following the account and the network, and any retry that was planned. */
  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  byKey(key: string): T | undefined {
    return this.items.find((i) => i.key === key);
  }

  /** Tries a refused item again (after the owner fixed what stood in the way). */
  retry(key: string): Promise<void> {
    this.update(key, (item) => ({ ...item, error: undefined }));
    return this.run();
  }

  /** Sends what waits, oldest first; one run at a time. */
  protected run(): Promise<void> {
    this.running ??= this.sendAll().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Keeps a new item on the device, then tries to send it. Resolves once it is saved. */
  protected async append(item: T): Promise<T> {
    this.items = [...this.items, item];
    this.notify();
    await this.persist();
    void this.run();
    return item;
  }

  protected remove(key: string): Promise<void> {
    this.items = this.items.filter((i) => i.key !== key);
    this.notify();
    return this.persist();
  }

  protected update(key: string, change: (item: T) => T) {
    this.items = this.items.map((i) => (i.key === key ? change(i) : i));
    this.notify();
  }

  protected persist(): Promise<void> {
    return this.saved.write(this.options.entry, this.items);
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    clearTimeout(this.timer);
    this.failures = 0;
    const before = new Set(this.items.map((i) => i.key));
    const saved = this.saved.account ? await this.saved.read<T[]>(this.options.entry) : undefined;
    if (generation !== this.generation) return;
    const added = this.options.keepAddedWhileLoading
      ? this.items.filter((i) => !before.has(i.key))
      : [];
    this.items = [...(Array.isArray(saved?.value) ? saved.value : []), ...added];
    this.notify();
    // Refused items count too: a run with nothing due still clears what the old account planned.
    if (this.items.some((i) => this.isDue(i) || i.error !== undefined)) void this.run();
  }

  private async sendAll(): Promise<void> {
    const generation = this.generation;
    clearTimeout(this.timer);
    for (;;) {
      const item = this.items.find((i) => this.isDue(i));
      if (!item || !this.network.isOnline()) return;
      if (!(await this.process(item, generation))) return;
    }
  }

  /**
   * One call to the server for the item: its answer, or 'stop' (a retry is planned or the
   * account changed), or 'refused' (the item now carries the server's message, as `describe`
   * words it).
   */
  protected async attempt<R>(
    key: string,
    generation: number,
    send: () => Promise<R>,
    describe: (message: string) => string = (message) => message,
  ): Promise<R | 'refused' | 'stop'> {
    let answer: R;
    try {
      answer = await send();
    } catch (e) {
      if (generation !== this.generation) return 'stop';
      const failure = ApiClient.toApiException(e);
      if (failure.retryable) {
        this.scheduleRetry();
        return 'stop';
      }
      this.update(key, (i) => ({ ...i, error: describe(failure.message) }));
      await this.persist();
      return 'refused';
    }
    return generation === this.generation ? answer : 'stop';
  }

  /** After a successful send: the next failure waits the shortest delay again. */
  protected succeeded(): void {
    this.failures = 0;
  }

  private scheduleRetry() {
    const delay = this.retryDelays[Math.min(this.failures, this.retryDelays.length - 1)];
    this.failures++;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.run(), delay);
  }
}
