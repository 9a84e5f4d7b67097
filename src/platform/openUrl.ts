import { Linking } from 'react-native';

/**
 * Hands the address to the system (dialler, mail, another app or the browser).
 * Yields false when nothing opened it.
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
