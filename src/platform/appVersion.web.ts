import Constants from 'expo-constants';

export interface AppVersion {
  version: string;
  build: string;
}

/**
 * A web build has no package of its own: the version and build number come from the
 * app config the bundle was built with (the iOS build number, else Android's version code).
 */
export async function appVersion(): Promise<AppVersion> {
  const config = Constants.expoConfig;
  const build = config?.ios?.buildNumber ?? config?.android?.versionCode;
  return { version: config?.version ?? '', build: build === undefined ? '' : String(build) };
}
