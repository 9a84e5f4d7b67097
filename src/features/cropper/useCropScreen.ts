import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Image, type LayoutChangeEvent } from 'react-native';

import { fitFrame, type Size } from '@/platform/cropper/cropGeometry';

import { aspectPresets, slotPresetKey } from './aspectPresets';
import { CropController } from './CropController';

const FRAME_MARGIN = 24;

export interface CropScreenParams {
  readonly uri: string;
  readonly aspectRatio: number;
  readonly circular?: boolean;
  readonly width?: number;
  readonly height?: number;
}

/** The picture's size: given by the picker, else read from the file. */
function usePictureSize(uri: string, given: Size | undefined) {
  const [image, setImage] = useState<Size | undefined>(given);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (image) return;
    let active = true;
    Image.getSize(
      uri,
      (width, height) => active && setImage({ width, height }),
      () => active && setFailed(true),
    );
    return () => {
      active = false;
    };
  }, [uri, image]);
  return { image, failed };
}

/**
 * The state of the crop screen: the picture, the frame of the chosen ratio fitted
 * into the laid-out area, and the controller that moves the picture under it.
 */
export function useCropScreen(params: CropScreenParams) {
  const given =
    params.width && params.height ? { width: params.width, height: params.height } : undefined;
  const { image, failed } = usePictureSize(params.uri, given);
  const [area, setArea] = useState<Size>();
  const [presetKey, setPresetKey] = useState(() => slotPresetKey(params.aspectRatio));
  const presets = useMemo(
    () => aspectPresets(params.aspectRatio, image),
    [params.aspectRatio, image],
  );
  const ratio = presets.find((p) => p.key === presetKey)?.ratio ?? params.aspectRatio;

  const frame = useMemo(
    () => (area ? fitFrame(area, ratio, FRAME_MARGIN) : undefined),
    [area, ratio],
  );
  const [crop] = useState(() => new CropController());
  const state = useSyncExternalStore(crop.subscribe, crop.snapshot, crop.snapshot);
  useEffect(() => crop.setGeometry(image, frame), [crop, image, frame]);

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setArea((old) =>
      old && old.width === width && old.height === height ? old : { width, height },
    );
  };

  return {
    image,
    failed,
    area,
    frame,
    state,
    crop,
    onLayout,
    presets,
    presetKey,
    choosePreset: setPresetKey,
    // A round frame only for the round slot's own square.
    circular: !!params.circular && Math.abs(ratio - 1) < 0.005,
    ready: !!(image && frame && state),
  };
}

export type CropScreenModel = ReturnType<typeof useCropScreen>;
