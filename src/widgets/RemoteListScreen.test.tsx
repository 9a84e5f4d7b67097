/*
 * Drives the list screen and the real `useRemoteList` hook together, with only the fetch function
 * faked. Each test queues the fetch's answers, mounts `Rows` through `show`, then moves on by
 * pressing Retry or calling `pull`. What counts is the text on screen after each answer has
 * settled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { ApiException } from '@/core/api/ApiClient';
import { renderWithProviders } from '@/test/renderWithProviders';

import { EmptyState } from './EmptyState';
import { RemoteListScreen } from './RemoteListScreen';
import { useRemoteList } from './useRemoteList';

type Row = { id: string };

/**
 * With `empty` false no notice is passed, so an empty array reaches the render function and its
 * own text appears.
 */
function Rows({ fetch, empty = true }: { fetch: () => Promise<Row[]>; empty?: boolean }) {
  const list = useRemoteList<Row>(fetch);
  return (
    <RemoteListScreen
      title="Rows"
      list={list}
      whenEmpty={empty ? <EmptyState message="Nothing here yet" /> : undefined}
    >
      {(items) =>
        items.length === 0 ? (
          <Text>No rows, said by the rows</Text>
        ) : (
          items.map((row) => <Text key={row.id}>{`row ${row.id}`}</Text>)
        )
      }
    </RemoteListScreen>
  );
}

/**
 * Leaving out `empty` passes undefined, which `Rows` turns into its default of true.
 */
async function show(fetch: jest.Mock, empty?: boolean) {
  renderWithProviders(<Rows fetch={fetch} empty={empty} />, { route: 'Products' });
  // Lets the promise of the first load settle and its state updates land before the test looks at
  // the screen.
  await act(async () => {});
}

const pull = () =>
  act(async () => {
    // Calls the control's handler directly instead of simulating a drag. The lookup throws unless
    // exactly one refresh control is mounted, so each pull also checks that the current state
    // offers one.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

describe('RemoteListScreen', () => {
  it('goes from a failure with Retry to the empty notice to the rows, pulled to refresh each time', async () => {
    // Answers are used up in order: mount, Retry, first pull, second pull.
    const fetch = jest
      .fn()
      .mockRejectedValueOnce(new ApiException('Cannot reach the server'))
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([{ id: 'a' }, { id: 'b' }])
      .mockResolvedValueOnce([{ id: 'c' }]);
    await show(fetch);
    expect(screen.getByText('Cannot reach the server')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
    expect(screen.getByText('Nothing here yet')).toBeTruthy();
    expect(screen.queryByText('Cannot reach the server')).toBeNull();

    await pull();
    expect(screen.getByText('row a')).toBeTruthy();
    expect(screen.getByText('row b')).toBeTruthy();

    await pull();
    expect(screen.getByText('row c')).toBeTruthy();
    expect(screen.queryByText('row a')).toBeNull();
    // One fetch for each of the four steps; an extra load would have taken a later step's answer.
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('keeps the rows shown when a refresh fails', async () => {
    const fetch = jest
      .fn()
      .mockResolvedValueOnce([{ id: 'a' }])
      .mockRejectedValueOnce(new ApiException('Cannot reach the server'));
    await show(fetch);
    await pull();
    // The first load's row must outlive the rejected second one, with no error message in its
    // place.
    expect(screen.getByText('row a')).toBeTruthy();
    expect(screen.queryByText('Cannot reach the server')).toBeNull();
  });

  it('without an empty notice lets the rows say that there are none', async () => {
    await show(jest.fn().mockResolvedValue([]), false);
    expect(screen.getByText('No rows, said by the rows')).toBeTruthy();
  });
});
