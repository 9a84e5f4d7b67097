import { PelorinApi } from '@/core/api/PelorinApi';
import type { Connection, ContactDraft, ContactSource } from '@/core/models';

import { PersistedQueue, type PersistedQueueDeps } from './PersistedQueue';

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

export interface ContactOutboxDeps extends PersistedQueueDeps {
  api?: OutboxApi;
  newKey?: () => string;
  /** Deletes a photo once it was sent or given up. */
  dropPhoto?: (uri: string) => Promise<void>;
}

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
export class ContactOutbox extends PersistedQueue<OutboxItem> {
  private readonly api: OutboxApi;
  private readonly newKey: () => string;
  private readonly dropPhoto: (uri: string) => Promise<void>;
  private readonly sentListeners = new Set<(connection: Connection) => void>();

  constructor(deps: ContactOutboxDeps = {}) {
    super({ entry: 'outbox' }, deps);
    this.api = deps.api ?? PelorinApi;
    this.newKey = deps.newKey ?? randomKey;
    this.dropPhoto = deps.dropPhoto ?? (async () => {});
  }

  /** Contacts that wait for the network (not those the server refused). */
  get waiting(): number {
    return this.items.filter((i) => i.error === undefined).length;
  }

  /** Keeps the contact on the device, then tries to send it. Resolves once it is saved. */
  enqueue(
    cardId: string,
    cardName: string,
    draft: ContactDraft,
    source: ContactSource = 'manual',
    photo?: string,
  ): Promise<OutboxItem> {
    return this.append({
      key: this.newKey(),
      cardId,
      cardName,
      source,
      draft: { ...draft },
      createdAt: new Date().toISOString(),
      ...(photo ? { photo } : {}),
    });
  }

  /** Sends what waits, oldest first; one run at a time. */
  flush(): Promise<void> {
    return this.run();
  }

  /** Drops a contact without sending it (or, once it is stored, the photo that waits). */
  discard(key: string): void {
    const item = this.byKey(key);
    void this.remove(key);
    if (item?.photo) void this.dropPhoto(item.photo).catch(() => undefined);
  }

  /** Called with each contact the server stored; returns the unsubscribe. */
  onSent(listener: (connection: Connection) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  protected isDue(item: OutboxItem): boolean {
    return item.error === undefined;
  }

  protected async process(item: OutboxItem, generation: number): Promise<boolean> {
    const sent = item.connectionId ? undefined : await this.sendContact(item, generation);
    if (sent === 'stop') return false;
    if (sent === 'refused') return true;
    let connection = sent;
    if (item.photo) {
      const withPhoto = await this.sendPhoto(item.key, generation);
      if (withPhoto === 'stop') return false;
      if (withPhoto === 'refused') return true;
      connection = withPhoto;
    }
    this.succeeded();
    await this.remove(item.key);
    if (item.photo) await this.dropPhoto(item.photo).catch(() => undefined);
    for (const listener of connection ? [...this.sentListeners] : []) listener(connection!);
    return true;
  }

  /** Stores the contact; 'stop' ends this run (a retry is planned or the account changed). */
  private async sendContact(
    item: OutboxItem,
    generation: number,
  ): Promise<Connection | 'refused' | 'stop'> {
    const connection = await this.attempt(item.key, generation, () =>
      this.api.addConnection(item.cardId, item.draft, item.source, item.key),
    );
    if (typeof connection === 'string' || !item.photo) return connection;
    // The contact is kept from here on, whatever becomes of its photo.
    this.update(item.key, (i) => ({ ...i, connectionId: connection.id }));
    await this.persist();
    for (const listener of [...this.sentListeners]) listener(connection);
    return connection;
  }

  /**
   * Sends the photo of a stored contact. A refusal (the storage quota, say) stays on the
   * item for the owner to see.
   */
  private sendPhoto(key: string, generation: number): Promise<Connection | 'refused' | 'stop'> {
    const item = this.byKey(key);
    const photo = item?.photo;
    const connectionId = item?.connectionId;
    if (!photo || !connectionId) return Promise.resolve('stop');
    return this.attempt(
      key,
      generation,
      () => this.api.uploadConnectionPhoto(connectionId, photo),
      (message) => `${PHOTO_NOT_KEPT} ${message}`,
    );
  }
}
