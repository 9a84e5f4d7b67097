/** Phones read the token when the splash asks: the app's modules are evaluated at once. */
export function startEarly(evaluate: () => void): void {
  evaluate();
}
