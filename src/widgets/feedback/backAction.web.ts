/**
 * The browser's back button: every registration adds one history entry, so that
 * going back pops that entry and runs the latest handler instead of leaving the
 * page. Unregistering removes the entry again.
 */
type Entry = { handler: () => void; popped: boolean };

const entries: Entry[] = [];
let ownBacks = 0;
let listening = false;

function onPopState(): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    return;
  }
  const top = entries[entries.length - 1];
  if (!top) return;
  top.popped = true;
  top.handler();
  // A handler that did not unregister (a dialog that cannot be dismissed) keeps
  // its place: put its history entry back.
  if (entries.includes(top)) {
    top.popped = false;
    window.history.pushState({ pelorinOverlay: true }, '');
  }
}

export function onBackAction(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const entry: Entry = { handler, popped: false };
  entries.push(entry);
  window.history.pushState({ pelorinOverlay: true }, '');
  return () => {
    const index = entries.indexOf(entry);
    if (index < 0) return;
    entries.splice(index, 1);
    if (!entry.popped) {
      ownBacks += 1;
      window.history.back();
    }
  };
}
