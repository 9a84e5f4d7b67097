import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's props
type AnyScreen = ComponentType<any>;

export type LazyScreen<T extends AnyScreen> = T & { preload(): Promise<void> };

/**
 * A screen whose code is fetched the first time it is shown or preloaded (its own chunk
 * on the web). Once fetched it renders at once, like a bundled screen: a push lands in
 * the same update, before anything else (a sheet going back in the history) can run.
 * While the chunk loads the page stays blank paper, as between two screens. No Suspense:
 * React holds a revealed boundary back for a while, which a fetched chunk does not need.
 */
export function lazyScreen<T extends AnyScreen>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): LazyScreen<T> {
  let loaded: T | undefined;
  let loading: Promise<T> | undefined;
  const fetch = () =>
    (loading ??= load().then(
      (module) => (loaded = module[name] as T),
      (error: unknown) => {
        // A failed fetch (offline) is tried again next time.
        loading = undefined;
        throw error;
      },
    ));
  function Screen(props: ComponentProps<T>) {
    const [state, setState] = useState<{ screen?: T; error?: unknown }>({});
    const Loaded = loaded ?? state.screen;
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      fetch().then(
        (screen) => live && setState({ screen }),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    // The error boundary above shows a chunk that could not be fetched.
    if (state.error !== undefined) throw state.error;
    if (Loaded) return <Loaded {...props} />;
    return <View style={styles.blank} />;
  }
  Screen.displayName = `Lazy(${name})`;
  Screen.preload = () => fetch().then(() => undefined);
  return Screen as unknown as LazyScreen<T>;
}

/** Waits until the page is idle (or a frame on a platform without idle callbacks). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    const idle = (globalThis as { requestIdleCallback?: (f: () => void, o?: object) => number })
      .requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout: 2000 });
    else setTimeout(resolve, 16);
  });
}

/**
 * Fetches the given screens' chunks one after another, each when the page is idle, so
 * that no fetch and start of a chunk lands on the frames of what the user is doing. A
 * chunk that fails (offline) is skipped; it loads when its screen is opened.
 */
export async function preloadWhenIdle(screens: readonly { preload(): Promise<void> }[]) {
  for (const screen of screens) {
    await whenIdle();
    await screen.preload().catch(() => undefined);
  }
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.paper },
});
