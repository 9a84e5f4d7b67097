import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

/** A picked picture: a local address (a file, or a blob: URL on the web) and its size. */
export interface PickedImage {
  readonly uri: string;
  /** Pixels; 0 when the platform did not tell. */
  readonly width: number;
  readonly height: number;
}

export type PickSource = 'camera' | 'library';

/** Pictures wider than this are scaled down before they are used. */
export const PICK_MAX_WIDTH = 2000;
export const PICK_QUALITY = 0.9;

/**
 * Asks the user for one picture from the rear camera or the photo library.
 * Yields nothing when the user backs out; throws when the platform fails or
 * camera access is refused.
 */
export async function pickImage(source: PickSource): Promise<PickedImage | undefined> {
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    quality: PICK_QUALITY,
    allowsEditing: false,
    exif: false,
  };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      throw new Error('Camera access is needed to take a picture. Allow it in the settings.');
    }
    result = await ImagePicker.launchCameraAsync({
      ...options,
      cameraType: ImagePicker.CameraType.back,
    });
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return undefined;
  const picked = { uri: asset.uri, width: asset.width ?? 0, height: asset.height ?? 0 };
  return picked.width > PICK_MAX_WIDTH ? scaleDown(picked) : picked;
}

async function scaleDown(image: PickedImage): Promise<PickedImage> {
  const rendered = await ImageManipulator.manipulate(image.uri)
    .resize({ width: PICK_MAX_WIDTH })
    .renderAsync();
  const saved = await rendered.saveAsync({ compress: PICK_QUALITY, format: SaveFormat.JPEG });
  return { uri: saved.uri, width: saved.width, height: saved.height };
}
