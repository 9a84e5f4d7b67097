/**
 * The browser's back button: every registration adds one history entry, so that
 * going back pops that entry and runs the latest handler instead of leaving the
 * page. Unregistering removes the entry again.
 *
 * `history.back()` completes later (with a popstate), so an overlay opened right
 * after another one closed (a menu that opens a dialog) must not push its entry
 * before that back has landed: the back would then pop the new entry instead, and
 * closing the new overlay would leave the app. Such pushes wait for the pending
 * backs to land.
 */
type Entry = { handler: () => void; popped: boolean; pushed: boolean };

const entries: Entry[] = [];
let ownBacks = 0;
let listening = false;

function push(entry: Entry): void {
  entry.pushed = true;
  window.history.pushState({ pelorinOverlay: true }, '');
}

function onPopState(): void {
  if (ownBacks > 0) {
    ownBacks -= 1;
    if (ownBacks === 0) entries.filter((e) => !e.pushed).forEach(push);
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
    push(top);
  }
}

export function onBackAction(handler: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const entry: Entry = { handler, popped: false, pushed: false };
  entries.push(entry);
  if (ownBacks === 0) push(entry);
  return () => {
    const index = entries.indexOf(entry);
    if (index < 0) return;
    entries.splice(index, 1);
    if (entry.pushed && !entry.popped) {
      ownBacks += 1;
      window.history.back();
    }
  };
}
