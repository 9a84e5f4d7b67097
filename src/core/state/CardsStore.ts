import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import { LinkType, PlCard } from '@/core/models';
import { savedData, type SavedData } from '@/core/offline/SavedData';

import { Observable } from './Observable';

export type CardsApi = Pick<typeof PelorinApi, 'cards' | 'card' | 'linkTypes'>;

export interface CardsStoreDeps {
  api?: CardsApi;
  saved?: SavedData;
}

interface SavedCards {
  cards: unknown[];
  selectedId?: string;
  linkTypes: unknown[];
}

const ENTRY = 'cards';

/** The signed-in user's cards, the link-type catalogue and the selected card. */
export class CardsStore extends Observable {
  cards: PlCard[] = [];
  linkTypes: LinkType[] = [];
  loading = false;
  loaded = false;
  error?: string;
  selectedId?: string;
  /** When the cards shown were fetched; absent until cards were loaded or restored. */
  savedAt?: Date;

  private readonly api: CardsApi;
  private readonly saved: SavedData;
  // Bumped by clear(): answers to requests started before it belong to the previous user.
  private generation = 0;

  constructor(deps: CardsStoreDeps = {}) {
    super();
    this.api = deps.api ?? PelorinApi;
    this.saved = deps.saved ?? savedData;
  }

  /** Shows the cards saved at the last visit, unless fresher ones came in meanwhile. */
  async restoreSaved(): Promise<void> {
    const generation = this.generation;
    const saved = await this.saved.read<SavedCards>(ENTRY);
    if (!saved || generation !== this.generation || this.savedAt) return;
    const { cards, selectedId, linkTypes } = saved.value;
    this.cards = (Array.isArray(cards) ? cards : []).map(PlCard.fromJson);
    if (this.linkTypes.length === 0 && Array.isArray(linkTypes)) {
      this.linkTypes = linkTypes.map(LinkType.fromJson);
    }
    this.selectedId ??= selectedId;
    this.savedAt = new Date(saved.savedAt);
    this.notify();
  }

  /** Reloads all cards; never raises, a failure becomes `error`. Notifies at start and end. */
  async refresh(): Promise<void> {
    const generation = this.generation;
    this.loading = true;
    this.error = undefined;
    this.notify();
    try {
      const cards = await this.api.cards();
      if (generation === this.generation) {
        this.cards = [...cards].sort((a, b) => a.position - b.position);
        this.loaded = true;
        this.savedAt = new Date();
        this.keep();
        // An overlapping refresh may have failed meanwhile; the last to finish decides.
        this.error = undefined;
      }
    } catch (e) {
      if (generation === this.generation) this.error = ApiClient.toApiException(e).message;
    }
    this.loading = false;
    this.notify();
    if (this.linkTypes.length === 0) void this.loadLinkTypes();
  }

  /** Fetches one card and puts it into the store; failures reach the caller. */
  async reload(id: string): Promise<PlCard> {
    const generation = this.generation;
    const card = await this.api.card(id);
    if (generation === this.generation) this.put(card);
    return card;
  }

  /** Failures are swallowed; until it succeeds every key maps to `LinkType.unknown`. */
  async loadLinkTypes(): Promise<void> {
    try {
      this.linkTypes = await this.api.linkTypes();
      this.notify();
      this.keep();
    } catch {
      // Nothing to report; the fallback types stand in.
    }
  }

  /** Replaces the card with the same id in place, or appends it. */
  put(card: PlCard): void {
    const index = this.cards.findIndex((c) => c.id === card.id);
    if (index >= 0) this.cards = this.cards.map((c, i) => (i === index ? card : c));
    else this.cards = [...this.cards, card];
    this.notify();
    this.keep();
  }

  remove(id: string): void {
    this.cards = this.cards.filter((c) => c.id !== id);
    this.notify();
    this.keep();
  }

  select(id: string): void {
    this.selectedId = id;
    this.notify();
    this.keep();
  }

  /** Forgets the cards and the selection; the link-type catalogue stays. */
  clear(): void {
    this.generation++;
    this.cards = [];
    this.loaded = false;
    this.selectedId = undefined;
    this.savedAt = undefined;
    this.notify();
  }

  /** Saves what is shown for the next start; cards only once they came from the server. */
  private keep(): void {
    if (!this.savedAt) return;
    const value: SavedCards = {
      cards: this.cards,
      selectedId: this.selectedId,
      linkTypes: this.linkTypes,
    };
    void this.saved.write(ENTRY, value, this.savedAt.toISOString());
  }

  /** The selected card, falling back to the first one. */
  get selectedCard(): PlCard | undefined {
    if (this.cards.length === 0) return undefined;
    return this.cards.find((c) => c.id === this.selectedId) ?? this.cards[0];
  }

  byId(id: string): PlCard | undefined {
    return this.cards.find((c) => c.id === id);
  }

  typeOf(key: string): LinkType {
    return this.linkTypes.find((t) => t.key === key) ?? LinkType.unknown(key);
  }
}
