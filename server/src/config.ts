import { join, resolve } from 'node:path';
import { DEFAULT_SCRYPT_COST } from './lib/passwords';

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
  /** Sender of outbox mails. */
  mailFrom: string;
}

const trimSlash = (url: string) => url.replace(/\/+$/, '');

/** Fills every setting not given with its default; the origin-based ones follow publicOrigin. */
export function resolveConfig(partial: Partial<AppConfig> = {}): AppConfig {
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
  };
}

function envPort(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, got "${value}"`);
  }
  return port;
}

const env = (value: string | undefined): string | undefined =>
  value === undefined || value.trim() === '' ? undefined : value.trim();

/** Settings given in the environment; resolveConfig fills the rest. */
export function settingsFromEnv(): Partial<AppConfig> {
  const settings: Partial<AppConfig> = {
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
  };
  for (const key of Object.keys(settings) as (keyof AppConfig)[]) {
    if (settings[key] === undefined) delete settings[key];
  }
  return settings;
}

export const databaseFile = (config: AppConfig) => join(config.dataDir, 'pelorin.db');
export const uploadsDir = (config: AppConfig) => join(config.dataDir, 'uploads');
export const outboxDir = (config: AppConfig) => join(config.dataDir, 'outbox');
