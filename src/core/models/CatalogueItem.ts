/*
 * Converts a title and address pair from JSON to an object and back; toJson writes the same two
 * keys that fromJson reads, so a saved item can be loaded again.
 */
import { _s, asMap } from './json';

export interface CatalogueItemFields {
  title: string;
  url: string;
}

export class CatalogueItem implements CatalogueItemFields {
  readonly title!: string;
  readonly url!: string;

  constructor(fields: CatalogueItemFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CatalogueItem {
    const m = asMap(json);
    return new CatalogueItem({ title: _s(m.title), url: _s(m.url) });
  }

  toJson(): { title: string; url: string } {
    return { title: this.title, url: this.url };
  }
}
