/*
 * Turns untyped JSON into a title-and-url entry and back; toJson writes the two keys that fromJson
 * reads, so change both together.
 */
import { _s, asMap } from './json';
import { Model } from './model';

export interface CatalogueItemFields {
  title: string;
  url: string;
}

export class CatalogueItem extends Model<CatalogueItemFields>() {
  static fromJson(json: unknown): CatalogueItem {
    const m = asMap(json);
    return new CatalogueItem({ title: _s(m.title), url: _s(m.url) });
  }

  toJson(): { title: string; url: string } {
    return { title: this.title, url: this.url };
  }
}
