import { Platform } from 'react-native';

import type { AppSettings } from '@/core/models';
import type { AppVersion } from '@/platform/appVersion';
import { openExternal } from '@/platform/openUrl';
import { showMessage } from '@/widgets/feedback';

/** Where "Share App" points when the backend names no store address. */
export const STORE_LISTING_URL = Platform.select({
  ios: 'https://apps.apple.com/search?term=Pelorin',
  default: 'https://play.google.com/store/apps/details?id=com.pelorin.app',
});

// A scheme and no blanks: the URL class of React Native accepts nearly anything.
const URI = /^[A-Za-z][A-Za-z0-9+.-]*:[^\s]+$/;

function parses(address: string): boolean {
  return URI.test(address);
}

/** Opens an outside address, or tells why it cannot. */
export async function openAddress(
  address: string,
  label: string,
  isShown: () => boolean = () => true,
): Promise<void> {
  if (address === '') {
    showMessage(`${label} link is not configured yet`);
    return;
  }
  if (parses(address) && (await openExternal(address))) return;
  if (isShown()) showMessage(`Could not open ${address}`);
}

/** "Help & Support" goes by mail only when there is a support address and no help page. */
export function helpAddress(settings: AppSettings): string {
  if (settings.helpUrl === '' && settings.supportEmail !== '') {
    return `mailto:${settings.supportEmail}`;
  }
  return settings.helpUrl;
}

export function shareAppText(settings: AppSettings): string {
  const store = settings.playStoreUrl !== '' ? settings.playStoreUrl : STORE_LISTING_URL;
  return `Create your digital business card with Pelorin: ${store}`;
}

export function versionText({ version, build }: AppVersion): string {
  return `v${version}(${build})`;
}
