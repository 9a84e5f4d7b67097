/*
 * Turns a free-form link key into the glyph to draw for it. When the module loads, the imported
 * icon definitions are indexed by style and code point, and then the key rows are expanded into
 * one lookup table that points at those drawings or at a Material icon name. A later lookup just
 * normalises the key and reads that table. A new Font Awesome icon needs three edits together: its
 * import, its entry in the definition list and its row.
 */
import type { ComponentProps } from 'react';
import type MaterialIcons from '@/core/theme/icons/MaterialIcons';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';

// One module per icon: the packs' index modules would put every icon in the bundle.
import { faAmazon } from '@fortawesome/free-brands-svg-icons/faAmazon';
import { faAppStoreIos } from '@fortawesome/free-brands-svg-icons/faAppStoreIos';
import { faBandcamp } from '@fortawesome/free-brands-svg-icons/faBandcamp';
import { faBehance } from '@fortawesome/free-brands-svg-icons/faBehance';
import { faCashApp } from '@fortawesome/free-brands-svg-icons/faCashApp';
import { faDeezer } from '@fortawesome/free-brands-svg-icons/faDeezer';
import { faDiscord } from '@fortawesome/free-brands-svg-icons/faDiscord';
import { faDribbble } from '@fortawesome/free-brands-svg-icons/faDribbble';
import { faEtsy } from '@fortawesome/free-brands-svg-icons/faEtsy';
import { faFacebookF } from '@fortawesome/free-brands-svg-icons/faFacebookF';
import { faFacebookMessenger } from '@fortawesome/free-brands-svg-icons/faFacebookMessenger';
import { faGithub } from '@fortawesome/free-brands-svg-icons/faGithub';
import { faGoogle } from '@fortawesome/free-brands-svg-icons/faGoogle';
import { faGoogleDrive } from '@fortawesome/free-brands-svg-icons/faGoogleDrive';
import { faGooglePay } from '@fortawesome/free-brands-svg-icons/faGooglePay';
import { faGooglePlay } from '@fortawesome/free-brands-svg-icons/faGooglePlay';
import { faInstagram } from '@fortawesome/free-brands-svg-icons/faInstagram';
import { faLine } from '@fortawesome/free-brands-svg-icons/faLine';
import { faLinkedinIn } from '@fortawesome/free-brands-svg-icons/faLinkedinIn';
import { faLinktree } from '@fortawesome/free-brands-svg-icons/faLinktree';
import { faMedium } from '@fortawesome/free-brands-svg-icons/faMedium';
import { faPatreon } from '@fortawesome/free-brands-svg-icons/faPatreon';
import { faPaypal } from '@fortawesome/free-brands-svg-icons/faPaypal';
import { faPinterestP } from '@fortawesome/free-brands-svg-icons/faPinterestP';
import { faReddit } from '@fortawesome/free-brands-svg-icons/faReddit';
import { faShopify } from '@fortawesome/free-brands-svg-icons/faShopify';
import { faSignalMessenger } from '@fortawesome/free-brands-svg-icons/faSignalMessenger';
import { faSkype } from '@fortawesome/free-brands-svg-icons/faSkype';
import { faSnapchat } from '@fortawesome/free-brands-svg-icons/faSnapchat';
import { faSoundcloud } from '@fortawesome/free-brands-svg-icons/faSoundcloud';
import { faSpotify } from '@fortawesome/free-brands-svg-icons/faSpotify';
import { faTelegram } from '@fortawesome/free-brands-svg-icons/faTelegram';
import { faThreads } from '@fortawesome/free-brands-svg-icons/faThreads';
import { faTiktok } from '@fortawesome/free-brands-svg-icons/faTiktok';
import { faTumblr } from '@fortawesome/free-brands-svg-icons/faTumblr';
import { faTwitch } from '@fortawesome/free-brands-svg-icons/faTwitch';
import { faVenmo } from '@fortawesome/free-brands-svg-icons/faVenmo';
import { faVimeoV } from '@fortawesome/free-brands-svg-icons/faVimeoV';
import { faWeixin } from '@fortawesome/free-brands-svg-icons/faWeixin';
import { faWhatsapp } from '@fortawesome/free-brands-svg-icons/faWhatsapp';
import { faXTwitter } from '@fortawesome/free-brands-svg-icons/faXTwitter';
import { faYelp } from '@fortawesome/free-brands-svg-icons/faYelp';
import { faYoutube } from '@fortawesome/free-brands-svg-icons/faYoutube';
import { faAddressCard } from '@fortawesome/free-regular-svg-icons/faAddressCard';
import { faCalendarCheck } from '@fortawesome/free-regular-svg-icons/faCalendarCheck';
import { faEnvelope } from '@fortawesome/free-regular-svg-icons/faEnvelope';
import { faFileLines } from '@fortawesome/free-regular-svg-icons/faFileLines';
import { faSquare } from '@fortawesome/free-regular-svg-icons/faSquare';
import { faStar } from '@fortawesome/free-regular-svg-icons/faStar';
import { faCommentSms } from '@fortawesome/free-solid-svg-icons/faCommentSms';
import { faGlobe } from '@fortawesome/free-solid-svg-icons/faGlobe';
import { faIndianRupeeSign } from '@fortawesome/free-solid-svg-icons/faIndianRupeeSign';
import { faLink } from '@fortawesome/free-solid-svg-icons/faLink';
import { faLocationDot } from '@fortawesome/free-solid-svg-icons/faLocationDot';
import { faMusic } from '@fortawesome/free-solid-svg-icons/faMusic';
import { faPhone } from '@fortawesome/free-solid-svg-icons/faPhone';
import { faPodcast } from '@fortawesome/free-solid-svg-icons/faPodcast';
import { faStore } from '@fortawesome/free-solid-svg-icons/faStore';

