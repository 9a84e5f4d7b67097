import { useEffect, useImperativeHandle, useRef } from 'react';

import { CameraVideo, openBrowserCamera } from '@/platform/camera/browserCamera';

import type { CardCameraProps } from './types';

export type { CardCameraHandle, CardCameraProps } from './types';

/** Photos are scaled to at most this width: plenty for reading, small to keep offline. */
const MAX_WIDTH = 1600;

/** The browser camera (getUserMedia); a photo is the current frame drawn into a canvas. */
export function CardCamera({ ref, onReady, onFailure, style }: CardCameraProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onReady, onFailure });
  useEffect(() => {
    handlers.current = { onReady, onFailure };
  });

  useImperativeHandle(ref, () => ({
    async takePhoto() {
      const video = videoRef.current;
      if (!video || video.videoWidth === 0) throw new Error('The camera is not ready yet.');
      const scale = Math.min(1, MAX_WIDTH / video.videoWidth);
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(video.videoWidth * scale);
      canvas.height = Math.round(video.videoHeight * scale);
      canvas.getContext('2d')?.drawImage(video, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
  }));

  useEffect(
    () =>
      openBrowserCamera({
        constraints: { width: { ideal: 1920 }, height: { ideal: 1080 } },
        video: () => videoRef.current,
        onFailure: (reason) => handlers.current.onFailure(reason),
        onLoaded: () => handlers.current.onReady(),
      }),
    [],
  );

  // The whole frame, as the photo will be: nothing of the card is cut off unseen.
  return <CameraVideo videoRef={videoRef} fit="contain" style={style} />;
}
