import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';
import { type LimitOverrides, type Limits, resolveLimits } from './lib/limits';
import { DEFAULT_SCRYPT_COST } from './lib/passwords';

/** Which proxies may tell the client address (X-Forwarded-For): none, all, a hop count or a list. */
export type TrustProxy = boolean | number | string[];

export const DEFAULT_STORAGE_QUOTA_MB = 50;

export interface AppConfig {
  host: string;
  port: number;
  /** Holds the database, uploads and outbox. */
  dataDir: string;
  /** Base of public card addresses and of the server's own links, no trailing slash. */
  publicOrigin: string;
  supportEmail: string;
  helpUrl: string;
  termsUrl: string;
  privacyUrl: string;
  playStoreUrl: string;
  /** The exported web app, served under /app/. */
  webDir: string;
  /** scrypt cost N for new password hashes. */
  scryptCost: number;
  /** Sender of every mail. */
  mailFrom: string;
  /** SMTP server for outgoing mail (smtp:// or smtps:// URL); without it mail goes to the outbox. */
  smtpUrl?: string;
  trustProxy: TrustProxy;
  /** Image bytes one account may keep. */
  storageQuotaBytes: number;
  /** A PostgreSQL database shared by every process; without it, SQLite in dataDir. */
  databaseUrl?: string;
  /** Connections each process keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Region (ISO 3166 code) for phone numbers read from cards without a country code. */
  phoneRegion: string;
  /** How long a shared cache may keep a public card page as fresh. */
  pageCacheSeconds: number;
  limits: Limits;
  /** Signs Apple Wallet passes; without it no pass is offered. */
  appleWallet?: AppleWalletConfig;
  /** Signs Google Wallet save links; without it no link is offered. */
  googleWallet?: GoogleWalletConfig;
  webhooks: WebhookSettings;
  /** Notice mails ("notify connections") one account may have sent a day. */
  notifyPerDay: number;
}

export interface AppleWalletConfig {
  passTypeId: string;
  teamId: string;
  /** PEM texts of the pass type certificate, its private key and Apple's WWDR certificate. */
  certificate: string;
  key: string;
  keyPassphrase?: string;
  wwdr: string;
  /** Apple's push service (APPLE_APNS_ORIGIN), told when a pass changes. */
  apnsOrigin?: string;
  /** Extra CA certificate (PEM) trusted for the push service; for tests. */
  apnsCa?: string;
}

export interface GoogleWalletConfig {
  issuerId: string;
  /** The service account's e-mail and PEM private key, from its JSON key file. */
  clientEmail: string;
  privateKey: string;
  /** Where the service account gets its access tokens (the key file's token_uri). */
  tokenUri: string;
  /** Base of the Wallet REST API, which saved passes are updated through. */
  apiOrigin: string;
}

export const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token';
export const GOOGLE_WALLET_API = 'https://walletobjects.googleapis.com';

export interface WebhookSettings {
  /** Endpoints on loopback and private networks (self-hosted use); never link-local. */
  allowPrivate: boolean;
  /** One delivery attempt, connect to answer. */
  timeoutMs: number;
  /** The first retry's delay; each next one doubles, up to maxDelayMs, with jitter. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A message is retried for this long after it was queued. */
  retryForMs: number;
  /** An endpoint failing for this long is turned off. */
  disableAfterMs: number;
  /** How often the worker looks for due messages. */
  pollMs: number;
  /** false: this process sends nothing (another one does). */
  worker: boolean;
}

const HOUR_MS = 3600_000;
export const DEFAULT_WEBHOOKS: WebhookSettings = {
  allowPrivate: false,
  timeoutMs: 10_000,
  baseDelayMs: 10_000,
  maxDelayMs: 6 * HOUR_MS,
  retryForMs: 24 * HOUR_MS,
  disableAfterMs: 24 * HOUR_MS,
  pollMs: 1000,
  worker: true,
};

