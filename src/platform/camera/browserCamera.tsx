import type { RefObject } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { cameraFailureReason } from './cameraFailure';

interface OpenOptions {
  /** What is asked of the camera besides the rear one. */
  constraints?: MediaTrackConstraints;
  video: () => HTMLVideoElement | null;
  onFailure: (reason: string) => void;
  /** The first frame has arrived. */
  onLoaded?: () => void;
  /** The video plays (or could not be started); frames may be read from it. */
  onPlaying?: (video: HTMLVideoElement) => void;
}

/**
 * Opens the browser's rear camera (getUserMedia) into the video element; returns the function
 * that releases it. A camera granted after release is let go at once.
 */
export function openBrowserCamera(options: OpenOptions): () => void {
  let stopped = false;
  let stream: MediaStream | undefined;
  const start = async () => {
    if (!navigator.mediaDevices?.getUserMedia) {
      options.onFailure('unsupported');
      return;
    }
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' }, ...options.constraints },
        audio: false,
      });
    } catch (error) {
      if (!stopped) options.onFailure(cameraFailureReason(error));
      return;
    }
    const video = options.video();
    if (stopped || !video) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    video.srcObject = stream;
    const { onLoaded } = options;
    if (onLoaded) {
      video.onloadeddata = () => {
        if (!stopped) onLoaded();
      };
    }
    await video.play().catch(() => undefined);
    options.onPlaying?.(video);
  };
  void start();
  return () => {
    stopped = true;
    stream?.getTracks().forEach((t) => t.stop());
  };
}

interface CameraVideoProps {
  videoRef: RefObject<HTMLVideoElement | null>;
  /** "contain" shows the whole frame; "cover" fills the view. */
  fit: 'contain' | 'cover';
  style?: StyleProp<ViewStyle>;
}

/** The live preview element the camera is opened into. */
export function CameraVideo({ videoRef, fit, style }: CameraVideoProps) {
  return (
    <View style={[styles.frame, style]}>
      <video
        ref={videoRef}
        muted
        playsInline
        autoPlay
        aria-label="Camera preview"
        style={{ width: '100%', height: '100%', objectFit: fit }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
