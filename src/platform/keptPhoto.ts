import { Directory, File, Paths } from 'expo-file-system';

const folder = () => new Directory(Paths.document, 'card-photos');

/**
 * Copies a photo where the system does not clear it (the camera's files are in the cache),
 * so a card photographed offline is still there when the network returns.
 */
export async function keepPhoto(uri: string): Promise<string> {
  const dir = folder();
  if (!dir.exists) dir.create({ intermediates: true });
  const kept = new File(
    dir,
    `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}.jpg`,
  );
  new File(uri).copy(kept);
  return kept.uri;
}

/** Deletes a kept photo; one already gone is fine. */
export async function dropPhoto(uri: string): Promise<void> {
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Nothing to delete.
  }
}
