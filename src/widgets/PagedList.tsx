import { FlatList, Platform } from 'react-native';

import { MoreFooter } from './MoreFooter';
import type { PagedListProps } from './pagedListTypes';

export type { PagedListProps, ShownPages } from './pagedListTypes';

/**
 * A list that asks for its next page as its end comes into view, with the footer of that
 * page. Phones window it: the rows near the screen are drawn a batch at a time, ahead of
 * the scroll, and Android detaches those far off screen.
 */
export function PagedList<T>({
  pages,
  moreLabel,
  moreTestID,
  initialNumToRender = 12,
  ...list
}: PagedListProps<T>) {
  const { loadMore } = pages;
  return (
    <FlatList
      {...list}
      initialNumToRender={initialNumToRender}
      maxToRenderPerBatch={10}
      updateCellsBatchingPeriod={50}
      windowSize={21}
      removeClippedSubviews={Platform.OS === 'android'}
      onEndReached={() => void loadMore()}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<MoreFooter pages={pages} label={moreLabel} testID={moreTestID} />}
    />
  );
}
