/*
 * Shows the rear preview once permission is granted and hands the parent takePhoto through its
 * ref. A refused permission and a preview that fails to mount both reach onFailure, with different
 * reasons.
 */
import { CameraView } from 'expo-camera';
import { useImperativeHandle, useRef } from 'react';

import { useCameraPermission } from '@/platform/camera/useCameraPermission';

import type { CardCameraProps } from './types';

export type { CardCameraHandle, CardCameraProps } from './types';

/** The rear camera's preview; takes still photos for reading paper cards. */
export function CardCamera({ ref, onReady, onFailure, style }: CardCameraProps) {
  const granted = useCameraPermission(onFailure);
  const camera = useRef<CameraView>(null);

  useImperativeHandle(ref, () => ({
    async takePhoto() {
      const photo = await camera.current?.takePictureAsync({ quality: 0.85, exif: false });
      // Until permission is granted no CameraView is mounted, so camera.current is null and the
      // call rejects here.
      if (!photo?.uri) throw new Error('The camera did not take a photo. Please try again.');
      return photo.uri;
    },
  }));

  if (!granted) return null;
  return (
    <CameraView
      ref={camera}
      style={style}
      facing="back"
      onCameraReady={onReady}
      onMountError={() => onFailure('mountError')}
    />
  );
}
