import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, type RefreshControlProps } from 'react-native';

export interface ScrollableEmptyProps {
  /** As a rule an `EmptyState`; it gets the full height of the parent. */
  children: ReactNode;
  /** The tab's pull-to-refresh, which keeps working though nothing scrolls. */
  refreshControl?: ReactElement<RefreshControlProps>;
  testID?: string;
}

/**
 * A scroll area as high as its parent that always accepts drags, so an empty
 * list can still be pulled down to refresh.
 */
export function ScrollableEmpty({ children, refreshControl, testID }: ScrollableEmptyProps) {
  return (
    <ScrollView
      testID={testID}
      style={styles.fill}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      alwaysBounceVertical
      overScrollMode="always"
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1 },
});
