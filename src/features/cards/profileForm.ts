import type { PlCard } from '@/core/models';
import type { CropOptions } from '@/platform/cropper/renderCrop';

import type { ActionSheetOption } from '@/widgets/showActionSheet';

/** The three pictures of a card; each is also the image name the backend takes. */
export type ImageSlot = 'avatar' | 'cover' | 'logo';

export const IMAGE_SLOTS: readonly ImageSlot[] = ['cover', 'avatar', 'logo'];

const ADD_LABELS: Record<ImageSlot, string> = {
  cover: 'Add Cover Photo',
  avatar: 'Add Profile Picture',
  logo: 'Add Logo',
};

const REMOVE_LABELS: Record<ImageSlot, string> = {
  cover: 'Remove Cover Photo',
  avatar: 'Remove Profile Picture',
  logo: 'Remove Logo',
};

/** How each slot is cropped. */
export const CROP_OPTIONS: Record<ImageSlot, CropOptions> = {
  cover: { aspectRatio: 16 / 7, circular: false, maxWidth: 1600, maxHeight: 700, quality: 0.85 },
  avatar: { aspectRatio: 1, circular: true, maxWidth: 800, maxHeight: 800, quality: 0.85 },
  logo: { aspectRatio: 1, circular: true, maxWidth: 800, maxHeight: 800, quality: 0.85 },
};

/**
 * The image changes the form holds until it saves: newly picked local files
 * (in the order their slots were first added) and slots whose stored image is
 * to be deleted (in the order they were marked). A slot is never in both.
 */
export interface ImageEdits {
  readonly pending: ReadonlyMap<ImageSlot, string>;
  readonly removed: ReadonlySet<ImageSlot>;
}

export const NO_IMAGE_EDITS: ImageEdits = { pending: new Map(), removed: new Set() };

function storedAddress(card: PlCard | undefined, slot: ImageSlot): string | undefined {
  if (!card) return undefined;
  const url = slot === 'avatar' ? card.avatarUrl : slot === 'cover' ? card.coverUrl : card.logoUrl;
  return url === '' ? undefined : url;
}

/** The card's address for the slot, unless it is marked for removal (none in create mode). */
export function currentAddress(
  card: PlCard | undefined,
  edits: ImageEdits,
  slot: ImageSlot,
): string | undefined {
  return edits.removed.has(slot) ? undefined : storedAddress(card, slot);
}

/** What the slot shows: the picked file, else the card's image; `remote` when it needs resolving. */
export function shownImage(
  card: PlCard | undefined,
  edits: ImageEdits,
  slot: ImageSlot,
): { uri: string; remote: boolean } | undefined {
  const local = edits.pending.get(slot);
  if (local) return { uri: local, remote: false };
  const address = currentAddress(card, edits, slot);
  return address ? { uri: address, remote: true } : undefined;
}

export function hasImage(card: PlCard | undefined, edits: ImageEdits, slot: ImageSlot): boolean {
  return edits.pending.has(slot) || currentAddress(card, edits, slot) !== undefined;
}

/** The image menu: the three "Add" entries, then a "Remove" entry for each slot with an image. */
export function imageMenuOptions(card: PlCard | undefined, edits: ImageEdits): ActionSheetOption[] {
  return [
    ...IMAGE_SLOTS.map((slot) => ({ id: slot, label: ADD_LABELS[slot], destructive: false })),
    ...IMAGE_SLOTS.filter((slot) => hasImage(card, edits, slot)).map((slot) => ({
      id: `rm-${slot}`,
      label: REMOVE_LABELS[slot],
      destructive: true,
    })),
  ];
}

/** The slot of a menu id ("cover", "rm-cover", ...), and whether it removes. */
export function parseMenuId(id: string): { slot: ImageSlot; remove: boolean } | undefined {
  const remove = id.startsWith('rm-');
  const slot = remove ? id.slice(3) : id;
  return (IMAGE_SLOTS as readonly string[]).includes(slot)
    ? { slot: slot as ImageSlot, remove }
    : undefined;
}

/**
 * Drops the slot's picked file; a stored image is then marked for deletion.
 * A freshly picked picture over no stored image thus leaves nothing to send.
 */
export function removeImage(card: PlCard | undefined, edits: ImageEdits, slot: ImageSlot) {
  const pending = new Map(edits.pending);
  pending.delete(slot);
  const removed = new Set(edits.removed);
  if (currentAddress(card, edits, slot) !== undefined) removed.add(slot);
  return { pending, removed } satisfies ImageEdits;
}

/** Makes `file` the slot's picture; the slot is no longer marked for deletion. */
export function setPendingImage(edits: ImageEdits, slot: ImageSlot, file: string): ImageEdits {
  const pending = new Map(edits.pending);
  pending.set(slot, file);
  const removed = new Set(edits.removed);
  removed.delete(slot);
  return { pending, removed };
}

/** The card's fields the form edits, as the card holds them. */
export type ProfileValues = Pick<
  PlCard,
  | 'firstName'
  | 'lastName'
  | 'jobTitle'
  | 'company'
  | 'companyEmail'
  | 'bio'
  | 'leadCapture'
  | 'showQr'
  | 'layout'
  | 'themeColor'
>;

/** The form's starting values: the card's in edit mode, the defaults for a new card. */
export function initialValues(card: PlCard | undefined): ProfileValues {
  return {
    firstName: card?.firstName ?? '',
    lastName: card?.lastName ?? '',
    jobTitle: card?.jobTitle ?? '',
    company: card?.company ?? '',
    companyEmail: card?.companyEmail ?? '',
    bio: card?.bio ?? '',
    leadCapture: card?.leadCapture ?? false,
    showQr: card?.showQr ?? true,
    layout: card?.layout ?? 'classic',
    themeColor: card?.themeColor ?? 'none',
  };
}

/** The body of the create or update request, keys in the order the backend documents. */
export function profileBody(v: ProfileValues): Record<string, string | boolean> {
  return {
    firstName: v.firstName.trim(),
    lastName: v.lastName.trim(),
    jobTitle: v.jobTitle.trim(),
    company: v.company.trim(),
    companyEmail: v.companyEmail.trim(),
    bio: v.bio.trim(),
    leadCapture: v.leadCapture,
    showQr: v.showQr,
    layout: v.layout,
    themeColor: v.themeColor,
  };
}

/** "classic" reads "Classic". */
export function capitalize(key: string): string {
  return key === '' ? key : key[0].toUpperCase() + key.slice(1);
}
