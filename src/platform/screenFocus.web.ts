/** Visible: laid out, and not inside a screen hidden behind another. */
function isShown(element: Element): boolean {
  if (element.closest('[aria-hidden="true"]')) return false;
  const box = element.getBoundingClientRect();
  return box.width > 0 || box.height > 0;
}

/**
 * A screen that came into view takes the focus when nothing shown holds it (it
 * was on <body>, or on a control of the screen now covered): its title, else
 * the screen itself, so Tab goes on from the top of what is shown. A tab bar,
 * a dialog or a control of this very screen keeps it.
 */
export function focusShownScreen(root: unknown): void {
  const screen = root as HTMLElement | null;
  if (!screen || typeof document === 'undefined') return;
  requestAnimationFrame(() => {
    if (!screen.isConnected || !isShown(screen)) return;
    const active = document.activeElement;
    if (active && active !== document.body && isShown(active)) {
      if (screen.contains(active) || active.closest('[role="tablist"], [role="dialog"]')) return;
    }
    const target =
      [...screen.querySelectorAll<HTMLElement>('[role="heading"], h1, h2')].find(isShown) ?? screen;
    if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
    target.focus({ preventScroll: true });
  });
}
