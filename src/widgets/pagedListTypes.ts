import type { ComponentType, ReactElement } from 'react';
import type { RefreshControlProps, StyleProp, ViewStyle } from 'react-native';

/** What a `PagedList` needs of its list's later pages (`useLaterPages`' answer). */
export interface ShownPages {
  loadMore: () => Promise<void>;
  loadingMore: boolean;
  moreError: string | undefined;
}

export interface PagedListProps<T> {
  data: readonly T[];
  /** Keep it stable (useCallback) where rows are memoised: a new one draws every row again. */
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  ItemSeparatorComponent?: ComponentType;
  refreshControl?: ReactElement<RefreshControlProps>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Rows drawn in the first frame; the rest follow. */
  initialNumToRender?: number;
  pages: ShownPages;
  /** The footer spinner's accessible name, e.g. "Loading more orders". */
  moreLabel: string;
  moreTestID?: string;
}
