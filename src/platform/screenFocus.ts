/** A screen that came into view takes the focus; native screen readers do this themselves. */
export function focusShownScreen(_root: unknown): void {}
