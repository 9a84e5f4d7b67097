export interface HtmlPreviewProps {
  /** A fragment of HTML, shown as a mail client would. */
  html: string;
  /** Height of the preview in points. */
  height: number;
  title: string;
  testID?: string;
}

export interface PreviewFrameProps {
  url: string;
  /** Changing it reloads the current page (Retry). */
  reloadToken: number;
  /** Load progress, 0 to 100. */
  onProgress: (progress: number) => void;
  /** A failed load of the page itself; failures of its parts are not reported. */
  onError: (description: string) => void;
  /** A link of a scheme other than http(s): for the system to open; the frame stays. */
  onExternalUrl: (url: string) => void;
  testID?: string;
}

/** Whether a navigation stays inside the frame: http(s) and addresses that do not parse. */
export function loadsInside(url: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  if (!scheme) return true;
  const name = scheme[1].toLowerCase();
  return name === 'http' || name === 'https';
}

/**
 * A load error counts when the platform says it concerns the main frame, or says
 * nothing about the frame.
 */
export function countsAsPageError(event: { isForMainFrame?: boolean }): boolean {
  return event.isForMainFrame !== false;
}
