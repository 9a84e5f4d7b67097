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
  /** The card's photo to keep with the contact, sent once the contact is stored. */
  photo?: string;
  /** Set once the contact is stored while its photo still waits. */
  connectionId?: string;
}

export type OutboxApi = Pick<typeof PelorinApi, 'addConnection' | 'uploadConnectionPhoto'>;

export interface ContactOutboxDeps {
  api?: OutboxApi;
  saved?: SavedData;
  network?: NetworkStateApi;
  newKey?: () => string;
  /** Waits before the next try after a failed one, growing to the last. */
  retryDelaysMs?: readonly number[];
  /** Deletes a photo once it was sent or given up. */
  dropPhoto?: (uri: string) => Promise<void>;
}

const ENTRY = 'outbox';
/** Leads the message of a photo the server refused; the contact itself is stored. */
export const PHOTO_NOT_KEPT = 'The contact is saved, but its photo could not be kept.';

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
  private readonly dropPhoto: (uri: string) => Promise<void>;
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
    this.dropPhoto = deps.dropPhoto ?? (async () => {});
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
    photo?: string,
  ): Promise<OutboxItem> {
    const item: OutboxItem = {
      key: this.newKey(),
      cardId,
      cardName,
      source,
      draft: { ...draft },
      createdAt: new Date().toISOString(),
      ...(photo ? { photo } : {}),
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

  /** Drops a contact without sending it (or, once it is stored, the photo that waits). */
  discard(key: string): void {
    const item = this.items.find((i) => i.key === key);
    this.items = this.items.filter((i) => i.key !== key);
    this.notify();
    void this.persist();
    if (item?.photo) void this.dropPhoto(item.photo).catch(() => undefined);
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
      const sent = item.connectionId ? undefined : await this.sendContact(item, generation);
      if (sent === 'stop') return;
      if (sent === 'refused') continue;
      let connection = sent;
      if (item.photo) {
        const withPhoto = await this.sendPhoto(item.key, generation);
        if (withPhoto === 'stop') return;
        if (withPhoto === 'refused') continue;
        connection = withPhoto;
      }
      this.failures = 0;
      this.items = this.items.filter((i) => i.key !== item.key);
      this.notify();
      await this.persist();
      if (item.photo) await this.dropPhoto(item.photo).catch(() => undefined);
      for (const listener of connection ? [...this.sentListeners] : []) listener(connection!);
    }
  }

  /** Stores the contact; 'stop' ends this run (a retry is planned or the account changed). */
  private async sendContact(
    item: OutboxItem,
    generation: number,
  ): Promise<Connection | 'refused' | 'stop'> {
    let connection: Connection;
    try {
      connection = await this.api.addConnection(item.cardId, item.draft, item.source, item.key);
    } catch (e) {
      if (generation !== this.generation) return 'stop';
      const failure = ApiClient.toApiException(e);
      if (failure.retryable) {
        this.scheduleRetry();
        return 'stop';
      }
      this.update(item.key, (i) => ({ ...i, error: failure.message }));
      await this.persist();
      return 'refused';
    }
    if (generation !== this.generation) return 'stop';
    if (item.photo) {
      // The contact is kept from here on, whatever becomes of its photo.
      this.update(item.key, (i) => ({ ...i, connectionId: connection.id }));
      await this.persist();
      for (const listener of [...this.sentListeners]) listener(connection);
    }
    return connection;
  }

  /**
   * Sends the photo of a stored contact. A refusal (the storage quota, say) stays on the
   * item for the owner to see.
   */
  private async sendPhoto(
    key: string,
    generation: number,
  ): Promise<Connection | 'refused' | 'stop'> {
    const item = this.items.find((i) => i.key === key);
    if (!item?.photo || !item.connectionId) return 'stop';
    try {
      const connection = await this.api.uploadConnectionPhoto(item.connectionId, item.photo);
      return generation === this.generation ? connection : 'stop';
    } catch (e) {
      if (generation !== this.generation) return 'stop';
      const failure = ApiClient.toApiException(e);
      if (failure.retryable) {
        this.scheduleRetry();
        return 'stop';
      }
      this.update(key, (i) => ({ ...i, error: `${PHOTO_NOT_KEPT} ${failure.message}` }));
      await this.persist();
      return 'refused';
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
