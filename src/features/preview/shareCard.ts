import type { PlCard } from '@/core/models';
import { shareText } from '@/platform/share';
import { shareOrSave } from '@/widgets/saveFile';
import { showError, showMessage } from '@/widgets/feedback';

import { brandedQrPng } from './cardExtras';
import { qrFileName } from './qrPng';

export const SHARE_TEXT_PREFIX = 'Here is my digital business card: ';

/**
 * Offers the card's address as text. Where there is no share sheet (some
 * browsers) the text goes to the clipboard, and the user is told.
 */
export async function shareCardLink(card: PlCard): Promise<void> {
  if (card.publicUrl === '') return;
  const outcome = await shareText({
    text: `${SHARE_TEXT_PREFIX}${card.publicUrl}`,
    subject: card.name,
  });
  if (outcome === 'copied') showMessage('Link copied to the clipboard');
}

/** Renders the card's QR code (its colour, its logo) as a PNG and shares it; a failure is shown while `isMounted`. */
export async function shareQrPng(card: PlCard, isMounted: () => boolean = () => true) {
  if (card.publicUrl === '') return;
  try {
    const png = await brandedQrPng(card);
    await shareOrSave({
      content: png,
      fileName: qrFileName(card.slug),
      mimeType: 'image/png',
      subject: `${card.name} QR code`,
      text: card.publicUrl,
      preferShareSheet: true,
    });
  } catch (e) {
    if (isMounted()) showError(e);
  }
}
