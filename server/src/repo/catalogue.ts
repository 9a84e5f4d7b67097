/**
 * Two static tables built once when the module loads: the link types and the products for sale.
 * Each link type row goes through the helper t, which turns positional arguments into a
 * LinkTypeSeed, while products are written out as plain objects. For a link, the value a user
 * enters is put into the row's template, or used as the address itself when the template is null.
 * Nothing here validates a value or escapes it for a URL.
 */
export interface LinkTypeSeed {
  /**
   * The keys in LINK_TYPES are all different, but the type is a plain string, so the compiler will
   * not catch a duplicate. Unless a row passes its own icon, the key is the icon name too, and
   * renaming a key then changes both.
   */
  key: string;
  name: string;
  /**
   * Rows of one category stand together in LINK_TYPES, in the same order as this union: contact
   * first, catalogue last. A new row belongs inside its category's block to keep that grouping.
   */
  category: 'contact' | 'social' | 'payment' | 'music' | 'other' | 'catalogue';
  /**
   * The kind of value the link holds, separate from category: phone and email rows are both
   * contact. In the table, url and catalogue rows have a null template and the other kinds have
   * one with {value}. The types do not enforce that pairing.
   */
  input: 'url' | 'phone' | 'email' | 'username' | 'address' | 'catalogue';
  icon: string;
  /**
   * Written as # and six hex digits in each row. Colours repeat (x, threads and medium are all
   * #000000), so a colour cannot identify a type.
   */
  color: string;
  /** {value} is replaced by the link's value; null means the value itself is the address. */
  urlTemplate: string | null;
}

/**
 * The icon comes last so that it can default to the key: the sms row gets icon 'sms', while
 * portfolio passes 'file' and shares that icon with the file type. Key, name, colour and template
 * are all strings, so two swapped arguments can still compile. Templates are ordinary quoted
 * strings, not template literals, so the dollar sign in the cashapp row is literal text: the value
 * ana gives an address ending in $ana.
 */
const t = (
  key: string,
  name: string,
  category: LinkTypeSeed['category'],
  input: LinkTypeSeed['input'],
  color: string,
  urlTemplate: string | null,
  icon = key,
): LinkTypeSeed => ({ key, name, category, input, icon, color, urlTemplate });

