import type { LinkType, PlCard } from '@/core/models';

/** The categories of the catalogue screen, in the order it shows them. */
export const CATEGORIES: readonly { key: string; title: string }[] = [
  { key: 'contact', title: 'Contact' },
  { key: 'social', title: 'Social' },
  { key: 'payment', title: 'Payment' },
  { key: 'music', title: 'Music Media' },
  { key: 'other', title: 'Others' },
  { key: 'catalogue', title: 'Catalogue' },
];

const KNOWN = new Set(CATEGORIES.map((c) => c.key));

export interface CatalogueEntry {
  type: LinkType;
  /** How many links of this type the card has. */
  count: number;
}

export interface CatalogueGroup {
  key: string;
  title: string;
  entries: CatalogueEntry[];
}

/**
 * The types matching `search`, grouped by category in the fixed order and in
 * catalogue order within each group; empty groups are left out. The name is
 * compared case-blind, the key as it stands against the lower-cased query.
 */
export function groupLinkTypes(
  types: readonly LinkType[],
  search: string,
  card: PlCard | undefined,
): CatalogueGroup[] {
  const query = search.trim().toLowerCase();
  const counts = new Map<string, number>();
  for (const link of card?.links ?? []) counts.set(link.type, (counts.get(link.type) ?? 0) + 1);

  const byCategory = new Map<string, CatalogueEntry[]>();
  for (const type of types) {
    const matches =
      query === '' || type.name.toLowerCase().includes(query) || type.key.includes(query);
    if (!matches) continue;
    const category = KNOWN.has(type.category) ? type.category : 'other';
    const list = byCategory.get(category) ?? [];
    list.push({ type, count: counts.get(type.key) ?? 0 });
    byCategory.set(category, list);
  }
  return CATEGORIES.filter((c) => byCategory.has(c.key)).map((c) => ({
    key: c.key,
    title: c.title,
    entries: byCategory.get(c.key)!,
  }));
}
