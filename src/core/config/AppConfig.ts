import { defaultOrigin } from './origin';
import { parseOrigin } from './parseOrigin';

let origin: string | undefined;

function configuredOrigin(): string {
  if (origin !== undefined) return origin;
  // Read literally so the bundler inlines the build setting.
  const setting = process.env.EXPO_PUBLIC_API_ORIGIN;
  const raw = setting !== undefined && setting.trim() !== '' ? setting : defaultOrigin();
  if (raw === undefined || raw === '') {
    throw new Error(
      'No backend origin configured: set EXPO_PUBLIC_API_ORIGIN (for example https://cards.example.com) when building the app.',
    );
  }
  origin = parseOrigin(raw);
  return origin;
}

/** Backend addresses. Checked on first use; start-up touches them so a bad setting fails early. */
export const AppConfig = {
  get apiBaseUrl(): string {
    return `${configuredOrigin()}/api/v1`;
  },

  get webBaseUrl(): string {
    return configuredOrigin();
  },

  /** Makes a server-relative image address absolute; absent for absent or empty text. */
  resolveUrl(path?: string | null): string | undefined {
    if (path === undefined || path === null || path === '') return undefined;
    if (path.startsWith('http://') || path.startsWith('https://')) return path;
    return `${AppConfig.webBaseUrl}${path.startsWith('/') ? '' : '/'}${path}`;
  },
};
