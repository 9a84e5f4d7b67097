/*
 * Finds the drawing data for a link's icon key. The table lists groups of aliases beside one Font
 * Awesome icon; on load it is flattened into a map from single alias to icon, and lookups go to
 * that map alone. The caller's key is normalised at lookup but the aliases are not, so aliases
 * must be written in the table already normalised.
 */
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import * as brands from '@fortawesome/free-brands-svg-icons';
import * as regular from '@fortawesome/free-regular-svg-icons';
import * as solid from '@fortawesome/free-solid-svg-icons';

// Link icon keys are free-form; they are normalised to [a-z0-9] before lookup, so
// "Google Maps", "google_maps" and "googlemaps" all find the same glyph.
const table: [string[], IconDefinition][] = [
  [['sms', 'message', 'messages'], solid.faCommentSms],
  [['phone', 'call'], solid.faPhone],
  [['email', 'mail', 'personalemail'], regular.faEnvelope],
  [['contact', 'vcf', 'vcard'], regular.faAddressCard],
  [['googlemap', 'googlemaps', 'map', 'maps', 'address', 'location'], solid.faLocationDot],
  [['whatsapp'], brands.faWhatsapp],
  [['skype'], brands.faSkype],
  [['facebook'], brands.faFacebookF],
  [['linkedin'], brands.faLinkedinIn],
  [['instagram'], brands.faInstagram],
  [['x', 'twitter', 'xtwitter'], brands.faXTwitter],
  [['snapchat'], brands.faSnapchat],
  [['youtube', 'youtubemusic'], brands.faYoutube],
  [['tiktok'], brands.faTiktok],
  [['pinterest'], brands.faPinterestP],
  [['twitch'], brands.faTwitch],
  [['wechat', 'weixin'], brands.faWeixin],
  [['discord'], brands.faDiscord],
  [['telegram'], brands.faTelegram],
  [['calendly', 'calendar'], regular.faCalendarCheck],
  [['clubhouse'], solid.faHand],
  [['threads'], brands.faThreads],
  [['cashapp'], brands.faCashApp],
  [['venmo'], brands.faVenmo],
  [['paypal'], brands.faPaypal],
  [['upi'], solid.faIndianRupeeSign],
  [['spotify'], brands.faSpotify],
  [['applemusic', 'amazonmusic'], solid.faMusic],
  [['soundcloud'], brands.faSoundcloud],
  [['website', 'web', 'globe'], solid.faGlobe],
  [['custom', 'customlink', 'link', 'catalogue', 'catalog'], solid.faLink],
  [['file', 'pdf'], regular.faFileLines],
  [['podcast', 'podcasts'], solid.faPodcast],
  [['appstore'], brands.faAppStore],
  [['playstore', 'googleplay'], brands.faGooglePlay],
  [['amazon'], brands.faAmazon],
  [['shopify'], brands.faShopify],
  [['etsy'], brands.faEtsy],
  [['linktree'], brands.faLinktree],
  [['yelp'], brands.faYelp],
  [['zillow'], solid.faHouse],
  [['square'], regular.faSquare],
  [['reviews', 'review', 'googlereview'], regular.faStar],
  [['google'], brands.faGoogle],
  [['signal'], brands.faSignalMessenger],
  [['messenger'], brands.faFacebookMessenger],
  [['reddit'], brands.faRedditAlien],
  [['github'], brands.faGithub],
  [['behance'], brands.faBehance],
  [['dribbble'], brands.faDribbble],
  [['medium'], brands.faMedium],
  [['vimeo'], brands.faVimeoV],
  [['tumblr'], brands.faTumblr],
  [['line'], brands.faLine],
  [['patreon'], brands.faPatreon],
  [['substack'], solid.faBookmark],
  [['googlepay'], brands.faGooglePay],
  [['phonepe', 'paytm'], solid.faWallet],
  [['deezer'], brands.faDeezer],
  [['bandcamp'], brands.faBandcamp],
  [['googledrive', 'drive'], brands.faGoogleDrive],
  [['flipkart', 'store', 'shop'], solid.faShop],
];

/**
 * Filled once while the module loads and only read afterwards.
 */
const byKey = new Map<string, IconDefinition>();
// An alias listed in two rows would silently take the icon of the later row, since set overwrites.
for (const [keys, icon] of table) for (const k of keys) byKey.set(k, icon);

/**
 * What an svg element needs: width and height give the size of the coordinate space the path is
 * drawn in, not a size on screen.
 */
export interface Glyph {
  width: number;
  height: number;
  path: string;
}

/**
 * Returns undefined for an unknown key, so the caller has to choose its own fallback.
 */
export function glyphForKey(key: string | null | undefined): Glyph | undefined {
  // Lower-casing must come before the strip, which would otherwise delete capitals: "E-Mail"
  // becomes "email", but in the other order it would end as "ail". A null key, or one with no
  // Latin letters or digits, becomes the empty string, which has no entry.
  const icon = byKey.get((key ?? '').toLowerCase().replace(/[^a-z0-9]/g, ''));
  if (!icon) return undefined;
  // The skipped elements are the icon's ligatures and its unicode value. Path data may be one
  // string or several; joined with a space, several still form one valid path.
  const [width, height, , , data] = icon.icon;
  return { width, height, path: Array.isArray(data) ? data.join(' ') : data };
}