/** What may be given; limits are given group by group. */
export type Settings = Partial<Omit<AppConfig, 'limits' | 'webhooks'>> & {
  limits?: LimitOverrides;
  webhooks?: Partial<WebhookSettings>;
};

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** Fills every setting not given with its default; the origin-based ones follow publicOrigin. */
export function resolveConfig(partial: Settings = {}): AppConfig {
  const host = partial.host ?? '127.0.0.1';
  const port = partial.port ?? 8080;
  const publicOrigin = trimSlash(partial.publicOrigin ?? `http://${host}:${port}`);
  return {
    host,
    port,
    dataDir: resolve(partial.dataDir ?? 'data'),
    publicOrigin,
    supportEmail: partial.supportEmail ?? 'support@example.com',
    helpUrl: partial.helpUrl ?? `${publicOrigin}/help`,
    termsUrl: partial.termsUrl ?? `${publicOrigin}/terms`,
    privacyUrl: partial.privacyUrl ?? `${publicOrigin}/privacy`,
    playStoreUrl: partial.playStoreUrl ?? '',
    webDir: resolve(partial.webDir ?? join(__dirname, '..', '..', 'dist', 'web')),
    scryptCost: partial.scryptCost ?? DEFAULT_SCRYPT_COST,
    mailFrom: partial.mailFrom ?? 'Pelorin <no-reply@example.com>',
    smtpUrl: partial.smtpUrl,
    trustProxy: partial.trustProxy ?? false,
    storageQuotaBytes: partial.storageQuotaBytes ?? DEFAULT_STORAGE_QUOTA_MB * 1024 * 1024,
    ...(partial.databaseUrl === undefined
      ? {}
      : { databaseUrl: parseDatabaseUrl(partial.databaseUrl) }),
    databasePoolSize: partial.databasePoolSize ?? 10,
    phoneRegion: parsePhoneRegion(partial.phoneRegion) ?? 'IN',
    pageCacheSeconds: partial.pageCacheSeconds ?? 60,
    limits: resolveLimits(partial.limits),
    ...(partial.appleWallet ? { appleWallet: partial.appleWallet } : {}),
    ...(partial.googleWallet ? { googleWallet: partial.googleWallet } : {}),
    webhooks: { ...DEFAULT_WEBHOOKS, ...partial.webhooks },
    notifyPerDay: partial.notifyPerDay ?? 200,
  };
}

/** TRUST_PROXY: empty or false for none, true for any, a hop count, or addresses and CIDR ranges. */
export function parseTrustProxy(value: string | undefined): TrustProxy | undefined {
  const v = value?.trim();
  if (v === undefined || v === '') return undefined;
  if (/^(false|no|off)$/i.test(v)) return false;
  if (/^(true|yes|on)$/i.test(v)) return true;
  if (/^\d+$/.test(v)) return Number(v);
  const list = v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const entry of list) {
    if (!/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(entry)) {
      throw new Error(`TRUST_PROXY must be true, false, a hop count or addresses, got "${v}"`);
    }
  }
  return list;
}

/** DATABASE_URL: a postgres:// or postgresql:// address; anything else is refused, never guessed. */
export function parseDatabaseUrl(value: string): string {
  const v = value.trim();
  let protocol = '';
  try {
    protocol = new URL(v).protocol;
  } catch {
    // reported below
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error(
      'DATABASE_URL must be a PostgreSQL address (postgres://user:password@host:port/database); leave it unset for SQLite',
    );
  }
  return v;
}

/** Where a database URL points, for messages: host and port, never the password. */
export function databaseHost(url: string): string {
  const u = new URL(url);
  return `${u.hostname || 'localhost'}:${u.port || '5432'}`;
}

/** PHONE_REGION: two letters (US, GB, IN, DE, ...). */
export function parsePhoneRegion(value: string | undefined): string | undefined {
  const v = value?.trim();
  if (!v) return undefined;
  if (!/^[A-Za-z]{2}$/.test(v)) {
    throw new Error(`PHONE_REGION must be a two-letter country code such as US or IN, got "${v}"`);
  }
  return v.toUpperCase();
}

function envPositive(name: string, value: string | undefined): number | undefined {
  const v = value?.trim();
  if (v === undefined || v === '') return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0)
    throw new Error(`${name} must be a positive number, got "${v}"`);
  return n;
}

