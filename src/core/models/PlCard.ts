import { Device } from './Device';
import { Link } from './Link';
import { _b, _i, _l, _m, _ns, _s, asMap, initialsOf } from './json';
import { cardTeamFromJson, type CardTeam, type LockableField } from './Team';
import { Model } from './model';

export interface PlCardFields {
  id: string;
  slug: string;
  publicUrl: string;
  /** The owner's preview of the page (signed by the backend); '' from an older backend. */
  previewUrl: string;
  firstName: string;
  lastName: string;
  jobTitle: string;
  company: string;
  companyEmail: string;
  bio: string;
  avatarUrl?: string;
  coverUrl?: string;
  logoUrl?: string;
  layout: string;
  themeColor: string;
  leadCapture: boolean;
  showQr: boolean;
  /** The QR code's colour: '' black, 'theme' the theme's readable shade, or #RRGGBB. */
  qrColor?: string;
  /** The logo sits in the centre of the card's QR code. */
  qrLogo?: boolean;
  position: number;
  device?: Device;
  /** How many devices are linked; `device` is the latest of them. */
  deviceCount?: number;
  links: readonly Link[];
  userId: string;
  isPrimary: boolean;
  status: string;
  views: number;
  taps: number;
  /** The team a team card belongs to and what it locks; null on a personal card. */
  team?: CardTeam | null;
}

export class PlCard extends Model<PlCardFields, 'qrColor' | 'qrLogo' | 'team'>({
  qrColor: '',
  qrLogo: false,
  team: null,
}) {
  static fromJson(json: unknown): PlCard {
    const m = asMap(json);
    const device = _m(m.device);
    const links = _l(m.links)
      .map(Link.fromJson)
      .sort((a, b) => a.position - b.position);
    return new PlCard({
      id: _s(m.id),
      slug: _s(m.slug),
      publicUrl: _s(m.publicUrl),
      previewUrl: _s(m.previewUrl),
      firstName: _s(m.firstName),
      lastName: _s(m.lastName),
      jobTitle: _s(m.jobTitle),
      company: _s(m.company),
      companyEmail: _s(m.companyEmail),
      bio: _s(m.bio),
      avatarUrl: _ns(m.avatarUrl),
      coverUrl: _ns(m.coverUrl),
      logoUrl: _ns(m.logoUrl),
      layout: _s(m.layout, 'classic'),
      themeColor: _s(m.themeColor, 'none'),
      leadCapture: _b(m.leadCapture),
      showQr: _b(m.showQr, true),
      qrColor: _s(m.qrColor),
      qrLogo: _b(m.qrLogo),
      position: _i(m.position),
      device: device ? Device.fromJson(device) : undefined,
      deviceCount: _i(m.deviceCount, device ? 1 : 0),
      links,
      userId: _s(m.userId),
      isPrimary: _b(m.isPrimary),
      status: _s(m.status, 'active'),
      views: _i(m.views),
      taps: _i(m.taps),
      team: cardTeamFromJson(m.team),
    });
  }

  /** Whether the card's team sets `field`, so its owner cannot change it. */
  isLocked(field: LockableField): boolean {
    return this.team?.locked.includes(field) ?? false;
  }

  get name(): string {
    const name = `${this.firstName} ${this.lastName}`.trim();
    return name === '' ? 'Untitled card' : name;
  }

  get initials(): string {
    return initialsOf(this.firstName, this.lastName, this.name);
  }

  get subtitle(): string {
    if (this.jobTitle !== '' && this.company !== '') return `${this.jobTitle} at ${this.company}`;
    return this.jobTitle !== '' ? this.jobTitle : this.company;
  }
}
