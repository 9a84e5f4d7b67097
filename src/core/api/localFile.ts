import { File } from 'expo-file-system';

import type { AppendLocalFile } from './localFileTypes';

/** The part expo's fetch encodes for an object that offers its bytes; `name` is the file name. */
export interface BytesPart {
  name: string;
  bytes(): Promise<Uint8Array>;
}

// Reads the local file first, so a missing or unreadable file fails before the upload.
export const appendLocalFile: AppendLocalFile = async (form, field, localPath, fileName) => {
  const data = await new File(localPath).bytes();
  const part: BytesPart = { name: fileName, bytes: async () => data };
  form.append(field, part as unknown as Blob);
};
