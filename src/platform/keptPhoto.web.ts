/**
 * On the web a photo is kept as a data: address: a blob: address dies with the page, the text
 * is saved with the rest of the account's data on this device.
 */
export async function keepPhoto(uri: string): Promise<string> {
  if (uri.startsWith('data:')) return uri;
  const blob = await (await fetch(uri)).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(new Error('The photo could not be kept.'));
    reader.readAsDataURL(blob);
  });
}

/** Nothing to delete: the text goes with the entry that held it. */
export async function dropPhoto(_uri: string): Promise<void> {}