/** The link-type catalogue, in the order the app lists it. */
export const LINK_TYPES: readonly LinkTypeSeed[] = [
  t('phone', 'Phone', 'contact', 'phone', '#2E8A5A', 'tel:{value}'),
  t('sms', 'SMS', 'contact', 'phone', '#34C759', 'sms:{value}'),
  t('email', 'Email', 'contact', 'email', '#EA4335', 'mailto:{value}'),
  t('whatsapp', 'WhatsApp', 'contact', 'phone', '#25D366', 'https://wa.me/{value}'),
  t('telegram', 'Telegram', 'contact', 'username', '#26A5E4', 'https://t.me/{value}'),
  t('signal', 'Signal', 'contact', 'phone', '#3A76F0', 'https://signal.me/#p/+{value}'),
  t(
    'address',
    'Address',
    'contact',
    'address',
    '#4285F4',
    'https://www.google.com/maps/search/?api=1&query={value}',
  ),
  t('website', 'Website', 'contact', 'url', '#1677FF', null),
  t('calendly', 'Calendly', 'contact', 'url', '#006BFF', null),

  t('instagram', 'Instagram', 'social', 'username', '#E1306C', 'https://www.instagram.com/{value}'),
  t('facebook', 'Facebook', 'social', 'username', '#1877F2', 'https://www.facebook.com/{value}'),
  t('linkedin', 'LinkedIn', 'social', 'username', '#0A66C2', 'https://www.linkedin.com/in/{value}'),
  t('x', 'X', 'social', 'username', '#000000', 'https://x.com/{value}'),
  t('tiktok', 'TikTok', 'social', 'username', '#010101', 'https://www.tiktok.com/@{value}'),
  t('youtube', 'YouTube', 'social', 'username', '#FF0000', 'https://www.youtube.com/@{value}'),
  t(
    'snapchat',
    'Snapchat',
    'social',
    'username',
    '#FFFC00',
    'https://www.snapchat.com/add/{value}',
  ),
  t('pinterest', 'Pinterest', 'social', 'username', '#E60023', 'https://www.pinterest.com/{value}'),
  t('threads', 'Threads', 'social', 'username', '#000000', 'https://www.threads.net/@{value}'),
  t('twitch', 'Twitch', 'social', 'username', '#9146FF', 'https://www.twitch.tv/{value}'),
  t('discord', 'Discord', 'social', 'url', '#5865F2', null),
  t('reddit', 'Reddit', 'social', 'username', '#FF4500', 'https://www.reddit.com/user/{value}'),
  t('github', 'GitHub', 'social', 'username', '#181717', 'https://github.com/{value}'),
  t('behance', 'Behance', 'social', 'username', '#1769FF', 'https://www.behance.net/{value}'),
  t('dribbble', 'Dribbble', 'social', 'username', '#EA4C89', 'https://dribbble.com/{value}'),
  t('medium', 'Medium', 'social', 'username', '#000000', 'https://medium.com/@{value}'),
  t('tumblr', 'Tumblr', 'social', 'username', '#36465D', 'https://{value}.tumblr.com'),
  t('messenger', 'Messenger', 'social', 'username', '#0084FF', 'https://m.me/{value}'),
  t('line', 'LINE', 'social', 'username', '#06C755', 'https://line.me/ti/p/~{value}'),
  t('vimeo', 'Vimeo', 'social', 'username', '#1AB7EA', 'https://vimeo.com/{value}'),
  t('patreon', 'Patreon', 'social', 'username', '#FF424D', 'https://www.patreon.com/{value}'),
  t('substack', 'Substack', 'social', 'username', '#FF6719', 'https://{value}.substack.com'),
  t(
    'clubhouse',
    'Clubhouse',
    'social',
    'username',
    '#F1C40F',
    'https://www.clubhouse.com/@{value}',
  ),

  t('upi', 'UPI', 'payment', 'username', '#097939', 'upi://pay?pa={value}&cu=INR'),
  t('paypal', 'PayPal', 'payment', 'username', '#003087', 'https://paypal.me/{value}'),
  t('venmo', 'Venmo', 'payment', 'username', '#008CFF', 'https://venmo.com/u/{value}'),
  t('cashapp', 'Cash App', 'payment', 'username', '#00D632', 'https://cash.app/${value}'),
  t('googlepay', 'Google Pay', 'payment', 'url', '#5F6368', null),

  t('spotify', 'Spotify', 'music', 'url', '#1DB954', null),
  t('applemusic', 'Apple Music', 'music', 'url', '#FA243C', null),
  t('youtubemusic', 'YouTube Music', 'music', 'url', '#FF0000', null),
  t('soundcloud', 'SoundCloud', 'music', 'username', '#FF5500', 'https://soundcloud.com/{value}'),
  t('amazonmusic', 'Amazon Music', 'music', 'url', '#25D1DA', null),
  t('deezer', 'Deezer', 'music', 'url', '#A238FF', null),
  t('bandcamp', 'Bandcamp', 'music', 'url', '#408294', null),
  t('podcast', 'Podcast', 'music', 'url', '#8E4EC6', null),

  t('custom', 'Custom Link', 'other', 'url', '#1677FF', null),
  t('file', 'File', 'other', 'url', '#6B6B68', null),
  t('googlereview', 'Google Reviews', 'other', 'url', '#FBBC05', null),
  t('yelp', 'Yelp', 'other', 'url', '#D32323', null),
  t('appstore', 'App Store', 'other', 'url', '#0D96F6', null),
  t('playstore', 'Google Play', 'other', 'url', '#01875F', null),
  t('linktree', 'Linktree', 'other', 'username', '#43E55E', 'https://linktr.ee/{value}'),
  t('etsy', 'Etsy', 'other', 'username', '#F16521', 'https://www.etsy.com/shop/{value}'),
  t('amazon', 'Amazon Store', 'other', 'url', '#FF9900', null),
  t('shopify', 'Shopify', 'other', 'url', '#7AB55C', null),
  t('zillow', 'Zillow', 'other', 'url', '#006AFF', null),
  t('googledrive', 'Google Drive', 'other', 'url', '#1FA463', null),

  t('catalogue', 'Catalogue', 'catalogue', 'catalogue', '#0A0A0A', null),
  t('store', 'Products', 'catalogue', 'catalogue', '#F76B15', null),
  t('portfolio', 'Portfolio', 'catalogue', 'catalogue', '#3E63DD', null, 'file'),
];

export interface ProductSeed {
  id: string;
  name: string;
  description: string;
  /**
   * A whole number in each row. The product carries no currency of its own; CURRENCY below is the
   * one code given beside the list.
   */
  price: number;
  /**
   * Not unique to a product: the PVC and the metal card are both 'card', so telling products apart
   * takes the id.
   */
  deviceType: 'card' | 'tag' | 'stand' | 'sticker';
}

/**
 * The upi template in LINK_TYPES spells out its own INR, so changing this constant leaves those
 * payment links as they are.
 */
export const CURRENCY = 'INR';

/**
 * The array is readonly only to the compiler, and the fields of its items are not readonly at all.
 * An assignment to a product's price would compile and change the one shared object for every
 * importer, so copy an item before altering it.
 */
export const PRODUCTS: readonly ProductSeed[] = [
  {
    id: 'prd-card-pvc',
    name: 'Pelorin NFC Card',
    description: 'A matte PVC card with an NFC chip and a printed QR code. Tap it on any phone.',
    price: 79900,
    deviceType: 'card',
  },
  {
    id: 'prd-card-metal',
    name: 'Pelorin Metal Card',
    description: 'Brushed steel, laser engraved, with the same tap-to-share chip.',
    price: 249900,
    deviceType: 'card',
  },
  {
    id: 'prd-tag',
    name: 'NFC Tag',
    description: 'A small round tag for the back of your phone or laptop.',
    price: 39900,
    deviceType: 'tag',
  },
  {
    id: 'prd-stand',
    name: 'Counter Stand',
    description: 'An acrylic desk stand for shops and receptions: customers tap or scan.',
    price: 129900,
    deviceType: 'stand',
  },
  {
    id: 'prd-sticker',
    name: 'NFC Sticker',
    description: 'A thin sticker that turns any surface into your card.',
    price: 29900,
    deviceType: 'sticker',
  },
];
