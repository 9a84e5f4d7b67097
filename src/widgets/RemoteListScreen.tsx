import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

import { PullToRefresh } from '@/platform/PullToRefresh';

import { listStateBody } from './ListState';
import { RefreshAction } from './RefreshAction';
import { Screen, type ScreenProps } from './Screen';
import { usePullRefresh } from './usePullRefresh';

/** What the recipe needs of a list: `useRemoteList`'s answer, or a hook built on it. */
export interface ShownList<T> {
  items: readonly T[] | undefined;
  error: string | undefined;
  reload: () => Promise<unknown>;
}

export interface RemoteListScreenProps<T> extends Omit<
  ScreenProps,
  'children' | 'body' | 'refreshControl' | 'trailing'
> {
  list: ShownList<T>;
  /** Shown for an empty list; without it, an empty list draws its rows (which say so). */
  whenEmpty?: ReactNode;
  /**
   * "scroll" (the default): the rows stand in the screen's scroll view; "fixed": they bring
   * their own list (a `PagedList`) and put the refresh control on it.
   */
  rows?: 'scroll' | 'fixed';
  children: (items: readonly T[], refreshControl: ReactElement<RefreshControlProps>) => ReactNode;
}

/**
 * A screen of one fetched list: a spinner for the first load, its failure with Retry, the
 * empty notice, then the rows; pulled (or its title bar's button) to refresh in every state.
 */
export function RemoteListScreen<T>({
  list,
  whenEmpty,
  rows = 'scroll',
  children,
  ...screen
}: RemoteListScreenProps<T>) {
  const { refreshing, refresh } = usePullRefresh(list.reload);
  const refreshControl = <PullToRefresh refreshing={refreshing} onRefresh={() => void refresh()} />;
  const trailing = <RefreshAction refreshing={refreshing} onRefresh={() => void refresh()} />;
  const { items } = list;
  const state = listStateBody(
    {
      loaded: items !== undefined,
      error: list.error,
      empty: whenEmpty !== undefined && items?.length === 0,
    },
    { refreshControl, whenEmpty },
  );
  if (state !== undefined || items === undefined) {
    return (
      <Screen {...screen} trailing={trailing}>
        {state}
      </Screen>
    );
  }
  return (
    <Screen
      {...screen}
      trailing={trailing}
      body={rows}
      refreshControl={rows === 'scroll' ? refreshControl : undefined}
    >
      {children(items, refreshControl)}
    </Screen>
  );
}

export { PagedList } from './PagedList';
export type { PagedListProps, ShownPages } from './PagedList';
