import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect, useImperativeHandle, useRef } from 'react';

import type { CardCameraProps } from './types';

export type { CardCameraHandle, CardCameraProps } from './types';

/** The rear camera's preview; takes still photos for reading paper cards. */
export function CardCamera({ ref, onReady, onFailure, style }: CardCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const camera = useRef<CameraView>(null);
  const granted = permission?.granted === true;

  useEffect(() => {
    if (!permission || permission.granted) return;
    if (!permission.canAskAgain) {
      onFailure('permissionDenied');
      return;
    }
    requestPermission()
      .then((answer) => {
        if (!answer.granted) onFailure('permissionDenied');
      })
      .catch(() => onFailure('permissionDenied'));
    // Asked once per opening, when the current permission is known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [permission === null]);

  useImperativeHandle(ref, () => ({
    async takePhoto() {
      const photo = await camera.current?.takePictureAsync({ quality: 0.85, exif: false });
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
