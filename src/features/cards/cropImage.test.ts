/*
 * Checks which crop, resize and save calls `renderCrop` makes for the real options of each image
 * slot. The image library is mocked, so no picture is processed and just the arguments count.
 */
import { ImageManipulator } from 'expo-image-manipulator';

import { CROP_OPTIONS } from '@/features/cards/profileForm';

import { renderCrop } from '@/platform/cropper/renderCrop';

jest.mock('expo-image-manipulator', () => {
  // `crop` and `resize` return this same object, so calls work chained or one by one, and all of
  // them are recorded in one place.
  const context: Record<string, jest.Mock> = {
    crop: jest.fn((): unknown => context),
    resize: jest.fn((): unknown => context),
    renderAsync: jest.fn(async () => ({
      saveAsync: jest.fn(async () => ({ uri: 'file:///out.jpg', width: 1, height: 1 })),
    })),
  };
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: { manipulate: jest.fn(() => context) },
  };
});

const manipulate = jest.mocked(ImageManipulator.manipulate);

describe('renderCrop', () => {
  // Clears recorded calls but keeps the mock implementations; otherwise an earlier case's `resize`
  // would fail the logo case.
  beforeEach(() => jest.clearAllMocks());

  // 3200 by 1400 halves to fit 1600 by 700, while a 500 square is below the 800 limit and must not
  // be enlarged.
  test.each([
    [
      'a large cover is scaled into 1600 by 700',
      'cover',
      { width: 3200, height: 1400 },
      { width: 1600, height: 700 },
    ],
    [
      'a large picture is scaled into 800 by 800',
      'avatar',
      { width: 1500, height: 1500 },
      { width: 800, height: 800 },
    ],
    ['a small logo keeps its size', 'logo', { width: 500, height: 500 }, undefined],
  ] as const)('%s, saved as JPEG at 0.85', async (_name, slot, size, resized) => {
    const rect = { originX: 10, originY: 20, ...size };
    await expect(renderCrop('blob:picked', rect, CROP_OPTIONS[slot])).resolves.toBe(
      'file:///out.jpg',
    );
    const context = manipulate.mock.results.at(-1)!.value;
    expect(manipulate).toHaveBeenLastCalledWith('blob:picked');
    expect(context.crop).toHaveBeenLastCalledWith(rect);
    if (resized) expect(context.resize).toHaveBeenLastCalledWith(resized);
    else expect(context.resize).not.toHaveBeenCalled();
    // The recorded result is the promise itself, so awaiting it gives the very object whose
    // `saveAsync` was called.
    const rendered = await context.renderAsync.mock.results.at(-1)!.value;
    expect(rendered.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
  });
});
