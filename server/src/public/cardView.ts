import type { CardRow, LinkRow } from './data';
import { buildLinkAddress, catalogueItemAddress, opensOnlyInApps } from './linkAddress';
import type { CardView, LinkView } from './pages/CardPage';
import type { VCardEntry, VCardInput } from './vcard';

/** Stored image paths are server-relative; anything else is not shown. */
function imagePath(path: string | null): string | undefined {
  if (!path) return undefined;
  if (path.startsWith('/') && !path.startsWith('//')) return path;
  return /^[A-Za-z0-9._-]+$/.test(path) ? `/uploads/${path}` : undefined;
}

function parseItems(json: string | null): { title: string; url: string }[] {
  if (!json) return [];
  try {
    const list: unknown = JSON.parse(json);
    if (!Array.isArray(list)) return [];
    return list
      .filter((i): i is Record<string, unknown> => !!i && typeof i === 'object')
      .map((i) => ({
        title: typeof i.title === 'string' ? i.title : '',
        url: typeof i.url === 'string' ? i.url : '',
      }));
  } catch {
    return [];
  }
}

export function catalogueItems(link: LinkRow) {
  return parseItems(link.items_json);
}

const isCatalogue = (link: LinkRow) =>
  link.input === 'catalogue' || (link.items_json !== null && link.input === null);

/** Where a tap on the link (or one catalogue item) leads, or undefined when the value is unsafe or empty. */
export function linkTarget(link: LinkRow, item?: number): string | undefined {
  if (isCatalogue(link)) {
    const items = parseItems(link.items_json);
    const chosen = items[item ?? 0];
    return chosen ? catalogueItemAddress(chosen.url) : undefined;
  }
  if (item !== undefined && item !== 0) return undefined;
  return buildLinkAddress(
    { input: link.input ?? 'url', urlTemplate: link.url_template },
    link.value,
  );
}

function upperFirst(s: string) {
  return s ? s.charAt(0).toUpperCase() + s.slice(1) : 'Link';
}

export function toCardView(
  card: CardRow,
  links: LinkRow[],
  origin: string,
  query: string,
): CardView {
  const linkViews: LinkView[] = links.map((link) => {
    const typeName = link.type_name ?? upperFirst(link.type);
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
    if (isCatalogue(link)) {
      view.items = parseItems(link.items_json).map((item, i) => ({
        title: item.title,
        href: catalogueItemAddress(item.url)
          ? `/l/${encodeURIComponent(link.id)}?item=${i}${query ? `&${query}` : ''}`
          : undefined,
      }));
    } else if (linkTarget(link)) {
      view.href = `/l/${encodeURIComponent(link.id)}${query ? `?${query}` : ''}`;
    } else if (opensOnlyInApps({ input: link.input ?? 'url', urlTemplate: link.url_template })) {
      view.text = link.value.trim() || undefined;
    }
    return view;
  });
  const companyEmailHref = buildLinkAddress({ input: 'email' }, card.company_email);
  return {
    slug: card.slug,
    firstName: card.first_name,
    lastName: card.last_name,
    jobTitle: card.job_title,
    company: card.company,
    companyEmail: card.company_email,
    companyEmailHref,
    bio: card.bio,
    avatarUrl: imagePath(card.avatar_path),
    coverUrl: imagePath(card.cover_path),
    logoUrl: imagePath(card.logo_path),
    layout: card.layout,
    themeColor: card.theme_color,
    showQr: card.show_qr === 1,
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
export function contactEntries(links: readonly LinkRow[]): VCardEntry[] {
  const entries: VCardEntry[] = [];
  for (const link of links) {
    if (isCatalogue(link)) continue;
    const value = link.value.trim();
    if (!value) continue;
    const target = linkTarget(link);
    switch (link.input) {
      case 'phone':
        if (target?.startsWith('tel:')) entries.push({ kind: 'tel', value, types: ['CELL', 'VOICE'] });
        else if (target?.startsWith('sms:')) entries.push({ kind: 'tel', value, types: ['CELL', 'MSG'] });
        else if (target) entries.push({ kind: 'url', value: target });
        break;
      case 'email':
        if (target) entries.push({ kind: 'email', value });
        break;
      case 'address':
        entries.push({ kind: 'adr', value });
        break;
      default:
        if (target && /^https?:/i.test(target)) entries.push({ kind: 'url', value: target });
    }
  }
  return entries;
}

/** Everything the visitor's contact file holds about the card. */
export function vCardOf(card: CardRow, links: readonly LinkRow[], origin: string): VCardInput {
  const photo = imagePath(card.avatar_path);
  return {
    firstName: card.first_name,
    lastName: card.last_name,
    company: card.company,
    jobTitle: card.job_title,
    email: card.company_email,
    bio: card.bio,
    photoUrl: photo ? `${origin}${photo}` : undefined,
    url: `${origin}/${card.slug}`,
    links: contactEntries(links),
  };
}
