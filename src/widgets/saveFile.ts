import { shareFile, type ShareFileRequest } from '@/platform/share';

import { showMessage } from './feedback';

/**
 * Shares a file, or, where no share sheet takes it (the web), saves it as a
 * download and says so, since a browser's download can end without a sign.
 */
export async function shareOrSave(request: ShareFileRequest): Promise<void> {
  const outcome = await shareFile(request);
  if (outcome === 'saved') showMessage(`Saved ${request.fileName}`, { success: true });
}
