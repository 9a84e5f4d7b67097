import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { cameraFailureReason } from '@/platform/scanner/cameraFailure';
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

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) {
        handlers.current.onFailure('unsupported');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: {
            facingMode: { ideal: 'environment' },
            width: { ideal: 1920 },
            height: { ideal: 1080 },
          },
          audio: false,
        });
      } catch (error) {
        if (!stopped) handlers.current.onFailure(cameraFailureReason(error));
        return;
      }
      const video = videoRef.current;
      if (stopped || !video) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      video.srcObject = stream;
      video.onloadeddata = () => {
        if (!stopped) handlers.current.onReady();
      };
      await video.play().catch(() => undefined);
    };
    void start();
    return () => {
      stopped = true;
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <View style={[styles.frame, style]}>
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        aria-label="Camera preview"
        // The whole frame, as the photo will be: nothing of the card is cut off unseen.
        style={{ width: '100%', height: '100%', objectFit: 'contain' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