/**
 * These names are also the first half of the `FA_GLYPHS` keys, so renaming one means changing
 * `PREFIX_STYLE` and the rows with it.
 */
export type FaStyle = 'brands' | 'solid' | 'regular';
/**
 * Derived from the component's own props, so a misspelt Material icon name in a row is a type
 * error. `MaterialIcons` is imported as a type and adds no runtime dependency here.
 */
export type ToolkitIconName = ComponentProps<typeof MaterialIcons>['name'];

/** A Font Awesome glyph, addressed by style and code point, with its drawing. */
export interface FaGlyph {
  /**
   * Discriminant of `LinkGlyph`; callers must test it before reading `path` or `name`.
   */
  readonly kind: 'fa';
  readonly style: FaStyle;
  /**
   * Held as a number, while the Font Awesome definition carries it as hex text.
   */
  readonly codePoint: number;
  /** Drawing box of the path; the height is the em size. */
  readonly width: number;
  /**
   * To draw at a given height, scale the width by width / height, as `LinkIcon` does; the two are
   * not always equal.
   */
  readonly height: number;
  /**
   * SVG path data in the coordinates of the width × height box, so it needs a matching `viewBox`.
   */
  readonly path: string;
}

/** A glyph of the toolkit's icon set (Material icons), addressed by name. */
export interface ToolkitGlyph {
  readonly kind: 'toolkit';
  readonly name: ToolkitIconName;
}

/**
 * A further kind would compile here, but `LinkIcon` would draw the fallback letter for it until it
 * gets a branch of its own.
 */
export type LinkGlyph = FaGlyph | ToolkitGlyph;

/**
 * Maps the prefix in a Font Awesome definition to the style name used in the rows. An icon from a
 * pack with another prefix would get no style and could not be found by any row, so such a pack
 * needs an entry here first.
 */
const PREFIX_STYLE: Record<string, FaStyle> = { fab: 'brands', fas: 'solid', far: 'regular' };

