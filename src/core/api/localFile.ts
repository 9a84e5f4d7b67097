import { File } from 'expo-file-system';

/** The part expo's fetch encodes for an object that offers its bytes; `name` is the file name. */
export interface BytesPart {
  name: string;
  bytes(): Promise<Uint8Array>;
}

/**
 * Reads the local file first, so a missing or unreadable file fails here with its own
 * message rather than as a network error inside fetch.
 */
export async function appendLocalFile(
  form: FormData,
  field: string,
  localPath: string,
  fileName: string,
): Promise<void> {
  const data = await new File(localPath).bytes();
  const part: BytesPart = { name: fileName, bytes: async () => data };
  form.append(field, part as unknown as Blob);
}
