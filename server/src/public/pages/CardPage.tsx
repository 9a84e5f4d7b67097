/** @jsxRuntime automatic */
/** @jsxImportSource ../html */
import type { StoredQr } from '../../lib/qrCode';
import { shareContactPath } from '../shareContact';
import { layoutOf } from '../../../../shared/themes';
import type { Child } from '../html/jsx-runtime';
import { Document } from './Document';
import { type IconSpec, LinkIcon } from './LinkIcon';
import { QrCode, type QrStyle } from './QrCode';

/**
 * One entry in the card's link list. When items is set the entry becomes a list of its own;
 * otherwise it is a single tile, and href and text decide which kind.
 */
export interface LinkView {
  /**
   * Serves as the React key, so it must be unique within a card.
   */
  id: string;
  /** The tile's text: the link's title, or its type's name. */
  label: string;
  type: IconSpec;
  /** Where the tile leads; absent when the value cannot make a safe address. */
  href?: string;
  /** Shown on a tile without an address whose value the visitor copies into an app (a UPI id). */
  text?: string;
  /**
   * Its presence selects the catalogue, so even an empty array gives a heading with no entries. An
   * item without href is shown as plain text.
   */
  items?: { title: string; href?: string }[];
}

export interface CardView {
  slug: string;
  firstName: string;
  lastName: string;
  jobTitle: string;
  company: string;
  companyEmail: string;
  /** mailto: address of companyEmail, when it is a valid address. */
  companyEmailHref?: string;
  bio: string;
  avatarUrl?: string;
  coverUrl?: string;
  logoUrl?: string;
  layout: string;
  themeColor: string;
  showQr: boolean;
  /** The QR code's colour and centre logo. */
  qrStyle: QrStyle;
  /** The code as kept with the card (used only while it encodes pageUrl). */
  qrStored?: StoredQr;
  pageUrl: string;
  vcardHref: string;
  links: LinkView[];
  /** The image whose load counts the visit; absent in the owner's preview. */
  beaconUrl?: string;
}

/**
 * Trimming the joined text handles a missing half: "Ann" with an empty last name gives "Ann", not
 * "Ann ".
 */
export const cardName = (c: Pick<CardView, 'firstName' | 'lastName'>) =>
  `${c.firstName} ${c.lastName}`.trim() || 'Untitled card';

/**
 * "Nurse" and "City Clinic" give "Nurse at City Clinic"; with one of them blank the other stands
 * alone. Both blank gives an empty string, and CardPage then omits the line.
 */
export function subtitleOf(c: Pick<CardView, 'jobTitle' | 'company'>): string {
  const job = c.jobTitle.trim();
  const company = c.company.trim();
  if (job && company) return `${job} at ${company}`;
  return job || company;
}

function initials(c: CardView): string {
  // Array.from splits by code point, so a name that starts with an emoji isn't cut in the middle
  // of a surrogate pair.
  const letters = [c.firstName, c.lastName].map((s) => Array.from(s.trim())[0] ?? '').join('');
  // With both names blank, cardName supplies "Untitled card" and the avatar shows "UN".
  return (letters || Array.from(cardName(c)).slice(0, 2).join('')).toUpperCase();
}

/**
 * Class string for the page body, made of the layout and the colour theme.
 */
export function themeClass(layout: string, themeColor: string): string {
  // Only lowercase letters pass, so a stored colour can't add further class names through a space:
  // "navy" gives theme-navy, while "Navy 2" or an empty value gives theme-none.
  return `${layoutOf(layout)} theme-${/^[a-z]+$/.test(themeColor) ? themeColor : 'none'}`;
}

/** Cover, avatar and logo, shared by the card and its lead form. */
export function CardHead({ card }: { card: CardView }) {
  const name = cardName(card);
  return (
    <>
      <div className="cover">{card.coverUrl ? <img src={card.coverUrl} alt="" /> : null}</div>
      <div className="head">
        <div className="avatar">
          {card.avatarUrl ? (
            <img src={card.avatarUrl} alt={name} />
          ) : (
            <span aria-hidden="true">{initials(card)}</span>
          )}
        </div>
        {card.logoUrl ? (
          <div className="logo">
            <img src={card.logoUrl} alt={card.company ? `${card.company} logo` : 'Logo'} />
          </div>
        ) : null}
      </div>
      {card.beaconUrl ? (
        <img className="beacon" src={card.beaconUrl} alt="" width={1} height={1} />
      ) : null}
    </>
  );
}

