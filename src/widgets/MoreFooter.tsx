import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, Space, TextRole } from '@/core/theme';

import { RetryButton } from './RetryButton';

/** Below a paged list: a spinner while the next page loads, its failure with "Retry". */
export function MoreFooter({
  loading,
  error,
  onRetry,
  label,
  testID,
}: {
  loading: boolean;
  error: string | undefined;
  onRetry: () => void;
  /** The spinner's accessible name, e.g. "Loading more orders". */
  label: string;
  testID?: string;
}) {
  if (loading) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={AppColors.ink} accessibilityLabel={label} testID={testID} />
      </View>
    );
  }
  if (error === undefined) return null;
  return (
    <View style={styles.footer}>
      <Text style={styles.message}>{error}</Text>
      <RetryButton onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: Space.sm, paddingVertical: Space.xl },
  message: { ...TextRole.caption, marginTop: Space.hair },
});
