import { CatalogueItem } from './CatalogueItem';
import { _b, _i, _l, _s, asMap } from './json';
import { Model } from './model';

export interface LinkFields {
  id: string;
  type: string;
  title: string;
  value: string;
  items?: readonly CatalogueItem[];
  /** The card editor flips this in place on the store's own record. */
  enabled: boolean;
  position: number;
  cardId: string;
  taps: number;
  /** Comes from the team's template: its owner can neither change nor delete it. */
  teamLink?: boolean;
}

export class Link extends Model<LinkFields, 'teamLink', 'enabled'>({ teamLink: false }) {
  static fromJson(json: unknown): Link {
    const m = asMap(json);
    return new Link({
      id: _s(m.id),
      type: _s(m.type),
      title: _s(m.title),
      value: _s(m.value),
      items: Array.isArray(m.items) ? _l(m.items).map(CatalogueItem.fromJson) : undefined,
      enabled: _b(m.enabled, true),
      position: _i(m.position),
      cardId: _s(m.cardId),
      taps: _i(m.taps),
      teamLink: _b(m.teamLink),
    });
  }
}
