/*
 * Drives `useRemoteList` with scripted fetches and reads `result.current` as loads start and
 * settle. Queued mock results cover loads that answer at once, while `deferred` promises let a
 * test choose when, and in which order, answers arrive. State changes are wrapped in `act`, so
 * that React has applied them before the next expectation reads the hook.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '@/core/api/ApiClient';

import { useRemoteList } from './useRemoteList';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useRemoteList', () => {
  it('loads on mount, shows a first failure, and keeps the old list on a failed reload', async () => {
    const fetch = jest
      .fn<Promise<readonly number[]>, []>()
      .mockRejectedValueOnce(new ApiException('Server down'))
      .mockResolvedValueOnce([1, 2])
      .mockRejectedValueOnce(new ApiException('Again'));
    const { result } = renderHook(() => useRemoteList(fetch));
    expect(result.current.loading).toBe(true);
    // An empty async `act` gives the rejected first load time to reach the hook's catch block and
    // re-render.
    await act(async () => {});
    expect(result.current).toMatchObject({
      items: undefined,
      error: 'Server down',
      loading: false,
    });

    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ items: [1, 2], error: undefined });

    // This load rejects with 'Again', but the hook returns its error only while `items` is
    // undefined, so [1, 2] stays and no error shows.
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ items: [1, 2], error: undefined, loading: false });
  });

  it('lets the newest load decide when answers arrive out of order', async () => {
    const first = deferred<readonly string[]>();
    const second = deferred<readonly string[]>();
    const fetch = jest
      .fn<Promise<readonly string[]>, []>()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    // Mounting starts load 1 on `first`; the reload below starts load 2 on `second`.
    const { result } = renderHook(() => useRemoteList(fetch));
    let reloading!: Promise<void>;
    act(() => {
      reloading = result.current.reload();
    });
    await act(async () => {
      second.resolve(['new']);
      await reloading;
    });
    expect(result.current.items).toEqual(['new']);
    // Load 1 answers last: its number 1 no longer equals the counter's 2, so 'old' is dropped
    // before any state is set.
    await act(async () => first.resolve(['old']));
    expect(result.current.items).toEqual(['new']);
    expect(result.current.loading).toBe(false);
  });

  it('drops an answer that arrives after unmount, and waits when auto is off', async () => {
    const pending = deferred<readonly number[]>();
    const fetch = jest.fn(() => pending.promise);
    const { result, unmount } = renderHook(() => useRemoteList(fetch, { auto: false }));
    expect(fetch).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
    // `void` keeps this `act` synchronous; returning the promise would make it wait for an answer
    // that is still pending.
    act(() => void result.current.reload());
    unmount();
    await act(async () => pending.resolve([1]));
    expect(result.current.items).toBeUndefined();
  });
});
