import type { PlCard } from '@/core/models';

import { push, type StackDispatcher } from './stackPush';

export type { StackDispatcher } from './stackPush';

/** The title of the in-app preview of a card page. */
export const PREVIEW_TITLE = 'My Card';

/**
 * The card page as its owner previews it, for a backend that sends no signed preview address.
 * The address is not parsed, so a fragment is not treated specially.
 */
export function previewUrl(address: string): string {
  return `${address}${address.includes('?') ? '&' : '?'}preview=1`;
}

/** Shows the card's public page inside the app. Offered only with a public address. */
export function openCardPreview(navigator: StackDispatcher, card: PlCard): void {
  if (card.publicUrl === '') return;
  push(navigator, 'CardWebView', {
    url: card.previewUrl || previewUrl(card.publicUrl),
    title: PREVIEW_TITLE,
  });
}

/** The card as an e-mail signature, to preview and copy. */
export function openEmailSignature(navigator: StackDispatcher, card: PlCard): void {
  push(navigator, 'EmailSignature', { cardId: card.id });
}

/** The card as a video-call background, to download. */
export function openVideoBackground(navigator: StackDispatcher, card: PlCard): void {
  push(navigator, 'VideoBackground', { cardId: card.id });
}

/** Opens the card's QR code and share actions as a screen of their own. */
export function openShareCard(navigator: StackDispatcher, card: PlCard): void {
  push(navigator, 'ShareCard', { cardId: card.id });
}
