import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/core/config/AppConfig';
import { AppColors } from '@/core/theme/AppColors';
import { FontFamily } from '@/core/theme/fonts';

export interface AvatarProps {
  /** Image address, server-relative or absolute; absent shows the initials. */
  url?: string | null;
  initials: string;
  diameter: number;
  backgroundColor?: string;
  /** A white three-point ring around the circle. */
  ring?: boolean;
  accessibilityLabel?: string;
  /** Beside the name it pictures: hidden from assistive technology, which reads the name. */
  decorative?: boolean;
  testID?: string;
}

/** A round picture that shows the initials while there is no image or it fails to load. */
export function Avatar({
  url,
  initials,
  diameter,
  // Dark enough for the white initials to read (4.5:1).
  backgroundColor = AppColors.muted,
  ring = false,
  accessibilityLabel,
  decorative = false,
  testID,
}: AvatarProps) {
  const source = AppConfig.resolveUrl(url);
  // Remembers which address failed, so a new address gets its own try.
  const [failed, setFailed] = useState<string | undefined>();
  const showImage = source !== undefined && failed !== source;
  return (
    <View
      testID={testID}
      {...(decorative
        ? {
            accessible: false,
            'aria-hidden': true,
            importantForAccessibility: 'no-hide-descendants' as const,
          }
        : {
            accessible: true,
            accessibilityRole: 'image' as const,
            accessibilityLabel: accessibilityLabel ?? 'Profile picture',
          })}
      style={[
        styles.circle,
        {
          width: diameter,
          height: diameter,
          borderRadius: diameter / 2,
          backgroundColor,
        },
        ring && styles.ring,
      ]}
    >
      {showImage ? (
        <Image
          testID="avatar-image"
          source={{ uri: source }}
          resizeMode="cover"
          onError={() => setFailed(source)}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <Text
          testID="avatar-initials"
          allowFontScaling={false}
          numberOfLines={1}
          style={[styles.initials, { fontSize: diameter * 0.34 }]}
        >
          {initials}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  ring: { borderWidth: 3, borderColor: AppColors.white },
  initials: { color: AppColors.white, fontFamily: FontFamily.sansSemiBold, textAlign: 'center' },
});
