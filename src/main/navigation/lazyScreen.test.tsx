/*
 * Tests lazy screens with in-memory loaders in place of real chunks. The first three tests follow
 * a loader's promise into what is rendered: blank, then the screen, or a Retry button after a
 * rejection. They count loader calls to tell a cached result from a new fetch. The last test
 * replaces screens with hand-settled preloads to observe the order of the queue.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, preloadWhenIdle } from './lazyScreen';

function Hello({ who }: { who: string }) {
  return <Text>Hello {who}</Text>;
}

describe('lazyScreen', () => {
  test('shows the screen once its chunk arrives, and at once after a preload', async () => {
    // The module object is keyed by export name, and the second argument of `lazyScreen` picks the
    // entry to render.
    const load = jest.fn(async () => ({ Hello }));
    const Screen = lazyScreen<typeof Hello>(load, 'Hello');
    render(<Screen who="first" />);
    // The fetch starts in an effect and settles later, so the first render has nothing to show.
    expect(screen.queryByText('Hello first')).toBeNull();
    expect(await screen.findByText('Hello first')).toBeTruthy();

    const Preloaded = lazyScreen<typeof Hello>(async () => ({ Hello }), 'Hello');
    await Preloaded.preload();
    render(<Preloaded who="again" />);
    // Same update: no blank frame in between, so a push lands before anything else runs.
    expect(screen.getByText('Hello again')).toBeTruthy();
    // `Preloaded` has its own loader, so this counts the fetch of the first screen alone.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a chunk that failed to load is fetched again next time', async () => {
    const load = jest
      .fn<Promise<Record<string, unknown>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Hello });
    const Screen = lazyScreen<typeof Hello>(load, 'Hello');
    await expect(Screen.preload()).rejects.toThrow('offline');
    // The rejection cleared the stored promise, so this calls `load` again instead of returning
    // the old failure.
    await act(() => Screen.preload());
    render(<Screen who="back online" />);
    expect(screen.getByText('Hello back online')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a screen whose chunk cannot be fetched offers Retry, which loads it', async () => {
    const load = jest
      .fn<Promise<Record<string, unknown>>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Hello });
    const Screen = lazyScreen<typeof Hello>(load, 'Hello');
    render(<Screen who="later" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Hello later')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('preloads one chunk at a time, and one that fails does not stop the rest', async () => {
    const started: string[] = [];
    const finish: Record<string, () => void> = {};
    // Shadows the imported `screen`: here it builds a fake whose preload stays pending until
    // `finish[name]` is called.
    const screen = (name: string, fails = false) => ({
      preload: () =>
        new Promise<void>((resolve, reject) => {
          started.push(name);
          finish[name] = fails ? () => reject(new Error('offline')) : resolve;
        }),
    });
    const done = preloadWhenIdle([screen('a', true), screen('b'), screen('c')]);
    // 50 ms outlasts the 16 ms timer used where there is no `requestIdleCallback`, so a preload
    // that may start has started.
    const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
    await settle();
    expect(started).toEqual(['a']);
    // Rejects the first preload; the queue swallows the error and moves on to `b`.
    finish.a();
    await settle();
    expect(started).toEqual(['a', 'b']);
    finish.b();
    await settle();
    finish.c();
    await done;
    expect(started).toEqual(['a', 'b', 'c']);
  });
});
