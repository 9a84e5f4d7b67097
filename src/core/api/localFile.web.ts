import type { AppendLocalFile } from './localFileTypes';

// On the web a picked or cropped file is a blob: (or http) address: read it into a Blob.
export const appendLocalFile: AppendLocalFile = async (form, field, localPath, fileName) => {
  let blob: Blob;
  try {
    const response = await fetch(localPath);
    if (!response.ok) throw new Error(String(response.status));
    blob = await response.blob();
  } catch {
    throw new Error(`Cannot read the file ${fileName}.`);
  }
  form.append(field, blob, fileName);
};