/**
 * Three outcomes in order of preference: a link, a value to copy, or an inert label. The icon and
 * label are the same in all of them.
 */
function Tile({ link, asRow }: { link: LinkView; asRow: boolean }) {
  const className = asRow ? 'row' : 'tile';
  const content = (
    <>
      <LinkIcon type={link.type} />
      <span>{link.label}</span>
    </>
  );
  // Must be tested before text, so that a tile with both is a working link. An empty href counts
  // as absent.
  if (link.href) {
    return (
      <a className={className} href={link.href}>
        {content}
      </a>
    );
  }
  if (link.text) {
    return (
      <span className={`${className} plain`}>
        {content}
        <span className="value">{link.text}</span>
      </span>
    );
  }
  // Neither an address nor a value: the label still shows, but there is nothing to follow.
  return <span className={`${className} off`}>{content}</span>;
}

/**
 * Items have no id, so their position is the key. An item with an address but no title shows the
 * address, which keeps the link from being empty.
 */
function Catalogue({ link }: { link: LinkView }) {
  return (
    <li className="catalogue">
      <h2>
        <LinkIcon type={link.type} />
        <span>{link.label}</span>
      </h2>
      <ul>
        {(link.items ?? []).map((item, i) => (
          <li key={i}>
            {item.href ? (
              <a href={item.href}>{item.title || item.href}</a>
            ) : (
              <span className="off">{item.title}</span>
            )}
          </li>
        ))}
      </ul>
    </li>
  );
}

/** A card's page around what it shows: the document, the head, and who it is (`who` below). */
export function CardFrame({
  card,
  who,
  children,
}: {
  card: CardView;
  who?: Child;
  children: Child;
}) {
  const name = cardName(card);
  const subtitle = subtitleOf(card);
  return (
    <Document title={name} bodyClass={themeClass(card.layout, card.themeColor)}>
      <main className="page">
        <CardHead card={card} />
        <section className="who">
          <h1>{name}</h1>
          {subtitle ? <p className="subtitle">{subtitle}</p> : null}
          {who}
        </section>
        {children}
      </main>
    </Document>
  );
}

export function CardPage({ card }: { card: CardView }) {
  const name = cardName(card);
  const asRows = layoutOf(card.layout) === 'list';
  const who = (
    <>
      {card.companyEmail ? (
        <p className="contact-email">
          {card.companyEmailHref ? (
            <a href={card.companyEmailHref}>{card.companyEmail}</a>
          ) : (
            card.companyEmail
          )}
        </p>
      ) : null}
      {card.bio ? <p className="bio">{card.bio}</p> : null}
    </>
  );
  return (
    <CardFrame card={card} who={who}>
      <div className="actions">
        <a className="btn" href={card.vcardHref} download={`${card.slug}.vcf`}>
          Save contact
        </a>
        <button
          type="button"
          className="btn secondary"
          hidden
          data-share-vcard={card.vcardHref}
          data-file-name={`${card.slug}.vcf`}
          data-title={name}
        >
          Add to contacts
        </button>
      </div>
      <script src={shareContactPath} defer />
      {card.links.length > 0 ? (
        <nav className="links" aria-label="Links">
          <ul className={asRows ? 'rows' : 'grid'}>
            {card.links.map((link) =>
              link.items ? (
                <Catalogue key={link.id} link={link} />
              ) : (
                <li key={link.id}>
                  <Tile link={link} asRow={asRows} />
                </li>
              ),
            )}
          </ul>
        </nav>
      ) : null}
      {card.showQr ? (
        <figure className="qr">
          <QrCode
            text={card.pageUrl}
            label={`QR code of ${card.pageUrl}`}
            style={card.qrStyle}
            stored={card.qrStored}
          />
          <figcaption>
            <AddressCaption address={card.pageUrl} />
          </figcaption>
        </figure>
      ) : null}
    </CardFrame>
  );
}

/**
 * The page address under the QR code, breakable only after a "/": each part stays
 * whole (a slug never splits at its hyphens), and a very long part is set smaller.
 */
export function AddressCaption({ address }: { address: string }) {
  const parts = address.match(/[^/]*\/*/g)?.filter(Boolean) ?? [address];
  return (
    <>
      {parts.map((part, i) => (
        <span key={i}>
          {i > 0 ? <wbr /> : null}
          <span className={part.length > 30 ? 'seg long' : 'seg'}>{part}</span>
        </span>
      ))}
    </>
  );
}
