import { Suspense, lazy, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's props
type AnyScreen = ComponentType<any>;

export type LazyScreen<T extends AnyScreen> = T & { preload(): Promise<void> };

/**
 * A screen whose code is fetched the first time it is shown or preloaded (its own chunk
 * on the web). Once fetched it renders at once, like a bundled screen: a push lands in
 * the same update, before anything else (a sheet going back in the history) can run.
 * While the chunk loads the page stays blank paper, as between two screens.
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
  const Pending = lazy(async () => ({ default: await fetch() }));
  function Screen(props: ComponentProps<T>) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Pending {...props} />
      </Suspense>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  Screen.preload = () => fetch().then(() => undefined);
  return Screen as unknown as LazyScreen<T>;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.paper },
});
