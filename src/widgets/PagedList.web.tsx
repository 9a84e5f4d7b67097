import {
  Fragment,
  memo,
  startTransition,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
} from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { MoreFooter } from './MoreFooter';
import type { PagedListProps } from './pagedListTypes';

export type { PagedListProps, ShownPages } from './pagedListTypes';

/** Rows added to the page in one batch. */
const STEP = 40;

/**
 * The browser's list: every loaded row stays in the page, so a scroll frame runs no script,
 * only the browser's own scrolling (`content-visibility` on the rows made frames dearer:
 * each row scrolled in was laid out again). The first rows come in the first frame; the
 * rest are added in large batches, in updates React may interrupt, each when the page is
 * idle or sooner when the scroll nears the last drawn row. (Small batches left rows undrawn
 * for longer and cost more frames.) The next page is asked for as the end of the list
 * comes into view.
 */
export function PagedList<T>({
  data,
  renderItem,
  keyExtractor,
  ItemSeparatorComponent,
  initialNumToRender = 12,
  pages,
  moreLabel,
  moreTestID,
  ...scroll
}: PagedListProps<T>) {
  const [drawn, setDrawn] = useState(initialNumToRender);
  const count = Math.min(drawn, data.length);
  const more = count < data.length;
  useEffect(() => {
    if (!more) return;
    return whenIdle(() => startTransition(() => setDrawn((d) => d + STEP)));
  }, [more, count]);

  const { loadMore } = pages;
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
    const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
    if (more && left < layoutMeasurement.height * 1.5)
      startTransition(() => setDrawn((d) => Math.max(d, count + STEP)));
    else if (!more && left < layoutMeasurement.height / 2) void loadMore();
  };

  return (
    <ScrollView {...scroll} onScroll={onScroll} scrollEventThrottle={100}>
      {data.slice(0, count).map((item, index) => (
        <Cell
          key={keyExtractor(item, index)}
          item={item}
          index={index}
          renderItem={renderItem}
          Separator={index > 0 ? ItemSeparatorComponent : undefined}
        />
      ))}
      <MoreFooter pages={pages} label={moreLabel} testID={moreTestID} />
    </ScrollView>
  );
}

/** One row, drawn again only when its item, place or renderer changes. */
const Cell = memo(function Cell<T>({
  item,
  index,
  renderItem,
  Separator,
}: {
  item: T;
  index: number;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  Separator: ComponentType | undefined;
}) {
  return (
    <Fragment>
      {Separator && <Separator />}
      {renderItem({ item, index })}
    </Fragment>
  );
}) as <T>(props: {
  item: T;
  index: number;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  Separator: ComponentType | undefined;
}) => ReactElement;

/** Runs `work` once the page is idle (within half a second); returns its cancel. */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: 500 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 16);
  return () => clearTimeout(id);
}
