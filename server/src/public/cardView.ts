/*
 * Turns a stored card and its links into what the card page shows and what the visitor's contact
 * file holds. The page sends clicks through /l/ addresses and keeps the visitor's query, while the
 * contact file gets the final targets or the typed values. Image paths for both pass through
 * imagePath, and the page and its stored QR code share one choice of logo. The functions keep no
 * state between calls.
 */
import { qrDarkColor } from '../../../shared/themes';
import { type StoredQr, storedQrOf } from '../lib/qrCode';
import type { PublicCard, PublicLink } from '../repo/public';
import {
  buildLinkAddress,
  catalogueItemAddress,
  catalogueItems,
  isCatalogue,
  linkTarget,
  opensOnlyInApps,
} from '../lib/linkAddress';
import type { CardView, LinkView } from './pages/CardPage';
import { pageQrLevel } from './pages/QrCode';
import type { VCardEntry, VCardInput } from './vcard';

/** Stored image paths are server-relative; anything else is not shown. */
function imagePath(path: string | null): string | undefined {
  if (!path) return undefined;
  // A path starting with two slashes is refused because a browser would read its first part as
  // another host.
  if (path.startsWith('/') && !path.startsWith('//')) return path;
  // A bare name such as a1.png becomes /uploads/a1.png. A colon or slash fails the pattern, so a
  // full web address gives undefined.
  return /^[A-Za-z0-9._-]+$/.test(path) ? `/uploads/${path}` : undefined;
}

/**
 * Used for both the stored code and the page's style, because the code's level depends on whether
 * a logo is shown.
 */
const qrLogoOf = (card: Pick<PublicCard, 'qrLogo' | 'logoPath'>) =>
  card.qrLogo ? imagePath(card.logoPath) : undefined;

/** The code the card's page shows, encoded for keeping with the card. */
export function pageQrOf(
  card: Pick<PublicCard, 'slug' | 'qrLogo' | 'logoPath'>,
  origin: string,
): StoredQr {
  // The encoded address must stay equal to pageUrl in toCardView. The origin comes without a
  // trailing slash, or the address would hold two.
  return storedQrOf(`${origin}/${card.slug}`, pageQrLevel({ logoHref: qrLogoOf(card) }));
}

/**
 * "website" becomes "Website"; an empty type still gets a readable name.
 */
function upperFirst(s: string) {
  return s ? s.charAt(0).toUpperCase() + s.slice(1) : 'Link';
}

export function toCardView(
  card: PublicCard,
  links: PublicLink[],
  origin: string,
  query: string,
): CardView {
  const linkViews: LinkView[] = links.map((link) => {
    const typeName = link.typeName ?? upperFirst(link.type);
    const view: LinkView = {
      id: link.id,
      label: link.title.trim() || typeName,
      type: {
        key: link.type,
        icon: link.icon ?? link.type,
        name: typeName,
        color: link.color ?? '#1677FF',
      },
    };
    // The order matters: a catalogue gets items, a link with a target gets an address, and one
    // that opens only in apps shows its value as text. A link that fits none of these keeps just
    // its label.
    if (isCatalogue(link)) {
      // The index is the item's place in the whole list, so items without an address stay in it;
      // filtering them out would shift the rest. With the query "ref=a" the third item ends in
      // ?item=2&ref=a.
      view.items = catalogueItems(link).map((item, i) => ({
        title: item.title,
        href: catalogueItemAddress(item.url)
          ? `/l/${encodeURIComponent(link.id)}?item=${i}${query ? `&${query}` : ''}`
          : undefined,
      }));
    } else if (linkTarget(link)) {
      view.href = `/l/${encodeURIComponent(link.id)}${query ? `?${query}` : ''}`;
    } else if (opensOnlyInApps({ input: link.input ?? 'url', urlTemplate: link.urlTemplate })) {
      // A blank value becomes undefined rather than an empty text.
      view.text = link.value.trim() || undefined;
    }
    return view;
  });
  const companyEmailHref = buildLinkAddress({ input: 'email' }, card.companyEmail);
  return {
    slug: card.slug,
    firstName: card.firstName,
    lastName: card.lastName,
    jobTitle: card.jobTitle,
    company: card.company,
    companyEmail: card.companyEmail,
    companyEmailHref,
    bio: card.bio,
    avatarUrl: imagePath(card.avatarPath),
    coverUrl: imagePath(card.coverPath),
    logoUrl: imagePath(card.logoPath),
    layout: card.layout,
    themeColor: card.themeColor,
    showQr: card.showQr,
    qrStyle: {
      color: qrDarkColor(card),
      logoHref: qrLogoOf(card),
    },
    pageUrl: `${origin}/${card.slug}`,
    vcardHref: `/${card.slug}/contact.vcf`,
    links: linkViews,
  };
}

/**
 * A card's enabled links as contact details: numbers as TEL (a chat number is not a
 * second phone: it goes in as its chat address), e-mail links as EMAIL, addresses
 * as ADR, and every other link that opens a web address as URL.
 */
export function contactEntries(links: readonly PublicLink[]): VCardEntry[] {
  const entries: VCardEntry[] = [];
  for (const link of links) {
    // A catalogue holds several items, not one contact detail.
    if (isCatalogue(link)) continue;
    const value = link.value.trim();
    if (!value) continue;
    const target = linkTarget(link);
    switch (link.input) {
      case 'phone':
        // The target's scheme only picks the kind of entry; tel and sms numbers are written as the
        // owner typed them, without surrounding spaces.
        if (target?.startsWith('tel:'))
          entries.push({ kind: 'tel', value, types: ['CELL', 'VOICE'] });
        else if (target?.startsWith('sms:'))
          entries.push({ kind: 'tel', value, types: ['CELL', 'MSG'] });
        else if (target) entries.push({ kind: 'url', value: target });
        break;
      case 'email':
        // An e-mail value that yields no target is left out.
        if (target) entries.push({ kind: 'email', value });
        break;
      // Addresses go in even when no target can be built.
      case 'address':
        entries.push({ kind: 'adr', value });
        break;
      default:
        // Links with no input kind also end up here. Targets with other schemes, such as an app's
        // own, are dropped.
        if (target && /^https?:/i.test(target)) entries.push({ kind: 'url', value: target });
    }
  }
  return entries;
}

/** Everything the visitor's contact file holds about the card. */
export function vCardOf(
  card: PublicCard,
  links: readonly PublicLink[],
  origin: string,
): VCardInput {
  const { firstName, lastName, company, jobTitle, bio } = card;
  // The contact file is opened away from the site, so the relative path needs the origin in front.
  const photo = imagePath(card.avatarPath);
  return {
    ...{ firstName, lastName, company, jobTitle, email: card.companyEmail, bio },
    photoUrl: photo ? `${origin}${photo}` : undefined,
    url: `${origin}/${card.slug}`,
    links: contactEntries(links),
  };
}
