/*
 * Shows the action menu of a card and runs the picked entry to its end. `showCardMenu` waits for
 * the choice and either opens another screen or sheet, or hands over to a helper that calls the
 * backend under a loader. The helpers change the shared `cardsStore` after the backend has
 * succeeded, whether or not the screen is still there, and show a message if it is.
 */
import { PelorinApi } from '@/core/api/PelorinApi';
import type { PlCard } from '@/core/models';
import { push } from '@/main/navigation';
import { confirmDialog, showMessage, withLoader } from '@/widgets/feedback';

import type { CardActionContext } from './cardActionContext';
import { openDevices, openShareCard } from './laterScreens';
import { showActionSheet, type ActionSheetOption } from '@/widgets/showActionSheet';
import { showSlugSheet } from './SlugSheet';
import { publicAddress } from './publicAddress';

/** The card menu's entries; the editor leaves out duplicate and delete. */
export function cardMenuOptions(inEditor: boolean): ActionSheetOption[] {
  const entry = (id: string, label: string, destructive = false) => ({ id, label, destructive });
  // Spreading an empty array leaves an entry out without a gap, so the remaining ones keep the
  // same order in both menus.
  return [
    entry('share', 'Share Card'),
    entry('edit', inEditor ? 'Edit Profile' : 'Edit Card'),
    entry('slug', 'Update Card Link'),
    entry('device', 'Connect With Device'),
    ...(inEditor ? [] : [entry('duplicate', 'Duplicate Card')]),
    entry('notify', 'Notify My Connections'),
    ...(inEditor ? [] : [entry('delete', 'Delete Card', true)]),
  ];
}

/** The success text after notifying `n` connections. */
export function notifiedMessage(n: number): string {
  // A count of 0 gives the text without a number; 1 gives "1 connection" and 3 gives "3
  // connections".
  if (n === 0) return 'Sent successfully';
  return `Sent successfully to ${n} connection${n === 1 ? '' : 's'}`;
}

/** Opens the menu of one card and carries out the chosen action. */
export async function showCardMenu(
  ctx: CardActionContext,
  card: PlCard,
  inEditor = false,
): Promise<void> {
  const choice = await showActionSheet(cardMenuOptions(inEditor), card.name);
  // The screen may have gone while the menu was open; the choice is then dropped before anything
  // opens.
  if (choice === undefined || !ctx.isMounted()) return;
  // The cases must match the ids in `cardMenuOptions`; an id without a case would do nothing, with
  // no error.
  switch (choice) {
    case 'share':
      openShareCard(card);
      return;
    case 'edit':
      push('ProfileForm', { cardId: card.id });
      return;
    case 'slug':
      await showSlugSheet(ctx, card);
      return;
    case 'device':
      openDevices(card);
      return;
    case 'duplicate':
      return duplicate(ctx, card);
    case 'notify':
      return notify(ctx, card);
    case 'delete':
      return remove(ctx, card);
  }
}

async function duplicate(ctx: CardActionContext, card: PlCard) {
  const copy = await withLoader(() => PelorinApi.duplicateCard(card.id), ctx.isMounted);
  if (!copy) return;
  // Stored before the mounted check: the copy exists on the backend by now, so the list must show
  // it even if this screen has closed.
  ctx.cardsStore.put(copy);
  if (ctx.isMounted()) showMessage('Card duplicated', { success: true });
}

async function notify(ctx: CardActionContext, card: PlCard) {
  const sent = await withLoader(() => PelorinApi.notifyConnections(card.id), ctx.isMounted);
  // Tests the type rather than truthiness, because 0 is a valid count and still deserves its
  // success text.
  if (typeof sent !== 'number' || !ctx.isMounted()) return;
  showMessage(notifiedMessage(sent), { success: true });
}

async function remove(ctx: CardActionContext, card: PlCard) {
  const confirmed = await confirmDialog({
    message: `Are you sure you want to delete "${card.name}"? This cannot be undone.`,
    // Names the address too: after "Duplicate Card" two cards share one name.
    detail: card.publicUrl !== '' ? publicAddress(card.publicUrl) : undefined,
    title: 'Delete Card',
    yes: 'Delete',
    no: 'Cancel',
    destructive: true,
  });
  if (!confirmed || !ctx.isMounted()) return;
  // Returns an explicit true, so success can be told from a failed call without looking at the
  // backend's reply.
  const deleted = await withLoader(async () => {
    await PelorinApi.deleteCard(card.id);
    return true;
  }, ctx.isMounted);
  if (deleted !== true) return;
  ctx.cardsStore.remove(card.id);
  if (ctx.isMounted()) showMessage('Card deleted');
}
