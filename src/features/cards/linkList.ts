/** Link types offered as quick suggestions below a card's links, in this order. */
export const suggestedTypeKeys = ['facebook', 'x', 'linkedin', 'instagram'] as const;

/**
 * A new list with the entry at `from` taken out and put back at `to`, where
 * `to` counts places in the list without the moved entry.
 */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  const next = list.slice();
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** The suggested types that no link of the list has yet. */
export function missingSuggestions(links: readonly { type: string }[]): string[] {
  const present = new Set(links.map((l) => l.type));
  return suggestedTypeKeys.filter((key) => !present.has(key));
}
