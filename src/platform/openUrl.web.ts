/**
 * Web addresses open in a new tab; other schemes (tel:, mailto:, app links) go to
 * whatever the browser hands them to. Yields false when the browser refused.
 */
export async function openExternal(url: string): Promise<boolean> {
  if (/^https?:/i.test(url)) {
    const opened = window.open(url, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  }
  try {
    window.location.assign(url);
    return true;
  } catch {
    return false;
  }
}
