import { PelorinApi } from '@/core/api/PelorinApi';
import type { PlCard } from '@/core/models';
import { AppConfig } from '@/core/config/AppConfig';
import { openExternal } from '@/platform/openUrl';
import { shareFile } from '@/platform/share';
import { showError } from '@/widgets/feedback';
import { qrDarkColor } from '@/widgets/qr/qrStyle';

import { qrFileName, renderQrPng } from './qrPng';

/** The logo to draw in the card's QR code, when it asks for one and has one. */
export function qrLogoUri(card: PlCard): string | undefined {
  if (!card.qrLogo || !card.logoUrl) return undefined;
  return AppConfig.resolveUrl(card.logoUrl) ?? card.logoUrl;
}

/**
 * The QR image as the card brands it. Drawn here when it needs only a colour (it works
 * offline); with a logo the server draws it, since it holds the logo's pixels.
 */
export async function brandedQrPng(card: PlCard): Promise<Uint8Array> {
  if (qrLogoUri(card)) return PelorinApi.cardQrPng(card.id);
  return renderQrPng(card.publicUrl, qrDarkColor(card));
}

export const qrShareName = (card: PlCard) => qrFileName(card.slug);

const slugOr = (card: PlCard) => (card.slug === '' ? 'card' : card.slug);

/** Downloads the signed pass; the phone's share sheet offers "Add to Apple Wallet". */
export async function addToAppleWallet(card: PlCard, isMounted: () => boolean) {
  try {
    const pass = await PelorinApi.applePass(card.id);
    await shareFile({
      content: pass,
      fileName: `pelorin-card-${slugOr(card)}.pkpass`,
      mimeType: 'application/vnd.apple.pkpass',
      subject: `${card.name} card`,
    });
  } catch (e) {
    if (isMounted()) showError(e);
  }
}

/** Opens Google's save page with the card's signed pass. */
export async function saveToGoogleWallet(card: PlCard, isMounted: () => boolean) {
  try {
    const url = await PelorinApi.googleWalletLink(card.id);
    if (!(await openExternal(url))) throw new Error('Could not open Google Wallet');
  } catch (e) {
    if (isMounted()) showError(e);
  }
}
