import { Suspense, lazy, type ComponentProps, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';

/**
 * A screen whose code is fetched the first time it is shown (its own chunk on the
 * web). While the chunk loads the page stays blank paper, as between two screens.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's props
export function lazyScreen<T extends ComponentType<any>>(
  load: () => Promise<Record<string, unknown>>,
  name: string,
): T {
  const Screen = lazy(async () => ({ default: (await load())[name] as T }));
  function LazyScreen(props: ComponentProps<T>) {
    return (
      <Suspense fallback={<View style={styles.blank} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen as unknown as T;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: AppColors.paper },
});
