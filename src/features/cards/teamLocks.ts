import type { LockableField, PlCard } from '@/core/models';
import type { ActionSheetOption } from '@/widgets/showActionSheet';

/** The request key of each field a team can lock; the images go by their own endpoints. */
const BODY_KEY: Partial<Record<LockableField, string>> = {
  company: 'company',
  companyEmail: 'companyEmail',
  layout: 'layout',
  themeColor: 'themeColor',
};

/** The profile body without what the card's team sets: the backend refuses any change to it. */
export function withoutLocked<T extends Record<string, unknown>>(body: T, card?: PlCard): T {
  const locked = card?.team?.locked ?? [];
  const keys = new Set(locked.map((f) => BODY_KEY[f]).filter((k) => k !== undefined));
  return Object.fromEntries(Object.entries(body).filter(([k]) => !keys.has(k))) as T;
}

/** The picture menu without the entries for a logo or cover the team sets. */
export function unlockedImageOptions(
  options: readonly ActionSheetOption[],
  card?: PlCard,
): ActionSheetOption[] {
  const locked = (slot: string) =>
    (slot === 'logo' || slot === 'cover') && (card?.isLocked(slot) ?? false);
  return options.filter((o) => !locked(o.id.replace(/^rm-/, '')));
}

/** The layout screen's choice, with a locked layout or colour kept as the team set it. */
export function lookChoice(
  card: PlCard | undefined,
  current: { layout: string; themeColor: string },
  chosen: { layout: string; themeColor: string },
): { layout: string; themeColor: string } {
  return {
    layout: card?.isLocked('layout') ? current.layout : chosen.layout,
    themeColor: card?.isLocked('themeColor') ? current.themeColor : chosen.themeColor,
  };
}

/** What the profile form says is locked, beside the pictures and the layout row. */
export function lockedImagesText(card?: PlCard): string | undefined {
  const logo = card?.isLocked('logo') ?? false;
  const cover = card?.isLocked('cover') ?? false;
  if (logo && cover) return 'Logo and cover';
  return logo ? 'Logo' : cover ? 'Cover' : undefined;
}

/** The layout row's lock line: what of the look the team sets. */
export function lockedLookText(card?: PlCard): string | undefined {
  const layout = card?.isLocked('layout') ?? false;
  const colour = card?.isLocked('themeColor') ?? false;
  if (layout && colour) return 'Layout and colour theme';
  return layout ? 'Layout' : colour ? 'Colour theme' : undefined;
}
