import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { AppColors } from '@/core/theme/AppColors';

import { EmptyState } from './EmptyState';
import { RetryButton } from './RetryButton';
import { ScrollableEmpty } from './ScrollableEmpty';

export interface ListStateInput {
  /** Whether something has loaded (a list, or a screen's figures). */
  loaded: boolean;
  /** The failure of the first load, while nothing has loaded. */
  error: string | undefined;
  /** Loaded, and nothing to show. */
  empty?: boolean;
}

export interface ListStateOptions {
  refreshControl: ReactElement<RefreshControlProps>;
  /** Shown for an empty list, as a rule an `EmptyState`. */
  whenEmpty?: ReactNode;
}

/**
 * What a list shows until it has rows: a spinner for the first load, its failure, or the empty
 * notice, each pullable to refresh. Undefined once there are rows to show.
 */
export function listStateBody(
  { loaded, error, empty = false }: ListStateInput,
  { refreshControl, whenEmpty }: ListStateOptions,
): ReactNode | undefined {
  if (!loaded && error === undefined) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={AppColors.ink} size="large" />
      </View>
    );
  }
  if (!loaded) {
    // Pulling down needs a touch screen or a pointer drag; the button needs neither.
    const retry = refreshControl.props.onRefresh;
    return (
      <ScrollableEmpty refreshControl={refreshControl}>
        <EmptyState
          icon="cloud-off"
          message={error ?? ''}
          action={retry ? <RetryButton onPress={retry} /> : undefined}
        />
      </ScrollableEmpty>
    );
  }
  if (empty) return <ScrollableEmpty refreshControl={refreshControl}>{whenEmpty}</ScrollableEmpty>;
  return undefined;
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
