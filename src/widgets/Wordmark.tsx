/*
 * Draws the brand mark beside the name, deriving every measure from one size so that the
 * proportions hold at each scale.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '@/core/theme/AppColors';
import { FontFamily } from '@/core/theme/fonts';

import { PelorinMark } from './PelorinMark';

export interface WordmarkProps {
  /** Text size; screens use 24, 32 and 40. */
  size: number;
}

/** The brand lock-up: the mark and the lower-case name, read as one label. */
export function Wordmark({ size }: WordmarkProps) {
  // At size 24 the mark is 28.8, the gap 9.6 and the letter spacing -0.48. The outer view carries
  // the label, so the inner text is hidden from screen readers.
  return (
    <View
      testID="wordmark"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Pelorin"
      style={[styles.row, { gap: 0.4 * size }]}
    >
      <PelorinMark size={1.2 * size} color={AppColors.ink} />
      <Text
        importantForAccessibility="no"
        accessibilityElementsHidden
        style={[
          styles.word,
          { fontSize: size, letterSpacing: -0.02 * size, lineHeight: size * 1.0 },
        ]}
      >
        pelorin
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  word: { fontFamily: FontFamily.serifMedium, color: AppColors.ink },
});
