import { loadAsync } from 'expo-font';

import { TokenStorage } from '@/core/storage/TokenStorage';

import { startFonts } from './startFonts';

// The longest the app's modules wait for the storage to open.
const OPEN_WAIT_MS = 200;

/**
 * Runs before the app's modules are evaluated (the entry calls it first), then calls
 * `evaluate`:
 * - `evaluate` waits (a little) until the token's storage is open, so the token read the
 *   entry started (./earlyToken) is sent and runs while the app's modules are evaluated,
 *   not after them;
 * - the start fonts are fetched: preloaded from the page they would share a slow link with
 *   the scripts, so the page preloads only the splash's face. Loaded by the first frame,
 *   they need no second pass of it.
 */
export function startEarly(evaluate: () => void): void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    evaluate();
  };
  void TokenStorage.opened().then(go);
  setTimeout(go, OPEN_WAIT_MS);
  // A failure here leaves the fonts to the app's own load, which falls back to system faces.
  loadAsync(startFonts).catch(() => undefined);
}
