import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { fitWithin, type CropRect } from './cropGeometry';

export interface CropOptions {
  /** Width / height of the slot: the frame's ratio until the user picks another. */
  readonly aspectRatio: number;
  /** A round frame (the result is still a rectangle). */
  readonly circular: boolean;
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0..1. */
  readonly quality: number;
}

/** Crops `uri` to `rect`, scales it into the maximum size and saves it as JPEG. */
export async function renderCrop(
  uri: string,
  rect: CropRect,
  options: Pick<CropOptions, 'maxWidth' | 'maxHeight' | 'quality'>,
): Promise<string> {
  const out = fitWithin(rect, { width: options.maxWidth, height: options.maxHeight });
  const context = ImageManipulator.manipulate(uri).crop(rect);
  if (out.width !== rect.width || out.height !== rect.height) context.resize(out);
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
  return saved.uri;
}
