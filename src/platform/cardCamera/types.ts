import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What the screen asks of the camera: one still photo, as a local address. */
export interface CardCameraHandle {
  /**
   * A JPEG of the current frame: a file address on phones, a data: address on the web (so it
   * can be kept on the device until it is read).
   */
  takePhoto(): Promise<string>;
}

export interface CardCameraProps {
  ref?: Ref<CardCameraHandle>;
  /** The preview shows frames and a photo can be taken. */
  onReady: () => void;
  /** The camera could not start; `reason` is a short lower-camel-case identifier. */
  onFailure: (reason: string) => void;
  style?: StyleProp<ViewStyle>;
}
