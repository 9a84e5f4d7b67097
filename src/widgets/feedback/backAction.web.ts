/**
 * The browser's back button. Every open sheet or dialog holds one history entry,
 * and so does the navigation stack while it has a screen to go back to; going
 * back pops one entry and runs the latest handler instead of leaving the page.
 * The entries all carry the same address, so only their number matters.
 */
type Entry = { handler: () => void; popped: boolean };

const entries: Entry[] = [];
let ownBacks = 0;
let listening = false;
let stack: { canGoBack: () => boolean; goBack: () => void; pushed: boolean } | undefined;

// history.back() lands later, on the entry that was current when it was called,
// so an entry pushed meanwhile would be skipped. Pushes wait for pending backs.
let deferredPushes = 0;

function push(): void {
  if (ownBacks > 0) deferredPushes += 1;
  else window.history.pushState({ pelorin: true }, '');
}

function back(): void {
  if (deferredPushes > 0) {
    deferredPushes -= 1;
    return;
  }
  ownBacks += 1;
  window.history.back();
}

function onPopState(): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    if (ownBacks === 0) {
      for (; deferredPushes > 0; deferredPushes -= 1)
        window.history.pushState({ pelorin: true }, '');
    }
    return;
  }
  const top = entries[entries.length - 1];
  if (top) {
    top.popped = true;
    top.handler();
    // A handler that stays registered (a dialog that cannot be dismissed) keeps
    // its place: put its history entry back.
    if (entries.includes(top)) {
      top.popped = false;
      push();
    }
    return;
  }
  if (stack?.pushed) {
    stack.pushed = false;
    stack.goBack();
    syncStackBack();
  }
}

function listen(): boolean {
  if (typeof window === 'undefined' || !window.history) return false;
  if (!listening) {
    window.addEventListener('popstate', onPopState);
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

/** Lets the browser's back button pop the navigation stack; call `syncStackBack` on every change. */
export function installStackBack(canGoBack: () => boolean, goBack: () => void): () => void {
  if (!listen()) return () => {};
  stack = { canGoBack, goBack, pushed: false };
  syncStackBack();
  return () => {
    if (stack?.pushed) back();
    stack = undefined;
  };
}

/** Keeps one history entry while the stack can go back, none otherwise. */
export function syncStackBack(): void {
  if (!stack) return;
  const wanted = stack.canGoBack();
  if (wanted && !stack.pushed) {
    stack.pushed = true;
    push();
  } else if (!wanted && stack.pushed) {
    stack.pushed = false;
    back();
  }
}
