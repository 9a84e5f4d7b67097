import { cardFieldEntries, type CardOwnFields } from '../lib/cardRecord';
import { previewToken } from '../lib/previewPass';
import type { CardDetail, LinkRecord } from '../repo/cards';
import { deviceJson } from './deviceJson';

export function publicUrl(origin: string, slug: string): string {
  return `${origin}/${slug}`;
}

export function linkJson(l: LinkRecord, taps: number) {
  return {
    id: l.id,
    cardId: l.cardId,
    type: l.type,
    title: l.title,
    value: l.value,
    ...(l.items ? { items: l.items } : {}),
    enabled: l.enabled,
    position: l.position,
    taps,
    teamLink: l.teamLinkId !== null,
  };
}

/** A card's own fields under the keys of the API's answer. */
function ownFieldsJson(card: CardOwnFields): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const [key, field] of cardFieldEntries) {
    json[field.kind === 'image' ? field.json : key] = card[key];
  }
  return json;
}

/** The whole card as the app reads it: links in order, linked device, counters. */
export function cardJson(
  { card, views, taps, links, device, deviceCount, team }: CardDetail,
  origin: string,
  secret: Buffer,
) {
  return {
    id: card.id,
    userId: card.userId,
    slug: card.slug,
    publicUrl: publicUrl(origin, card.slug),
    // The owner's own view of the page: counts nothing, passes the lead form without a trace.
    previewUrl: `${publicUrl(origin, card.slug)}?preview=${previewToken(secret, card.id)}`,
    ...ownFieldsJson(card),
    position: card.position,
    isPrimary: card.isPrimary,
    status: card.status,
    views,
    taps,
    device: device ? deviceJson(device) : null,
    deviceCount,
    links: links.map((l) => linkJson(l, l.taps)),
    team,
    createdAt: card.createdAt,
    updatedAt: card.updatedAt,
  };
}
