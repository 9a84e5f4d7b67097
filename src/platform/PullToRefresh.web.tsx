import { useRef, useState, type PointerEvent } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { AppColors } from '@/core/theme';

/** How far the list has to be pulled down, in CSS pixels, to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 120;

/**
 * Browsers have no pull-to-refresh for a scroll area of the page, so this draws
 * one: pulling the list down by pointer (mouse or touch) while it is scrolled to
 * the top refreshes it. The scroll view comes in as the child, as react-native-web
 * hands it to a `refreshControl`.
 */
export function PullToRefresh({ refreshing, onRefresh, style, children }: RefreshControlProps) {
  const { host, pull, pointer } = usePull(refreshing, onRefresh);
  return (
    <View style={[styles.fill, style]}>
      <div
        ref={host}
        {...pointer}
        style={{
          display: 'flex',
          flexDirection: 'column',
          flex: 1,
          minHeight: 0,
          position: 'relative',
          transform: pull > 0 ? `translateY(${pull / 2}px)` : undefined,
        }}
      >
        {(refreshing || pull >= PULL_THRESHOLD) && (
          <View style={styles.indicator} testID="pull-to-refresh" pointerEvents="none">
            <ActivityIndicator color={AppColors.ink} />
          </View>
        )}
        {children}
      </div>
    </View>
  );
}

/**
 * The pull by pointer: how far the list is pulled (0 while it is not), and the
 * pointer handlers for the element `host` names.
 */
function usePull(refreshing: boolean, onRefresh: (() => void) | undefined) {
  const host = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const scrolledToTop = (target: EventTarget | null): boolean => {
    for (let el = target as HTMLElement | null; el && el !== host.current; el = el.parentElement) {
      if (el.scrollTop > 0) return false;
    }
    return true;
  };
  const end = () => {
    if (start.current !== null && pull >= PULL_THRESHOLD) onRefresh?.();
    start.current = null;
    setPull(0);
  };
  const pointer = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      start.current = !refreshing && scrolledToTop(e.target) ? e.clientY : null;
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      if (start.current === null) return;
      setPull(Math.max(0, Math.min(MAX_PULL, e.clientY - start.current)));
    },
    onPointerUp: end,
    onPointerCancel: end,
    onPointerLeave: end,
  };
  return { host, pull, pointer };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  indicator: {
    position: 'absolute',
    top: 8,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 1,
  },
});
