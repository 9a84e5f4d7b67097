import { _ns, _s, asMap } from './json';
import { Model } from './model';

export interface LinkTypeFields {
  key: string;
  name: string;
  category: string;
  input: string;
  icon: string;
  color: string;
  urlTemplate?: string;
}

const DEFAULT_COLOR = '#1677FF';

/** One entry of the link-type catalogue. */
export class LinkType extends Model<LinkTypeFields>() {
  static fromJson(json: unknown): LinkType {
    const m = asMap(json);
    const key = _s(m.key);
    return new LinkType({
      key,
      name: _s(m.name, key),
      category: _s(m.category, 'other'),
      input: _s(m.input, 'url'),
      icon: _s(m.icon, key),
      color: _s(m.color, DEFAULT_COLOR),
      urlTemplate: _ns(m.urlTemplate),
    });
  }

  /** Stands in for a key the catalogue does not know (or before it is loaded). */
  static unknown(key: string): LinkType {
    const chars = Array.from(key);
    const name = chars.length === 0 ? 'Link' : chars[0].toUpperCase() + chars.slice(1).join('');
    return new LinkType({
      key,
      name,
      category: 'other',
      input: 'url',
      icon: key,
      color: DEFAULT_COLOR,
    });
  }
}
