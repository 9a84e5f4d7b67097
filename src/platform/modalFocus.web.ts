import { useEffect, useRef, type RefObject } from 'react';

const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

type Layer = { onEscape: () => void };
/** Open modals, newest last: Escape belongs to the newest. */
const layers: Layer[] = [];

function onKeyDown(e: KeyboardEvent) {
  if (e.key !== 'Escape' || layers.length === 0) return;
  e.preventDefault();
  layers[layers.length - 1].onEscape();
}

export function useModalFocus(ref: RefObject<unknown>, onEscape?: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const node = ref.current as HTMLElement | null;
    const before = document.activeElement as HTMLElement | null;
    const layer: Layer = { onEscape: () => latest.current?.() };
    layers.push(layer);
    if (layers.length === 1) window.addEventListener('keydown', onKeyDown);
    if (node) {
      const first = node.querySelector<HTMLElement>(FOCUSABLE);
      if (first) first.focus();
      else {
        node.tabIndex = -1;
        node.focus();
      }
    }
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) window.removeEventListener('keydown', onKeyDown);
      // Back to the control that opened it, if it is still on the page.
      if (before?.isConnected) before.focus();
    };
  }, [ref]);
}