function envPort(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, got "${value}"`);
  }
  return port;
}

/** WEB_CONCURRENCY: how many server processes share the port; `auto` is one per core. */
export function parseWebConcurrency(value: string | undefined): number {
  const v = value?.trim().toLowerCase();
  if (!v) return 1;
  if (v === 'auto') return availableParallelism();
  const n = Number(v);
  if (!Number.isInteger(n) || n < 1 || n > 256) {
    throw new Error(`WEB_CONCURRENCY must be a number of processes or "auto", got "${value}"`);
  }
  return n;
}

/** SMTP_URL must name an SMTP server; a typo should stop the start, not lose every mail. */
export function parseSmtpUrl(value: string | undefined): string | undefined {
  const v = value?.trim();
  if (!v) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(v);
  } catch {
    url = undefined;
  }
  if (!url || !/^smtps?:$/.test(url.protocol) || !url.hostname) {
    // The value may hold a password, so it is not repeated.
    throw new Error(
      'SMTP_URL must look like smtp://user:pass@host:587 or smtps://user:pass@host:465',
    );
  }
  return v;
}

const env = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

function envLimits(
  signups: number | undefined,
  ocrWorkers: number | undefined,
  content: LimitOverrides['content'] & object,
  leads?: number,
): LimitOverrides | undefined {
  const limits: LimitOverrides = {};
  if (signups !== undefined) limits.signup = { limit: Math.floor(signups) };
  if (leads !== undefined) {
    limits.lead = { perAddress: { limit: Math.floor(leads), windowMs: 10 * 60_000 } };
  }
  if (Object.keys(content).length > 0) limits.content = content;
  if (ocrWorkers !== undefined) {
    const workers = Math.ceil(ocrWorkers);
    limits.scanning = { workers, queue: workers * 4 };
  }
  return Object.keys(limits).length > 0 ? limits : undefined;
}

/** Settings given in the environment; resolveConfig fills the rest. */
export function settingsFromEnv(): Settings {
  const quotaMb = envPositive('STORAGE_QUOTA_MB', process.env.STORAGE_QUOTA_MB);
  const signups = envPositive('SIGNUP_LIMIT', process.env.SIGNUP_LIMIT);
  const leads = envPositive('LEAD_LIMIT', process.env.LEAD_LIMIT);
  const pool = envPositive('DATABASE_POOL_SIZE', process.env.DATABASE_POOL_SIZE);
  const maxCards = envPositive('MAX_CARDS', process.env.MAX_CARDS);
  const maxLinks = envPositive('MAX_LINKS_PER_CARD', process.env.MAX_LINKS_PER_CARD);
  const content = {
    ...(maxCards === undefined ? {} : { cardsPerAccount: Math.floor(maxCards) }),
    ...(maxLinks === undefined ? {} : { linksPerCard: Math.floor(maxLinks) }),
  };
  const ocrWorkers = envPositive('OCR_WORKERS', process.env.OCR_WORKERS);
  const pageCache = envPositive('PAGE_CACHE_SECONDS', process.env.PAGE_CACHE_SECONDS);
  const settings: Settings = {
    host: env(process.env.HOST),
    port: envPort(process.env.PORT),
    dataDir: env(process.env.DATA_DIR),
    publicOrigin: env(process.env.PUBLIC_ORIGIN),
    supportEmail: env(process.env.SUPPORT_EMAIL),
    helpUrl: env(process.env.HELP_URL),
    termsUrl: env(process.env.TERMS_URL),
    privacyUrl: env(process.env.PRIVACY_URL),
    playStoreUrl: env(process.env.PLAY_STORE_URL),
    webDir: env(process.env.WEB_DIR),
    mailFrom: env(process.env.MAIL_FROM),
    smtpUrl: parseSmtpUrl(process.env.SMTP_URL),
    trustProxy: parseTrustProxy(process.env.TRUST_PROXY),
    storageQuotaBytes: quotaMb === undefined ? undefined : Math.round(quotaMb * 1024 * 1024),
    databaseUrl: env(process.env.DATABASE_URL),
    databasePoolSize: pool === undefined ? undefined : Math.ceil(pool),
    pageCacheSeconds: pageCache === undefined ? undefined : Math.ceil(pageCache),
    appleWallet: appleWalletFromEnv(),
    googleWallet: googleWalletFromEnv(),
    phoneRegion: parsePhoneRegion(process.env.PHONE_REGION),
    limits: envLimits(signups, ocrWorkers, content, leads),
    webhooks: /^(1|true|yes|on)$/i.test(process.env.WEBHOOKS_ALLOW_PRIVATE?.trim() ?? '')
      ? { allowPrivate: true }
      : undefined,
  };
  for (const key of Object.keys(settings) as (keyof Settings)[]) {
    if (settings[key] === undefined) delete settings[key];
  }
  return settings;
}

function readSetting(name: string, path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    throw new Error(`${name} names a file that cannot be read: ${path}`);
  }
}

/** All of the Apple pass settings or none: a half-configured wallet stops the start. */
export function appleWalletFromEnv(e = process.env): AppleWalletConfig | undefined {
  const names = [
    'APPLE_PASS_TYPE_ID',
    'APPLE_TEAM_ID',
    'APPLE_PASS_CERT',
    'APPLE_PASS_KEY',
    'APPLE_WWDR_CERT',
  ] as const;
  const given = names.filter((n) => env(e[n]) !== undefined);
  if (given.length === 0) return undefined;
  const missing = names.filter((n) => !given.includes(n));
  if (missing.length > 0) {
    throw new Error(`Apple Wallet passes need ${missing.join(', ')} as well`);
  }
  const value = (n: (typeof names)[number]) => env(e[n]) as string;
  return {
    passTypeId: value('APPLE_PASS_TYPE_ID'),
    teamId: value('APPLE_TEAM_ID'),
    certificate: readSetting('APPLE_PASS_CERT', value('APPLE_PASS_CERT')),
    key: readSetting('APPLE_PASS_KEY', value('APPLE_PASS_KEY')),
    keyPassphrase: env(e.APPLE_PASS_KEY_PASSPHRASE),
    wwdr: readSetting('APPLE_WWDR_CERT', value('APPLE_WWDR_CERT')),
    apnsOrigin: env(e.APPLE_APNS_ORIGIN),
  };
}

/** GOOGLE_WALLET_ISSUER_ID with GOOGLE_WALLET_KEY_FILE, the service account's JSON key. */
export function googleWalletFromEnv(e = process.env): GoogleWalletConfig | undefined {
  const issuerId = env(e.GOOGLE_WALLET_ISSUER_ID);
  const keyFile = env(e.GOOGLE_WALLET_KEY_FILE);
  if (!issuerId && !keyFile) return undefined;
  if (!issuerId || !keyFile) {
    throw new Error('Google Wallet needs both GOOGLE_WALLET_ISSUER_ID and GOOGLE_WALLET_KEY_FILE');
  }
  let key: { client_email?: unknown; private_key?: unknown; token_uri?: unknown };
  try {
    key = JSON.parse(readSetting('GOOGLE_WALLET_KEY_FILE', keyFile));
  } catch (error) {
    if (error instanceof SyntaxError)
      throw new Error('GOOGLE_WALLET_KEY_FILE is not a JSON key file');
    throw error;
  }
  if (typeof key.client_email !== 'string' || typeof key.private_key !== 'string') {
    throw new Error('GOOGLE_WALLET_KEY_FILE lacks client_email or private_key');
  }
  return {
    issuerId,
    clientEmail: key.client_email,
    privateKey: key.private_key,
    tokenUri: typeof key.token_uri === 'string' ? key.token_uri : GOOGLE_TOKEN_URI,
    apiOrigin: trimSlash(env(e.GOOGLE_WALLET_API_ORIGIN) ?? GOOGLE_WALLET_API),
  };
}

export const databaseFile = (config: AppConfig) => join(config.dataDir, 'pelorin.db');
export const uploadsDir = (config: AppConfig) => join(config.dataDir, 'uploads');
export const outboxDir = (config: AppConfig) => join(config.dataDir, 'outbox');
