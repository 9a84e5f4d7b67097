import type { RefObject } from 'react';

/**
 * On the web: moves focus into an open sheet or dialog, closes the topmost one
 * on Escape and gives focus back when it closes. Screen readers on phones move
 * into a modal view on their own.
 */
export function useModalFocus(_ref: RefObject<unknown>, _onEscape?: () => void): void {}
