import * as Application from 'expo-application';

export interface AppVersion {
  version: string;
  build: string;
}

/** The installed package's version name and build number. */
export async function appVersion(): Promise<AppVersion> {
  return {
    version: Application.nativeApplicationVersion ?? '',
    build: Application.nativeBuildVersion ?? '',
  };
}
