// The app's own config sits at the root, outside every layer.
// eslint-disable-next-line no-restricted-imports
import appJson from '../../app.json';

export interface AppVersion {
  version: string;
  build: string;
}

/**
 * A web build has no installed package: the version and build number are those of
 * the app config the native builds are made from (the web bundle's own config drops
 * the platform sections, and with them the build number). iOS and Android carry the
 * same build number; the iOS one is read, Android's version code is the fallback.
 */
export async function appVersion(): Promise<AppVersion> {
  const expo: {
    version?: string;
    ios?: { buildNumber?: string };
    android?: { versionCode?: number };
  } = appJson.expo;
  const build = expo.ios?.buildNumber ?? expo.android?.versionCode;
  return { version: expo.version ?? '', build: build === undefined ? '' : String(build) };
}
