import { _b, _s, asMap } from './json';
import { Model } from './model';

export interface AppSettingsFields {
  supportEmail: string;
  termsUrl: string;
  privacyUrl: string;
  helpUrl: string;
  playStoreUrl: string;
  brandName: string;
  shopUrl: string;
  /** The server signs Apple Wallet passes. */
  appleWallet?: boolean;
  /** The server signs Google Wallet save links. */
  googleWallet?: boolean;
}

export class AppSettings extends Model<AppSettingsFields, 'appleWallet' | 'googleWallet'>({
  appleWallet: false,
  googleWallet: false,
}) {
  /** What the session holds before the first successful load. */
  static empty(): AppSettings {
    return AppSettings.fromJson({});
  }

  static fromJson(json: unknown): AppSettings {
    const m = asMap(json);
    return new AppSettings({
      supportEmail: _s(m.supportEmail),
      termsUrl: _s(m.termsUrl),
      privacyUrl: _s(m.privacyUrl),
      helpUrl: _s(m.helpUrl),
      playStoreUrl: _s(m.playStoreUrl),
      brandName: _s(m.brandName, 'Pelorin'),
      shopUrl: _s(m.shopUrl),
      appleWallet: _b(m.appleWallet),
      googleWallet: _b(m.googleWallet),
    });
  }
}
