import type { Generated } from 'kysely';
import type { CardFieldColumns } from '../lib/cardRecord';

/**
 * The tables as both engines store them. Flags are 0/1 integers and times ISO-8601 UTC texts on
 * both, so one query reads the same on each; repositories turn rows into records.
 */
export interface Tables {
  users: UsersTable;
  tokens: TokensTable;
  cards: CardsTable;
  card_qr: CardQrTable;
  wallet_registrations: WalletRegistrationsTable;
  link_types: LinkTypesTable;
  links: LinksTable;
  devices: DevicesTable;
  connections: ConnectionsTable;
  events: EventsTable;
  products: ProductsTable;
  orders: OrdersTable;
  order_items: OrderItemsTable;
  meta: MetaTable;
  rate_counters: RateCountersTable;
  view_marks: ViewMarksTable;
  account_addresses: AccountAddressesTable;
  uploads: UploadsTable;
  upload_blobs: UploadBlobsTable;
  card_counters: CardCountersTable;
  card_days: CardDaysTable;
  link_counters: LinkCountersTable;
  link_days: LinkDaysTable;
  device_counters: DeviceCountersTable;
  user_counters: UserCountersTable;
  connection_terms: ConnectionTermsTable;
  counters: CountersTable;
  passkeys: PasskeysTable;
  webauthn_challenges: WebauthnChallengesTable;
  totp_secrets: TotpSecretsTable;
  recovery_codes: RecoveryCodesTable;
  login_tickets: LoginTicketsTable;
  sign_in_devices: SignInDevicesTable;
  lead_forms: LeadFormsTable;
  webhook_endpoints: WebhookEndpointsTable;
  webhook_messages: WebhookMessagesTable;
  notices: NoticesTable;
  mail_counts: MailCountsTable;
  teams: TeamsTable;
  team_members: TeamMembersTable;
  team_invitations: TeamInvitationsTable;
  team_links: TeamLinksTable;
}

