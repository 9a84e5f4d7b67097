import { Share } from 'react-native';

export type ShareOutcome = 'shared' | 'copied';

/** Offers a text to the system share sheet; its outcome is not looked at. */
export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    await Share.share({ message: text });
  } catch {
    // A dismissed or failed share sheet changes nothing.
  }
  return 'shared';
}
