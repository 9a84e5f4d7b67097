import { pushForResult } from '@/main/navigation';
import type { PickedImage } from '@/platform/imagePicker';
import type { CropRect } from '@/platform/cropper/cropGeometry';
import { renderCrop, type CropOptions } from '@/platform/cropper/renderCrop';

/**
 * Lets the user frame `image` on the crop screen, then writes the framed part
 * as a JPEG no larger than the options allow. Yields the new file's address,
 * or nothing when the user cancelled.
 */
export async function cropImage(
  image: PickedImage,
  options: CropOptions,
  /** Runs as soon as the user confirmed the frame, before the slower writing starts. */
  onRendering?: () => void,
): Promise<string | undefined> {
  const rect = await pushForResult<CropRect, 'CropImage'>('CropImage', {
    uri: image.uri,
    width: image.width,
    height: image.height,
    aspectRatio: options.aspectRatio,
    circular: options.circular,
  });
  if (!rect) return undefined;
  onRendering?.();
  return renderCrop(image.uri, rect, options);
}
