// React Native's FormData takes a {uri, name, type} descriptor and streams the file itself.

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
};

function typeOf(fileName: string): string {
  const ext = fileName.includes('.') ? fileName.split('.').pop()!.toLowerCase() : '';
  return TYPES[ext] ?? 'application/octet-stream';
}

export async function appendLocalFile(
  form: FormData,
  field: string,
  localPath: string,
  fileName: string,
): Promise<void> {
  // Android refuses a file part without a content type, so one is guessed from the name.
  form.append(field, { uri: localPath, name: fileName, type: typeOf(fileName) } as unknown as Blob);
}