/** (style, code point) -> drawing, for the icons the key table uses. */
const FA_GLYPHS = new Map<string, FaGlyph>();
// Importing an icon is not enough: one missing from this list has no entry in the index, and a row
// that refers to it is dropped without an error.
for (const def of [
  faAmazon,
  faAppStoreIos,
  faBandcamp,
  faBehance,
  faCashApp,
  faDeezer,
  faDiscord,
  faDribbble,
  faEtsy,
  faFacebookF,
  faFacebookMessenger,
  faGithub,
  faGoogle,
  faGoogleDrive,
  faGooglePay,
  faGooglePlay,
  faInstagram,
  faLine,
  faLinkedinIn,
  faLinktree,
  faMedium,
  faPatreon,
  faPaypal,
  faPinterestP,
  faReddit,
  faShopify,
  faSignalMessenger,
  faSkype,
  faSnapchat,
  faSoundcloud,
  faSpotify,
  faTelegram,
  faThreads,
  faTiktok,
  faTumblr,
  faTwitch,
  faVenmo,
  faVimeoV,
  faWeixin,
  faWhatsapp,
  faXTwitter,
  faYelp,
  faYoutube,
  faAddressCard,
  faCalendarCheck,
  faEnvelope,
  faFileLines,
  faSquare,
  faStar,
  faCommentSms,
  faGlobe,
  faIndianRupeeSign,
  faLink,
  faLocationDot,
  faMusic,
  faPhone,
  faPodcast,
  faStore,
] as IconDefinition[]) {
  // The definition's `icon` is a positional tuple; the skipped third element holds the icon's
  // alternative names.
  const [width, height, , unicode, pathData] = def.icon;
  const style = PREFIX_STYLE[def.prefix];
  // Parsed as hex so that it equals the 0x literals in the rows: "f232" becomes 62002, the same
  // number as 0xf232.
  const codePoint = parseInt(unicode, 16);
  // The definition type allows several paths for one icon; joining them with a space gives a
  // single valid path string, so `path` has one form for every glyph.
  const path = Array.isArray(pathData) ? pathData.join(' ') : pathData;
  // The key is built from the decimal number, for example "brands:62002". `faGlyph` must build it
  // the same way.
  FA_GLYPHS.set(`${style}:${codePoint}`, { kind: 'fa', style, codePoint, width, height, path });
}

/** The Font Awesome glyph of a style and code point, if the app ships it. */
export function faGlyph(style: FaStyle, codePoint: number): FaGlyph | undefined {
  // Both parts have to match. The star is imported from the regular pack, so asking for 0xf005 as
  // "solid" gives undefined even though that code point is present.
  return FA_GLYPHS.get(`${style}:${codePoint}`);
}

/**
 * The two forms are told apart by length: three elements name a Font Awesome glyph, two a toolkit
 * icon. The first element lists the keys separated by single spaces, already in the form
 * `normaliseIconKey` produces; a key written with a capital or a hyphen could never be matched.
 */
type Row =
  | readonly [keys: string, style: FaStyle, codePoint: number]
  | readonly [keys: string, toolkit: ToolkitIconName];

