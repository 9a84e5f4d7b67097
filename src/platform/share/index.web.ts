import * as Clipboard from 'expo-clipboard';

import type { ShareFile, ShareText } from './types';

export type * from './types';

// The user closing the browser's share sheet is not a failure.
function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === 'AbortError';
}

/** The browser's share sheet where there is one; otherwise the text goes to the clipboard. */
export const shareText: ShareText = async ({ text, subject }) => {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text, title: subject });
    } catch (e) {
      if (!isAbort(e)) throw e;
    }
    return 'shared';
  }
  await Clipboard.setStringAsync(text);
  return 'copied';
};

/** Saves the bytes through the browser's download, under `fileName`. */
export function downloadFile(content: Uint8Array | string, fileName: string, mimeType: string) {
  const blob = new Blob([content as BlobPart], { type: mimeType });
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The download has taken the blob once the click returned; keep it a moment for slow browsers.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/**
 * The browser's share sheet with the file where asked for and where it takes files;
 * otherwise a download of the same bytes under the same name.
 */
export const shareFile: ShareFile = async (request) => {
  const { content, fileName, mimeType, subject, text } = request;
  if (request.preferShareSheet && typeof navigator.canShare === 'function') {
    const file = new File([content as BlobPart], fileName, { type: mimeType });
    if (navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: subject, text });
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'shared';
        // Refused (e.g. no user gesture left after rendering): download it instead.
      }
    }
  }
  downloadFile(content, fileName, mimeType);
  return 'saved';
};
