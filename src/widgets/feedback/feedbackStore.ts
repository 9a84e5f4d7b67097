import type { ReactNode } from 'react';

import { onBackAction } from './backAction';

/** A tiny observable of what the feedback hosts show; the hosts render it. */

export type SnackTone = 'default' | 'error' | 'success';
export type Snack = {
  id: number;
  text: string;
  tone: SnackTone;
  /** The screen that raised it (a navigation route key), when known. */
  owner?: string;
};

/** Something a snack bar must not cover (a screen's primary button). */
export type Avoided = {
  measure: (done: (x: number, y: number, width: number, height: number) => void) => void;
};

export type OverlayKind = 'dialog' | 'loader' | 'sheet';
export type Overlay = {
  id: number;
  kind: OverlayKind;
  node: ReactNode;
  /** What assistive technology announces the sheet or dialog as. */
  label?: string;
  /** Runs on a tap outside or the back action; absent when the overlay cannot be dismissed. */
  dismiss?: () => void;
  scrollable: boolean;
  /** A sheet that draws its own panels: no white surface, no rounded corners. */
  transparent?: boolean;
  /** Set once it was closed; the host animates it away and then removes it. */
  closing: boolean;
};

export type FeedbackState = {
  snack?: Snack;
  overlays: readonly Overlay[];
  /** Space kept free below floating snack bars, e.g. for a bottom tab bar. */
  snackInset: number;
};

export const SNACK_DURATION_MS = 4000;

let state: FeedbackState = { overlays: [], snackInset: 0 };
let lastId = 0;
let snackTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
let currentScreen: () => string | undefined = () => undefined;
const avoided = new Set<Avoided>();
// Each open overlay holds the back action. It is given up the moment the overlay
// closes, not when the host has redrawn: on the web that takes the overlay's
// history entry away before whatever the chosen entry does navigates.
const backReleases = new Map<number, () => void>();

function releaseBack(id: number): void {
  backReleases.get(id)?.();
  backReleases.delete(id);
}

function setState(next: FeedbackState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export const feedbackStore = {
  getState: (): FeedbackState => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** Tells the store how to name the screen shown now; the app's root sets it once. */
  setScreenReader(read: () => string | undefined): void {
    currentScreen = read;
  },

  /**
   * The shown screen changed. An error belongs to the screen that failed and goes
   * with it; a notice or success (a screen that saved and closed) stays for the
   * screen now shown.
   */
  screenChanged(screen: string | undefined): void {
    const snack = state.snack;
    if (!snack || snack.owner === screen) return;
    if (snack.tone === 'error') feedbackStore.hideSnack(snack.id);
    else setState({ ...state, snack: { ...snack, owner: screen } });
  },

  /** Keeps snack bars clear of `target` while it is registered; returns the unregister. */
  avoid(target: Avoided): () => void {
    avoided.add(target);
    return () => avoided.delete(target);
  },

  /** What snack bars keep clear of now. */
  avoidedTargets: (): readonly Avoided[] => [...avoided],

  /** Shows a snack bar in place of the one showing, for about four seconds. */
  showSnack(text: string, tone: SnackTone): void {
    if (snackTimer) clearTimeout(snackTimer);
    const snack = { id: ++lastId, text, tone, owner: currentScreen() };
    setState({ ...state, snack });
    snackTimer = setTimeout(() => feedbackStore.hideSnack(snack.id), SNACK_DURATION_MS);
  },

  /** Hides the snack bar `id` (or whichever shows). */
  hideSnack(id?: number): void {
    if (!state.snack || (id !== undefined && state.snack.id !== id)) return;
    if (snackTimer) clearTimeout(snackTimer);
    snackTimer = undefined;
    setState({ ...state, snack: undefined });
  },

  /** Keeps snack bars above a bar at the bottom of the screen (0 when it is gone). */
  setSnackInset(inset: number): void {
    if (state.snackInset !== inset) setState({ ...state, snackInset: inset });
  },

  open(overlay: Omit<Overlay, 'id' | 'closing'>): number {
    const id = ++lastId;
    setState({ ...state, overlays: [...state.overlays, { ...overlay, id, closing: false }] });
    // A progress dialog takes the back action too, and does nothing with it.
    backReleases.set(
      id,
      onBackAction(() => overlay.dismiss?.()),
    );
    return id;
  },

  /** Starts closing an overlay; returns false when it was closed already. */
  close(id: number): boolean {
    const overlay = state.overlays.find((o) => o.id === id);
    if (!overlay || overlay.closing) return false;
    setState({
      ...state,
      overlays: state.overlays.map((o) => (o.id === id ? { ...o, closing: true } : o)),
    });
    releaseBack(id);
    return true;
  },

  /** Drops a closed overlay once its exit has been drawn. */
  remove(id: number): void {
    if (!state.overlays.some((o) => o.id === id)) return;
    releaseBack(id);
    setState({ ...state, overlays: state.overlays.filter((o) => o.id !== id) });
  },

  /** Dismisses every sheet and dialog (not progress dialogs), as a tap outside would. */
  dismissAll(): void {
    for (const overlay of state.overlays) if (!overlay.closing) overlay.dismiss?.();
  },

  /** Forgets everything at once; for tests. */
  reset(): void {
    if (snackTimer) clearTimeout(snackTimer);
    snackTimer = undefined;
    for (const id of [...backReleases.keys()]) releaseBack(id);
    avoided.clear();
    currentScreen = () => undefined;
    setState({ overlays: [], snackInset: 0 });
  },
};