// Normalised keys -> glyph. Font Awesome rows use the code points of the icon font.
const ROWS: readonly Row[] = [
  ['sms message messages', 'solid', 0xf7cd],
  ['phone call', 'solid', 0xf095],
  ['email mail personalemail', 'regular', 0xf0e0],
  ['contact vcf vcard', 'regular', 0xf2bb],
  ['googlemap googlemaps map maps address location', 'solid', 0xf3c5],
  ['whatsapp', 'brands', 0xf232],
  ['skype', 'brands', 0xf17e],
  ['facebook', 'brands', 0xf39e],
  ['linkedin', 'brands', 0xf0e1],
  ['instagram', 'brands', 0xf16d],
  ['x twitter xtwitter', 'brands', 0xe61b],
  ['snapchat', 'brands', 0xf2ab],
  ['youtube youtubemusic', 'brands', 0xf167],
  ['tiktok', 'brands', 0xe07b],
  ['pinterest', 'brands', 0xf231],
  ['twitch', 'brands', 0xf1e8],
  ['wechat weixin', 'brands', 0xf1d7],
  ['discord', 'brands', 0xf392],
  ['telegram', 'brands', 0xf2c6],
  ['calendly calendar', 'regular', 0xf274],
  ['clubhouse', 'waving-hand'],
  ['threads', 'brands', 0xe618],
  ['cashapp', 'brands', 0xe7d4],
  ['venmo', 'brands', 0xe85a],
  ['paypal', 'brands', 0xf1ed],
  ['upi', 'solid', 0xe1bc],
  ['spotify', 'brands', 0xf1bc],
  ['applemusic amazonmusic', 'solid', 0xf001],
  ['soundcloud', 'brands', 0xf1be],
  ['website web globe', 'solid', 0xf0ac],
  ['custom customlink link catalogue catalog', 'solid', 0xf0c1],
  ['file pdf', 'regular', 0xf15c],
  ['podcast podcasts', 'solid', 0xf2ce],
  ['appstore', 'brands', 0xf370],
  ['playstore googleplay', 'brands', 0xf3ab],
  ['amazon', 'brands', 0xf270],
  ['shopify', 'brands', 0xe057],
  ['etsy', 'brands', 0xf2d7],
  ['linktree', 'brands', 0xe7d8],
  ['yelp', 'brands', 0xf1e9],
  ['zillow', 'home'],
  ['square', 'regular', 0xf0c8],
  ['reviews review googlereview', 'regular', 0xf005],
  ['google', 'brands', 0xf1a0],
  ['signal', 'brands', 0xe663],
  ['messenger', 'brands', 0xf39f],
  ['reddit', 'brands', 0xf1a1],
  ['github', 'brands', 0xf09b],
  ['behance', 'brands', 0xf1b4],
  ['dribbble', 'brands', 0xf17d],
  ['medium', 'brands', 0xf23a],
  ['vimeo', 'brands', 0xf27d],
  ['tumblr', 'brands', 0xf173],
  ['line', 'brands', 0xf3c0],
  ['patreon', 'brands', 0xf3d9],
  ['substack', 'bookmark'],
  ['googlepay', 'brands', 0xe079],
  ['phonepe paytm', 'account-balance-wallet'],
  ['deezer', 'brands', 0xe077],
  ['bandcamp', 'brands', 0xf2d5],
  ['googledrive drive', 'brands', 0xf3aa],
  ['flipkart store shop', 'solid', 0xf54e],
];

/**
 * A `Map` rather than a plain object, so a key such as "constructor" finds nothing instead of an
 * inherited property.
 */
const TABLE = new Map<string, LinkGlyph>();
// Has to run after the loop that fills `FA_GLYPHS`, since `faGlyph` reads that index; run earlier,
// it would drop every Font Awesome row.
for (const row of ROWS) {
  // The length check also narrows the row's type, which is what allows `row[2]` to be read in the
  // first branch and makes `row[1]` an icon name in the second.
  const glyph: LinkGlyph | undefined =
    row.length === 3 ? faGlyph(row[1], row[2]) : { kind: 'toolkit', name: row[1] };
  // A row whose icon is not shipped is left out, so its keys fall back to the letter.
  if (!glyph) continue;
  // All keys of a row share one glyph object, so "map" and "location" return the identical value.
  // If a key appeared in two rows, the later row would win.
  for (const key of row[0].split(' ')) TABLE.set(key, glyph);
}

/** Lower-cased with everything but a-z and 0-9 removed. */
export function normaliseIconKey(key: string | null | undefined): string {
  // Lower-casing must come first, because the pattern strips capitals: "WhatsApp" would otherwise
  // become "hatspp". Spaces and punctuation go, so "e-mail" gives "email". Accented letters are
  // removed, not converted to plain ones. Null, undefined and text without a Latin letter or digit
  // all end as an empty string.
  return (key ?? '').toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** The glyph of a free-form icon key, or undefined when the key is not known. */
export function iconForKey(key: string | null | undefined): LinkGlyph | undefined {
  // No row holds an empty key, so null, undefined and blank input give undefined, which lets
  // `glyphForType` move on to the type's key with `??`.
  return TABLE.get(normaliseIconKey(key));
}

/** Every normalised key the table knows, for tests and pickers. */
export const iconKeys: readonly string[] = ROWS.flatMap((r) => r[0].split(' '));
