import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';
import { EmptyState } from '@/widgets/EmptyState';
import { RetryButton } from '@/widgets/RetryButton';
import { useReloadWhenOnline } from '@/widgets/useReloadWhenOnline';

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
    const [state, setState] = useState<{ screen?: T; failed?: boolean; attempt: number }>({
      attempt: 0,
    });
    const Loaded = loaded ?? state.screen;
    useEffect(() => {
      if (Loaded) return;
      let live = true;
      fetch().then(
        (screen) => live && setState((s) => ({ ...s, screen, failed: false })),
        () => live && setState((s) => ({ ...s, failed: true })),
      );
      return () => {
        live = false;
      };
    }, [Loaded, state.attempt]);
    const retry = () => setState((s) => ({ attempt: s.attempt + 1 }));
    // Offline before the chunk came: fetched again with Retry or once the network is back.
    useReloadWhenOnline(() => state.failed && retry());
    if (Loaded) return <Loaded {...props} />;
    if (state.failed) {
      return (
        <View style={styles.blank}>
          <EmptyState
            icon="cloud-off"
            message="This screen could not be loaded. Check your connection."
            action={<RetryButton onPress={retry} />}
          />
        </View>
      );
    }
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
