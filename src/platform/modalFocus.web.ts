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

/** On screen and not inside a screen that is hidden behind another. */
function isShown(element: HTMLElement): boolean {
  if (element.closest('[aria-hidden="true"]')) return false;
  const box = element.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
  const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
  const top = document.elementFromPoint(x, y);
  return top === null || element.contains(top) || top.contains(element);
}

// The last control focused outside any modal: the opener to go back to, even when a
// field of the modal focused itself before the modal's own effect ran.
let lastOutside: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    const target = e.target as HTMLElement | null;
    if (target && !target.closest?.('[aria-modal="true"]')) lastOutside = target;
  });
}

export function useModalFocus(ref: RefObject<unknown>, onEscape?: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    const node = ref.current as HTMLElement | null;
    const active = document.activeElement as HTMLElement | null;
    const before = node && active && node.contains(active) ? lastOutside : active;
    const layer: Layer = { onEscape: () => latest.current?.() };
    layers.push(layer);
    if (layers.length === 1) window.addEventListener('keydown', onKeyDown);
    if (node) {
      const first = node.querySelector<HTMLElement>(FOCUSABLE);
      // A field of the modal that focused itself (autoFocus) keeps the focus.
      // Focusing scrolls clipped containers too; the sheet places itself.
      if (node.contains(document.activeElement)) {
        // Already inside.
      } else if (first) first.focus({ preventScroll: true });
      else {
        node.tabIndex = -1;
        node.focus({ preventScroll: true });
      }
    }
    return () => {
      layers.splice(layers.indexOf(layer), 1);
      if (layers.length === 0) window.removeEventListener('keydown', onKeyDown);
      // Back to the control that opened it, if it is still on the page.
      // Not when the sheet's choice opened another screen over it.
      if (before?.isConnected && isShown(before)) before.focus({ preventScroll: true });
    };
  }, [ref]);
}
