/** Opens an address in a new browser tab (mail addresses go to the mail handler). */
export async function openUrl(url: string): Promise<boolean> {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // The opened page gets no handle back to the app.
  try {
    opened.opener = null;
  } catch {
    // Cross-origin already; nothing to cut.
  }
  return true;
}
