/*
 * Stacks a large title over a quieter line in a gap-spaced column; the title carries the header
 * role for screen readers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Space, TextRole } from '@/core/theme';
import { AppColors } from '@/core/theme/AppColors';

export interface BigTitleProps {
  title: string;
  subtitle: string;
}

/** The heading block of the entry screens. */
export function BigTitle({ title, subtitle }: BigTitleProps) {
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

/**
 * The role is spread first, so the values after it win; the line heights come to 35.2 and 19.6.
 */
const styles = StyleSheet.create({
  root: { gap: Space.sm },
  title: { ...TextRole.pageTitle, letterSpacing: -0.7, lineHeight: 32 * 1.1, color: AppColors.ink },
  subtitle: { ...TextRole.secondary, lineHeight: 14 * 1.4, color: AppColors.muted },
});
