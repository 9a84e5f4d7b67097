import { PelorinApi } from '@/core/api/PelorinApi';
import type { ScanResult } from '@/core/models';

import { PersistedQueue, type PersistedQueueDeps } from './PersistedQueue';

/** A photo of a paper card kept on the device until it is read and the owner has checked it. */
export interface ScanItem {
  key: string;
  /** The kept photo: a file on phones, a data: address on the web. */
  photo: string;
  /** The card the contact will be filed under (the selected one when it was taken). */
  cardId?: string;
  createdAt: string;
  /** What the server read; the item then waits under "To review". */
  result?: ScanResult;
  /** Why the server could not read it; such an item waits for the owner. */
  error?: string;
}

export type ScanApi = Pick<typeof PelorinApi, 'scanCard'>;

export interface ScanInboxDeps extends PersistedQueueDeps {
  api?: ScanApi;
  /** Deletes a kept photo once its item is done. */
  dropPhoto?: (uri: string) => Promise<void>;
  newKey?: () => string;
}

const randomKey = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * Card photos taken without a network: kept on the device, sent to be read in order when the
 * network returns, then held until the owner has checked the fields ("To review"). Nothing
 * becomes a connection without that check.
 */
export class ScanInbox extends PersistedQueue<ScanItem> {
  private readonly api: ScanApi;
  private readonly dropPhoto: (uri: string) => Promise<void>;
  private readonly newKey: () => string;

  constructor(deps: ScanInboxDeps = {}) {
    // A photo taken while the saved ones were being read is not lost.
    super({ entry: 'scans', keepAddedWhileLoading: true }, deps);
    this.api = deps.api ?? PelorinApi;
    this.dropPhoto = deps.dropPhoto ?? (async () => {});
    this.newKey = deps.newKey ?? randomKey;
  }

  /** Read and waiting for the owner's check. */
  get toReview(): ScanItem[] {
    return this.items.filter((i) => i.result !== undefined);
  }

  /** Not read yet (waiting for the network, or refused). */
  get unread(): ScanItem[] {
    return this.items.filter((i) => i.result === undefined);
  }

  /** Keeps a photo to be read when the network allows. Resolves once it is saved. */
  add(photo: string, cardId?: string): Promise<ScanItem> {
    return this.append({ key: this.newKey(), photo, cardId, createdAt: new Date().toISOString() });
  }

  /** Reads what waits, oldest first; one run at a time. */
  readAll(): Promise<void> {
    return this.run();
  }

  /** The owner saved the contact or threw the photo away: the item and its photo go. */
  async done(key: string, keepPhoto = false): Promise<void> {
    const item = this.byKey(key);
    await this.remove(key);
    if (item && !keepPhoto) await this.dropPhoto(item.photo).catch(() => undefined);
  }

  protected isDue(item: ScanItem): boolean {
    return item.result === undefined && item.error === undefined;
  }

  protected async process(item: ScanItem, generation: number): Promise<boolean> {
    const result = await this.attempt(item.key, generation, () => this.api.scanCard(item.photo));
    if (result === 'stop') return false;
    if (result === 'refused') return true;
    this.succeeded();
    this.update(item.key, (i) => ({ ...i, result }));
    await this.persist();
    return true;
  }
}
