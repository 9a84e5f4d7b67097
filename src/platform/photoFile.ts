import { pickImage } from './imagePicker';

/** Asks for one photo from the library; yields its local address, or nothing when cancelled. */
export async function choosePhotoFile(): Promise<string | undefined> {
  return (await pickImage('library'))?.uri;
}
