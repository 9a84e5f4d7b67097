import { useRef, useState } from 'react';
import type {
  FlatList,
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  View,
} from 'react-native';

import { useMouseSwipe } from '@/platform/pointer/useMouseSwipe';

/** Long enough for an animated turn; a scroll that never arrives stops holding the dots. */
const TURN_GRACE_MS = 1000;

/**
 * A pager of `count` full-width pages turned by swipe, mouse drag, arrow key or dot: the
 * page shown, the pager's size, and the handlers its list and frame take.
 */
export function useOnboardingPager<T>(count: number) {
  const [page, setPage] = useState(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const { width, height } = size;

  const onLayout = (e: LayoutChangeEvent) =>
    setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  // While a turn asked for by key, dot or mouse is under way, the scroll passes pages that are
  // not the target; the dots and the next key go by the target until the pager gets there.
  const turning = useRef<{ target: number; until: number } | null>(null);
  const pageRef = useRef(0);
  const show = (index: number) => {
    pageRef.current = index;
    setPage(index);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    const pending = turning.current;
    if (pending) {
      const arrived = Math.abs(x - pending.target * width) < 1;
      if (!arrived && Date.now() < pending.until) return;
      turning.current = null;
    }
    const index = Math.round(x / width);
    const clamped = Math.min(count - 1, Math.max(0, index));
    if (clamped !== pageRef.current) show(clamped);
  };

  const list = useRef<FlatList<T>>(null);
  const goTo = (index: number) => {
    const target = Math.min(count - 1, Math.max(0, index));
    if (target === pageRef.current && !turning.current) return;
    turning.current = { target, until: Date.now() + TURN_GRACE_MS };
    list.current?.scrollToOffset({ offset: target * width, animated: true });
    show(target);
  };
  const pager = useRef<View>(null);
  useMouseSwipe(pager, (direction) => goTo(pageRef.current + direction));
  const onKeyDown = (e: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
    const step =
      e.nativeEvent.key === 'ArrowRight' ? 1 : e.nativeEvent.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault?.();
    goTo(pageRef.current + step);
  };
  // A user's own drag ends any turn we started.
  const onScrollBeginDrag = () => {
    turning.current = null;
  };

  return {
    page,
    width,
    height,
    list,
    pager,
    goTo,
    onLayout,
    onScroll,
    onScrollBeginDrag,
    onKeyDown,
  };
}
