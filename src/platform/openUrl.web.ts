/**
 * Every address opens in a browsing context of its own: web addresses in a new
 * tab, other schemes (tel:, mailto:, sms:, app links) in one that the browser
 * hands to their application and closes. The app's tab never navigates itself
 * away (Chromium then stops opening anything from it). Yields false when the
 * browser refused.
 */
export async function openExternal(url: string): Promise<boolean> {
  try {
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  } catch {
    return false;
  }
}
