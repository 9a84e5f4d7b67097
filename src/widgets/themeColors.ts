/**
 * The colour themes a card can carry, in the order the layout screen offers
 * them. Keys are the values the backend stores in a card's `themeColor`;
 * "none" stands for no tint.
 */
export const themeColors: ReadonlyMap<string, string | undefined> = new Map<
  string,
  string | undefined
>([
  ['none', undefined],
  ['blue', '#1677FF'],
  ['red', '#E5484D'],
  ['orange', '#F76B15'],
  ['pink', '#E93D82'],
  ['green', '#30A46C'],
  ['teal', '#12A594'],
  ['indigo', '#3E63DD'],
  ['purple', '#8E4EC6'],
]);

/** The tint of a theme key; none for "none" and for keys the table lacks. */
export function themeColorOf(key: string | null | undefined): string | undefined {
  return key == null ? undefined : themeColors.get(key);
}
