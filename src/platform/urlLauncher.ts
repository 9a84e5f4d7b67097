import { Linking } from 'react-native';

/** Hands an address to the system (browser, mail, phone); false when nothing opened it. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
