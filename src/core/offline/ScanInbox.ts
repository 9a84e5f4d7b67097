import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { ScanResult } from '@/core/models';
import { NetworkState, type NetworkStateApi } from '@/core/network/NetworkState';
import { Observable } from '@/core/state/Observable';

import { savedData, type SavedData } from './SavedData';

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

export interface ScanInboxDeps {
  api?: ScanApi;
  saved?: SavedData;
  network?: NetworkStateApi;
  /** Deletes a kept photo once its item is done. */
  dropPhoto?: (uri: string) => Promise<void>;
  newKey?: () => string;
  retryDelaysMs?: readonly number[];
}

const ENTRY = 'scans';

const randomKey = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * Card photos taken without a network: kept on the device, sent to be read in order when the
 * network returns, then held until the owner has checked the fields ("To review"). Nothing
 * becomes a connection without that check.
 */
export class ScanInbox extends Observable {
  items: readonly ScanItem[] = [];
  private readonly api: ScanApi;
  private readonly saved: SavedData;
  private readonly network: NetworkStateApi;
  private readonly dropPhoto: (uri: string) => Promise<void>;
  private readonly newKey: () => string;
  private readonly retryDelays: readonly number[];
  private reading?: Promise<void>;
  private timer?: ReturnType<typeof setTimeout>;
  private failures = 0;
  private stopWatching?: () => void;
  private generation = 0;

  constructor(deps: ScanInboxDeps = {}) {
    super();
    this.api = deps.api ?? PelorinApi;
    this.saved = deps.saved ?? savedData;
    this.network = deps.network ?? NetworkState;
    this.dropPhoto = deps.dropPhoto ?? (async () => {});
    this.newKey = deps.newKey ?? randomKey;
    this.retryDelays = deps.retryDelaysMs ?? [2_000, 5_000, 15_000, 30_000, 60_000];
  }

  /** Follows the saved account and the network; returns the function that stops it. */
  start(): () => void {
    const offAccount = this.saved.onAccount(() => void this.load());
    const offNetwork = this.network.subscribe((online) => {
      if (online) void this.readAll();
    });
    this.stopWatching = () => {
      offAccount();
      offNetwork();
    };
    void this.load();
    return () => this.stop();
  }

  stop(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
    clearTimeout(this.timer);
  }

  /** Read and waiting for the owner's check. */
  get toReview(): ScanItem[] {
    return this.items.filter((i) => i.result !== undefined);
  }

  /** Not read yet (waiting for the network, or refused). */
  get unread(): ScanItem[] {
    return this.items.filter((i) => i.result === undefined);
  }

  byKey(key: string): ScanItem | undefined {
    return this.items.find((i) => i.key === key);
  }

  /** Keeps a photo to be read when the network allows. Resolves once it is saved. */
  async add(photo: string, cardId?: string): Promise<ScanItem> {
    const item: ScanItem = {
      key: this.newKey(),
      photo,
      cardId,
      createdAt: new Date().toISOString(),
    };
    this.items = [...this.items, item];
    this.notify();
    await this.persist();
    void this.readAll();
    return item;
  }

  /** Reads what waits, oldest first; one run at a time. */
  readAll(): Promise<void> {
    this.reading ??= this.readEach().finally(() => {
      this.reading = undefined;
    });
    return this.reading;
  }

  /** Tries a refused photo again. */
  retry(key: string): Promise<void> {
    this.update(key, (i) => ({ ...i, error: undefined }));
    return this.readAll();
  }

  /** The owner saved the contact or threw the photo away: the item and its photo go. */
  async done(key: string, keepPhoto = false): Promise<void> {
    const item = this.byKey(key);
    this.items = this.items.filter((i) => i.key !== key);
    this.notify();
    await this.persist();
    if (item && !keepPhoto) await this.dropPhoto(item.photo).catch(() => undefined);
  }

  private async load(): Promise<void> {
    const generation = ++this.generation;
    clearTimeout(this.timer);
    this.failures = 0;
    const before = new Set(this.items.map((i) => i.key));
    const saved = this.saved.account ? await this.saved.read<ScanItem[]>(ENTRY) : undefined;
    if (generation !== this.generation) return;
    // A photo taken while the saved ones were being read is not lost.
    const added = this.items.filter((i) => !before.has(i.key));
    this.items = [...(Array.isArray(saved?.value) ? saved.value : []), ...added];
    this.notify();
    if (this.unread.length > 0) void this.readAll();
  }

  private async readEach(): Promise<void> {
    const generation = this.generation;
    clearTimeout(this.timer);
    for (;;) {
      const item = this.items.find((i) => i.result === undefined && i.error === undefined);
      if (!item || !this.network.isOnline()) return;
      let result: ScanResult;
      try {
        result = await this.api.scanCard(item.photo);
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
      this.update(item.key, (i) => ({ ...i, result }));
      await this.persist();
    }
  }

  private scheduleRetry() {
    const delay = this.retryDelays[Math.min(this.failures, this.retryDelays.length - 1)];
    this.failures++;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.readAll(), delay);
  }

  private update(key: string, change: (item: ScanItem) => ScanItem) {
    this.items = this.items.map((i) => (i.key === key ? change(i) : i));
    this.notify();
  }

  private persist(): Promise<void> {
    return this.saved.write(ENTRY, this.items);
  }
}
