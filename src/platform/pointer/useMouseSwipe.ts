import type { RefObject } from 'react';

/**
 * Calls `onSwipe(-1 | 1)` when a mouse drags the element sideways. Touch
 * screens swipe natively, so there is nothing to do off the web.
 */
export function useMouseSwipe(_ref: RefObject<unknown>, _onSwipe: (direction: -1 | 1) => void) {}
