/** Keyboard focus rings are the browser's business; phones draw none. */
export function installFocusStyles(): void {}
