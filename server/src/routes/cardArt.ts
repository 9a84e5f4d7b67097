/*
 * Turns a stored card into two plain shapes, one for the drawings and one for the wallet pass.
 * Both take the public address from the configured origin and the slug, and both read the logo
 * from the image store.
 */
import type { FastifyInstance } from 'fastify';

import type { CardArt } from '../lib/cardArt';
import { qrDarkColor } from '../../../shared/themes';
import { imageDataUrl } from '../lib/raster';
import type { PassCard } from '../lib/wallet';
import { cardName, type CardRecord } from '../repo/cards';
import { publicUrl } from './cardJson';

/** The wallet web service, under the public origin. */
export const WALLET_SERVICE_PATH = '/wallet';

/** A card as the drawings see it, its logo read from the image store. */
export async function cardArtOf(app: FastifyInstance, card: CardRecord): Promise<CardArt> {
  // Read once and used twice: as the card's logo and, if the card asks for it, as the logo for the
  // QR code.
  const logo = await imageDataUrl(app.images, card.logoPath);
  return {
    publicUrl: publicUrl(app.config.publicOrigin, card.slug),
    name: cardName(card),
    jobTitle: card.jobTitle,
    company: card.company,
    themeColor: card.themeColor,
    qrColor: qrDarkColor(card),
    logo,
    qrLogo: card.qrLogo ? logo : undefined,
  };
}

/**
 * Carries the logo both as embedded data and as an absolute address; the address is left undefined
 * for a card without a logo.
 */
export async function passCardOf(app: FastifyInstance, card: CardRecord): Promise<PassCard> {
  return {
    id: card.id,
    publicUrl: publicUrl(app.config.publicOrigin, card.slug),
    name: cardName(card),
    jobTitle: card.jobTitle,
    company: card.company,
    themeColor: card.themeColor,
    logo: await imageDataUrl(app.images, card.logoPath),
    logoUrl: card.logoPath ? app.config.publicOrigin + card.logoPath : undefined,
    updatedAt: card.updatedAt,
  };
}
