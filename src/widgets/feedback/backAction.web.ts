/**
 * The browser's back button. Every open sheet or dialog holds one history entry
 * on top of the navigation's own (same address, same history state plus a mark);
 * going back pops one entry and runs the latest handler instead of leaving the
 * screen. The navigation (React Navigation's linking) never sees these pops.
 */
type Entry = { handler: () => void; popped: boolean };

const entries: Entry[] = [];
let ownBacks = 0;
let listening = false;
const settledWaiters: (() => void)[] = [];

function settle(): void {
  for (const waiter of settledWaiters.splice(0)) waiter();
}

// history.back() lands later, on the entry before the one that was current when it
// was called, so an entry pushed meanwhile would be lost. While our own backs are
// on their way, every push or replace (ours and the navigation's) waits for them.
type Deferred = { ours: boolean; run: () => void };
const deferred: Deferred[] = [];
let nativePush: History['pushState'] | undefined;
let nativeReplace: History['replaceState'] | undefined;

function pushEntry(): void {
  // Keep the navigation's record of this entry, so it knows where it stands.
  const state = { ...(window.history.state ?? {}), pelorin: true };
  nativePush!.call(window.history, state, '');
}

function push(): void {
  if (ownBacks > 0) deferred.push({ ours: true, run: pushEntry });
  else pushEntry();
}

function back(): void {
  const last = deferred[deferred.length - 1];
  if (last?.ours) {
    deferred.pop();
    return;
  }
  ownBacks += 1;
  window.history.back();
}

function onPopState(event: PopStateEvent): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    event.stopImmediatePropagation();
    if (ownBacks === 0) {
      for (const item of deferred.splice(0)) item.run();
      settle();
    }
    return;
  }
  const top = entries[entries.length - 1];
  if (!top) return;
  event.stopImmediatePropagation();
  top.popped = true;
  top.handler();
  // A handler that stays registered (a dialog that cannot be dismissed) keeps
  // its place: put its history entry back.
  if (entries.includes(top)) {
    top.popped = false;
    push();
  }
}

function listen(): boolean {
  if (typeof window === 'undefined' || !window.history) return false;
  if (!listening) {
    // Capture: runs before the navigation's own listener, which it may stop.
    window.addEventListener('popstate', onPopState, { capture: true });
    const history = window.history;
    nativePush = history.pushState;
    nativeReplace = history.replaceState;
    history.pushState = function (...args: Parameters<History['pushState']>) {
      if (ownBacks > 0) deferred.push({ ours: false, run: () => nativePush!.apply(history, args) });
      else nativePush!.apply(history, args);
    };
    history.replaceState = function (...args: Parameters<History['replaceState']>) {
      if (ownBacks > 0)
        deferred.push({ ours: false, run: () => nativeReplace!.apply(history, args) });
      else nativeReplace!.apply(history, args);
    };
    listening = true;
  }
  return true;
}

export function onBackAction(handler: () => void): () => void {
  if (!listen()) return () => {};
  const entry: Entry = { handler, popped: false };
  entries.push(entry);
  push();
  return () => {
    const index = entries.indexOf(entry);
    if (index < 0) return;
    entries.splice(index, 1);
    if (!entry.popped) back();
  };
}

/**
 * Resolves once the history entries of closed sheets and dialogs are gone. What a
 * sheet's choice does next (often a navigation) waits for this, so the navigation's
 * own history entry lands after them and is not taken back with them.
 */
export function whenBackSettled(): Promise<void> {
  if (ownBacks === 0) return Promise.resolve();
  return new Promise((resolve) => {
    settledWaiters.push(resolve);
    // A browser that never reports the traversal must not hold the choice forever.
    setTimeout(resolve, 1000);
  });
}
