import { useEffect, useRef, type RefObject } from 'react';

/** How far the mouse must travel sideways before a drag counts as a swipe. */
const THRESHOLD_PX = 40;

/**
 * Calls `onSwipe(1)` after a mouse drag to the left (the next page) and
 * `onSwipe(-1)` after one to the right. Only mouse pointers: touch and pens
 * scroll the pager natively.
 */
export function useMouseSwipe(ref: RefObject<unknown>, onSwipe: (direction: -1 | 1) => void) {
  const latest = useRef(onSwipe);
  useEffect(() => {
    latest.current = onSwipe;
  });
  useEffect(() => {
    const node = ref.current as HTMLElement | null;
    if (!node?.addEventListener) return;
    let startX: number | undefined;
    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      startX = e.clientX;
      // Keep the browser from selecting the page's text while dragging.
      e.preventDefault();
    };
    const up = (e: PointerEvent) => {
      if (startX === undefined) return;
      const dx = e.clientX - startX;
      startX = undefined;
      if (Math.abs(dx) >= THRESHOLD_PX) latest.current(dx < 0 ? 1 : -1);
    };
    node.addEventListener('pointerdown', down);
    window.addEventListener('pointerup', up);
    return () => {
      node.removeEventListener('pointerdown', down);
      window.removeEventListener('pointerup', up);
    };
  }, [ref]);
}
