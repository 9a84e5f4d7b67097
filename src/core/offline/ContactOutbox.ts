import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { Connection, ContactDraft, ContactSource } from '@/core/models';
import { NetworkState, type NetworkStateApi } from '@/core/network/NetworkState';
import { Observable } from '@/core/state/Observable';

import { savedData, type SavedData } from './SavedData';

/** A contact kept on the device until the server has stored it. */
export interface OutboxItem {
  /** Sent as the Idempotency-Key with every try, so the server stores it once. */
  key: string;
  cardId: string;
  /** The card's name when it was filed, shown while it waits. */
  cardName: string;
  source: ContactSource;
  draft: ContactDraft;
  createdAt: string;
  /** Why the server refused it; such an item waits for the owner, not for the network. */
  error?: string;
}

export type OutboxApi = Pick<typeof PelorinApi, 'addConnection'>;

export interface ContactOutboxDeps {
  api?: OutboxApi;
  saved?: SavedData;
  network?: NetworkStateApi;
  newKey?: () => string;
  /** Waits before the next try after a failed one, growing to the last. */
  retryDelaysMs?: readonly number[];
}

const ENTRY = 'outbox';

function randomKey(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c?.randomUUID) return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (c?.getRandomValues) c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Contacts taken by hand or from a scanned card go here first: saved on the device at once,
 * sent in order when the network allows, each with its own idempotency key, so a send whose
 * answer was lost is stored once however often it is retried.
 */
export class ContactOutbox extends Observable {
  items: readonly OutboxItem[] = [];
  private readonly api: OutboxApi;
  private readonly saved: SavedData;
  private readonly network: NetworkStateApi;
  private readonly newKey: () => string;
  private readonly retryDelays: readonly number[];
  private flushing?: Promise<void>;
  private timer?: ReturnType<typeof setTimeout>;
  private failures = 0;
  private readonly sentListeners = new Set<(connection: Connection) => void>();
  private stopWatching?: () => void;
  // Bumped when the account changes: a send or load of the previous account is dropped.
  private generation = 0;

  constructor(deps: ContactOutboxDeps = {}) {
    super();
    this.api = deps.api ?? PelorinApi;
    this.saved = deps.saved ?? savedData;
    this.network = deps.network ?? NetworkState;
    this.newKey = deps.newKey ?? randomKey;
    this.retryDelays = deps.retryDelaysMs ?? [2_000, 5_000, 15_000, 30_000, 60_000];
  }

  /** Follows the saved account and the network; returns the function that stops it. */
  start(): () => void {
    const offAccount = this.saved.onAccount(() => void this.load());
    const offNetwork = this.network.subscribe((online) => {
      if (online) void this.flush();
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

  /** Contacts that wait for the network (not those the server refused). */
  get waiting(): number {
    return this.items.filter((i) => i.error === undefined).length;
  }

  /** Keeps the contact on the device, then tries to send it. Resolves once it is saved. */
  async enqueue(
    cardId: string,
    cardName: string,
    draft: ContactDraft,
    source: ContactSource = 'manual',
  ): Promise<OutboxItem> {
    const item: OutboxItem = {
      key: this.newKey(),
      cardId,
      cardName,
      source,
      draft: { ...draft },
      createdAt: new Date().toISOString(),
    };
    this.items = [...this.items, item];
    this.notify();
    await this.persist();
    void this.flush();
    return item;
  }

  /** Sends what waits, oldest first; one run at a time. */
  flush(): Promise<void> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  /** Tries a refused contact again (after the owner fixed what stood in the way). */
  retry(key: string): Promise<void> {
    this.update(key, (item) => ({ ...item, error: undefined }));
    return this.flush();
  }

  /** Drops a contact without sending it. */
  discard(key: string): void {
    this.items = this.items.filter((i) => i.key !== key);
    this.notify();
    void this.persist();
  }

  /** Called with each contact the server stored; returns the unsubscribe. */
  onSent(listener: (connection: Connection) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    clearTimeout(this.timer);
    this.failures = 0;
    const saved = this.saved.account ? await this.saved.read<OutboxItem[]>(ENTRY) : undefined;
    if (generation !== this.generation) return;
    this.items = Array.isArray(saved?.value) ? saved.value : [];
    this.notify();
    if (this.items.length > 0) void this.flush();
  }

  private async sendAll(): Promise<void> {
    const generation = this.generation;
    clearTimeout(this.timer);
    for (;;) {
      const item = this.items.find((i) => i.error === undefined);
      if (!item || !this.network.isOnline()) return;
      let connection: Connection;
      try {
        connection = await this.api.addConnection(item.cardId, item.draft, item.source, item.key);
      } catch (e) {
        if (generation !== this.generation) return;
        const failure = ApiClient.toApiException(e);
        if (failure.retryable) {
          this.scheduleRetry();
          return;
        }
        this.update(item.key, (i) => ({ ...i, error: failure.message }));
        await this.persist();
        continue;
      }
      if (generation !== this.generation) return;
      this.failures = 0;
      this.items = this.items.filter((i) => i.key !== item.key);
      this.notify();
      await this.persist();
      for (const listener of [...this.sentListeners]) listener(connection);
    }
  }

  private scheduleRetry() {
    const delay = this.retryDelays[Math.min(this.failures, this.retryDelays.length - 1)];
    this.failures++;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.flush(), delay);
  }

  private update(key: string, change: (item: OutboxItem) => OutboxItem) {
    this.items = this.items.map((i) => (i.key === key ? change(i) : i));
    this.notify();
  }

  private persist(): Promise<void> {
    return this.saved.write(ENTRY, this.items);
  }
}
