import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import type { ShareFile, ShareText } from './types';

export type * from './types';

/** The system share sheet with a text; resolves when the sheet closes. */
export const shareText: ShareText = async ({ text, subject }) => {
  await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
  return 'shared';
};

/**
 * Writes the bytes into the cache directory under `fileName` (replacing an earlier
 * file of that name) and offers that file through the system share sheet. The file
 * stays where it is.
 */
export const shareFile: ShareFile = async (request) => {
  const file = new File(Paths.cache, request.fileName);
  file.create({ overwrite: true });
  file.write(request.content);
  if (!(await Sharing.isAvailableAsync()))
    throw new Error('Sharing is not available on this device');
  await Sharing.shareAsync(file.uri, { mimeType: request.mimeType, dialogTitle: request.subject });
  return 'shared';
};
