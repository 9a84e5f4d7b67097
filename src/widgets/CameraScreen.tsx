import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, Space, TextRole } from '@/core/theme';

import { Screen } from './Screen';
import { TitleBar } from './TitleBar';

interface CameraScreenProps {
  title: string;
  onBack: () => void;
  /** Why the camera could not start; shown instead of it. */
  failure?: string;
  /** The live preview, filling the body. */
  camera: ReactNode;
  /** Drawn over the preview, centred; it lets touches through. */
  guide: ReactNode;
  /** Over everything in the body (e.g. a busy veil). */
  overlay?: ReactNode;
  /** Below the body (e.g. the buttons). */
  footer?: ReactNode;
}

/** A full-width black screen around a camera preview with a guide over it. */
export function CameraScreen({
  title,
  onBack,
  failure,
  camera,
  guide,
  overlay,
  footer,
}: CameraScreenProps) {
  return (
    <Screen
      width="full"
      backgroundColor={CAMERA_BLACK}
      header={<TitleBar title={title} leading="back" onLeading={onBack} topInset={0} dark />}
    >
      <View style={styles.body}>
        {failure !== undefined ? (
          <Text style={styles.failure} accessibilityRole="alert">
            {`Camera unavailable: ${failure}`}
          </Text>
        ) : (
          <>
            {camera}
            <View style={styles.guideLayer} pointerEvents="none">
              {guide}
            </View>
          </>
        )}
        {overlay}
      </View>
      {footer}
    </Screen>
  );
}

export const CAMERA_BLACK = '#000000';

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { ...TextRole.body, color: AppColors.white, textAlign: 'center', padding: 24 },
  guideLayer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: Space.md,
  },
});
