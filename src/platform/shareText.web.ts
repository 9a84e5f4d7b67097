import * as Clipboard from 'expo-clipboard';

export type ShareOutcome = 'shared' | 'copied';

/** The Web Share sheet where the browser has one, else the clipboard. */
export async function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (error) {
      // The user closed the sheet: as on a phone, nothing more happens.
      if ((error as { name?: string } | undefined)?.name === 'AbortError') return 'shared';
    }
  }
  await Clipboard.setStringAsync(text);
  return 'copied';
}