export interface UsersTable {
  id: string;
  email: string;
  first_name: Generated<string>;
  last_name: Generated<string>;
  username: Generated<string>;
  phone: string | null;
  password_hash: string;
  /**
   * userJson reports true only for exactly 1.
   */
  email_verified: Generated<number>;
  status: Generated<string>;
  plan: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface TokensTable {
  id: Generated<number>;
  user_id: string;
  kind: 'access' | 'reset';
  token_hash: string;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  user_agent: Generated<string>;
  last_used_at: string | null;
}

/** A card's QR code as encoded for its page address: one bit a module, row by row, in base64. */
export interface CardQrTable {
  card_id: string;
  address: string;
  level: string;
  size: number;
  modules: string;
}

/** The columns of a card's own fields, as described once in lib/cardRecord. */
type CardFieldsTable = {
  [C in keyof CardFieldColumns]: CardFieldColumns[C] extends 'image'
    ? string | null
    : Generated<CardFieldColumns[C] extends 'flag' ? number : string>;
};

export interface CardsTable extends CardFieldsTable {
  id: string;
  user_id: string;
  slug: string;
  position: Generated<number>;
  is_primary: Generated<number>;
  status: Generated<string>;
  last_notified_at: string | null;
  created_at: string;
  updated_at: string;
  /** The team of a team card; null for a personal card. */
  team_id: Generated<string | null>;
  /** The template version the card was last brought to. */
  template_version: Generated<number>;
}

export interface LinkTypesTable {
  key: string;
  name: string;
  category: string;
  input: string;
  icon: string;
  color: string;
  url_template: string | null;
  position: Generated<number>;
}

export interface LinksTable {
  id: string;
  card_id: string;
  type: string;
  title: Generated<string>;
  value: Generated<string>;
  /** The [{title, url}] list of catalogue links, null for other links. */
  items_json: string | null;
  enabled: Generated<number>;
  position: Generated<number>;
  created_at: string;
  updated_at: string;
  /** The template link it comes from; null for the owner's own links. */
  team_link_id: Generated<string | null>;
}

export interface DevicesTable {
  id: string;
  code: string;
  type: Generated<string>;
  status: Generated<string>;
  user_id: string | null;
  card_id: string | null;
  activated_at: string | null;
  created_at: string;
}

export interface ConnectionsTable {
  id: string;
  user_id: string;
  card_id: string | null;
  card_name: Generated<string>;
  first_name: Generated<string>;
  last_name: Generated<string>;
  email: Generated<string>;
  phone: Generated<string>;
  company: Generated<string>;
  job_title: Generated<string>;
  note: Generated<string>;
  source: Generated<string>;
  created_at: string;
  /** The client's Idempotency-Key of the send that added it; null for other sources. */
  idempotency_key: Generated<string | null>;
  answers_json: Generated<string | null>;
  consent_text: Generated<string | null>;
  consent_at: Generated<string | null>;
  /** The kept photo of a scanned card (an upload path). */
  photo_path: Generated<string | null>;
  /** Set (by a trigger) on leads of team cards: the team, and who collected it. */
  team_id: Generated<string | null>;
  collected_by: Generated<string | null>;
}

export interface EventsTable {
  id: Generated<number>;
  kind: 'view' | 'tap' | 'device_tap' | 'connection';
  card_id: string;
  link_id: string | null;
  device_id: string | null;
  day: string;
  created_at: string;
}

export interface ProductsTable {
  id: string;
  name: string;
  description: Generated<string>;
  image_url: string | null;
  /**
   * Copied into order_items.unit_price when an order is stored, so orders do not read it again.
   */
  price: number;
  currency: Generated<string>;
  device_type: Generated<string>;
  active: Generated<number>;
  position: Generated<number>;
}

export interface OrdersTable {
  id: string;
  /**
   * A prefix and digits kept as text. The first allocation casts the digits to an integer to find
   * the highest number in use.
   */
  number: string;
  user_id: string;
  subtotal: number;
  shipping: number;
  tax: number;
  total: number;
  currency: string;
  status: Generated<string>;
  /**
   * insertOrder leaves this out, so it is not part of placing an order; setStatus writes it only
   * when given a tracking text.
   */
  tracking_number: string | null;
  /**
   * The address is stored in the order itself, and toOrder folds the eight ship_ columns back into
   * one shippingAddress.
   */
  ship_name: string;
  ship_line1: string;
  ship_line2: Generated<string>;
  ship_city: string;
  ship_state: string;
  ship_zip: string;
  ship_country: string;
  ship_phone: string;
  created_at: string;
  updated_at: string;
}

export interface OrderItemsTable {
  id: Generated<number>;
  order_id: string;
  product_id: string;
  /**
   * Name and unit price are held per item, so itemsOf needs no join and a later product edit
   * leaves placed orders as they were.
   */
  name: string;
  qty: number;
  unit_price: number;
  position: Generated<number>;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface RateCountersTable {
  key: string;
  account: string | null;
  count: number;
  window_start: number;
  blocked_until: Generated<number>;
}

export interface AccountAddressesTable {
  user_id: string;
  mark: string;
  last_seen: string;
}

export interface ViewMarksTable {
  card_id: string;
  day: string;
  visitor: string;
}

export interface UploadsTable {
  path: string;
  /**
   * The first size recorded for a path stays, because record ignores a path that is already there.
   */
  bytes: number;
  created_at: string;
}

/** Image bytes kept in the database when there is no shared folder (PostgreSQL). */
export interface UploadBlobsTable {
  path: string;
  content_type: string;
  data: Buffer;
  created_at: string;
}

export interface CardCountersTable {
  card_id: string;
  views: Generated<number>;
  taps: Generated<number>;
}

export interface CardDaysTable {
  card_id: string;
  /**
   * dailyFigures compares days as text, which follows the calendar only in a fixed-width form:
   * 2024-05-09 sorts before 2024-12-01, but 2024-5-9 would sort after it.
   */
  day: string;
  views: Generated<number>;
  taps: Generated<number>;
  connections: Generated<number>;
}

export interface LinkCountersTable {
  link_id: string;
  taps: Generated<number>;
}

export interface LinkDaysTable {
  /**
   * A link may have no row for a day; linkFigures turns a missing sum into 0.
   */
  link_id: string;
  day: string;
  taps: Generated<number>;
}

export interface DeviceCountersTable {
  device_id: string;
  taps: Generated<number>;
}

export interface UserCountersTable {
  user_id: string;
  connections: Generated<number>;
}

export interface ConnectionTermsTable {
  id: Generated<number>;
  connection_id: string;
  user_id: string;
  text: string;
}

/** Named atomic counters (order numbers). */
export interface CountersTable {
  name: string;
  /**
   * The last number handed out, not the next: at 41, allocation stores 42 and uses 42.
   */
  value: number;
}

export interface WalletRegistrationsTable {
  device_id: string;
  pass_type_id: string;
  card_id: string;
  push_token: string;
  created_at: string;
}
export interface PasskeysTable {
  id: string;
  user_id: string;
  public_key: string;
  counter: number;
  transports: Generated<string>;
  backed_up: Generated<number>;
  name: string;
  created_at: string;
  last_used_at: string | null;
}

export interface WebauthnChallengesTable {
  challenge: string;
  purpose: 'register' | 'login';
  user_id: string | null;
  expires_at: string;
}

export interface TotpSecretsTable {
  user_id: string;
  sealed: string;
  enabled_at: string | null;
  last_step: Generated<number>;
  created_at: string;
}

export interface RecoveryCodesTable {
  id: Generated<number>;
  user_id: string;
  code_hash: string;
  used_at: string | null;
}

export interface LoginTicketsTable {
  ticket_hash: string;
  user_id: string;
  user_agent: Generated<string>;
  expires_at: string;
}

export interface SignInDevicesTable {
  user_id: string;
  device_key: string;
  first_seen_at: string;
}

export interface LeadFormsTable {
  card_id: string;
  questions_json: Generated<string>;
  consent_enabled: Generated<number>;
  consent_text: Generated<string>;
  consent_url: Generated<string>;
  updated_at: string;
}

export interface WebhookEndpointsTable {
  id: string;
  user_id: string;
  url: string;
  events_json: string;
  secret: string;
  previous_secret: string | null;
  previous_until: string | null;
  enabled: Generated<number>;
  disabled_reason: string | null;
  failing_since: string | null;
  created_at: string;
}

export interface WebhookMessagesTable {
  id: string;
  endpoint_id: string;
  connection_id: string | null;
  event: string;
  payload: string;
  status: Generated<string>;
  attempts: Generated<number>;
  next_attempt_at: string;
  locked_until: string | null;
  last_status: number | null;
  last_error: string | null;
  created_at: string;
  updated_at: string;
}

export interface NoticesTable {
  id: string;
  user_id: string;
  message: string;
  created_at: string;
  read_at: string | null;
}

export interface MailCountsTable {
  user_id: string;
  day: string;
  sent: Generated<number>;
}

export interface TeamsTable {
  id: string;
  name: string;
  holder_id: string;
  company: Generated<string>;
  company_email: Generated<string>;
  layout: Generated<string>;
  theme_color: Generated<string>;
  logo_path: Generated<string | null>;
  cover_path: Generated<string | null>;
  locked_json: Generated<string>;
  template_version: Generated<number>;
  template_updated_at: string;
  created_at: string;
}

export interface TeamMembersTable {
  user_id: string;
  team_id: string;
  role: 'admin' | 'member';
  joined_at: string;
}

export interface TeamInvitationsTable {
  id: string;
  team_id: string;
  email: string;
  token_hash: string;
  invited_by: Generated<string>;
  created_at: string;
  expires_at: string;
  used_at: string | null;
  revoked_at: string | null;
}

export interface TeamLinksTable {
  id: string;
  team_id: string;
  type: string;
  title: Generated<string>;
  value: Generated<string>;
  position: Generated<number>;
  created_at: string;
}
