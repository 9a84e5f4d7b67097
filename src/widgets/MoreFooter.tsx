import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { AppColors, Space, TextRole } from '@/core/theme';

import type { ShownPages } from './pagedListTypes';
import { RetryButton } from './RetryButton';

/** Below a paged list: a spinner while the next page loads, its failure with "Retry". */
export function MoreFooter({
  pages,
  label,
  testID,
}: {
  pages: ShownPages;
  /** The spinner's accessible name, e.g. "Loading more orders". */
  label: string;
  testID?: string;
}) {
  if (pages.loadingMore) {
    return (
      <View style={styles.footer}>
        <ActivityIndicator color={AppColors.ink} accessibilityLabel={label} testID={testID} />
      </View>
    );
  }
  if (pages.moreError === undefined) return null;
  return (
    <View style={styles.footer}>
      <Text style={styles.message}>{pages.moreError}</Text>
      <RetryButton onPress={() => void pages.loadMore()} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', gap: Space.sm, paddingVertical: Space.xl },
  message: { ...TextRole.caption, marginTop: Space.hair },
});
