/*
 * Draws a cover of fixed height, choosing on each render between the image and a gradient. The
 * address is resolved first; with no address, or with one that has already failed to load, the
 * gradient is drawn instead. Either way the band is announced as one image with the same label.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { AppConfig } from '@/core/config/AppConfig';
import { AppColors } from '@/core/theme/AppColors';

export interface CoverImageProps {
  /** Image address, server-relative or absolute; absent shows the gradient band. */
  url?: string | null;
  /**
   * Required, because the image and the gradient are absolutely positioned and give the band no
   * height of their own.
   */
  height: number;
  /** Colours the gradient band (85 % to 45 % opacity). */
  tint?: string;
  accessibilityLabel?: string;
  testID?: string;
}

/** The full-width cover band: the image, or a diagonal gradient while there is none. */
export function CoverImage({ url, height, tint, accessibilityLabel, testID }: CoverImageProps) {
  const source = AppConfig.resolveUrl(url);
  // Remembers which address failed rather than a plain flag: after a.jpg fails, a change to b.jpg
  // makes the comparison below true again, so the new image gets its own try without any reset.
  const [failed, setFailed] = useState<string | undefined>();
  const showImage = source !== undefined && failed !== source;
  const colors: readonly [string, string] = tint
    ? [AppColors.withOpacity(tint, 0.85), AppColors.withOpacity(tint, 0.45)]
    : AppColors.coverGradient;
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={accessibilityLabel ?? 'Cover photo'}
      style={[styles.band, { height }]}
    >
      {showImage ? (
        <Image
          testID="cover-image"
          source={{ uri: source }}
          resizeMode="cover"
          onError={() => setFailed(source)}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <LinearGradient
          testID="cover-gradient"
          colors={colors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', overflow: 'hidden' },
});
