import type { ReactNode } from 'react';
import { createElement } from 'react';

import { ApiClient } from '@/core/api/ApiClient';

import { whenBackSettled } from './backAction';
import { ConfirmDialog } from './ConfirmDialog';
import { feedbackStore } from './feedbackStore';

export { FeedbackHost } from './FeedbackHost';
export { feedbackStore, SNACK_DURATION_MS } from './feedbackStore';

/** Shows the failure's user-readable message on the error red. */
export function showError(error: unknown): void {
  feedbackStore.showSnack(ApiClient.toApiException(error).message, 'error');
}

/** Shows a notice; with `success` on the success green. */
export function showMessage(text: string, options?: { success?: boolean }): void {
  feedbackStore.showSnack(text, options?.success ? 'success' : 'default');
}

export type ConfirmOptions = {
  message: string;
  detail?: string;
  title?: string;
  yes?: string;
  no?: string;
  destructive?: boolean;
};

/** Asks a yes/no question; a tap outside or the back action answers false. */
export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let id = 0;
    const answer = (yes: boolean) => {
      if (feedbackStore.close(id)) void whenBackSettled().then(() => resolve(yes));
    };
    id = feedbackStore.open({
      kind: 'dialog',
      scrollable: false,
      label: options.title ?? options.message,
      dismiss: () => answer(false),
      node: createElement(ConfirmDialog, {
        message: options.message,
        detail: options.detail,
        title: options.title,
        yes: options.yes ?? 'Yes',
        no: options.no ?? 'No',
        destructive: options.destructive ?? false,
        onAnswer: answer,
      }),
    });
  });
}

/**
 * Runs `task` behind a progress dialog that cannot be dismissed, and closes that
 * very dialog once, whatever else opened meanwhile. A failure is shown (only
 * while `isMounted` says the caller is still shown) and yields undefined.
 */
export async function withLoader<T>(
  task: () => Promise<T>,
  isMounted?: () => boolean,
): Promise<T | undefined> {
  const id = feedbackStore.open({ kind: 'loader', scrollable: false, node: null });
  try {
    return await task();
  } catch (error) {
    feedbackStore.close(id);
    if (isMounted?.() ?? true) showError(error);
    return undefined;
  } finally {
    feedbackStore.close(id);
  }
}

/**
 * A destructive step the user agrees to first: asks (Cancel backs out), runs `task`
 * behind the loader, and says `done`. True once it went through while the caller is
 * still shown, so the caller can reload what changed.
 */
export async function confirmAndRun(
  question: Omit<ConfirmOptions, 'no' | 'destructive'>,
  task: () => Promise<unknown>,
  done: string,
  isMounted: () => boolean,
): Promise<boolean> {
  const yes = await confirmDialog({ ...question, no: 'Cancel', destructive: true });
  if (!yes || !isMounted()) return false;
  const ran = await withLoader(async () => {
    await task();
    return true;
  }, isMounted);
  if (!ran || !isMounted()) return false;
  showMessage(done, { success: true });
  return true;
}

export type SheetOptions = {
  /** Puts the content in a scroll area, for content that may be taller than the screen. */
  scrollable?: boolean;
  /** For content that draws its own panels (an action sheet): no white surface or corners. */
  transparent?: boolean;
  /** The sheet's accessible name. */
  label?: string;
};

/**
 * Opens a modal bottom sheet. `render` gets `close(value)`; the promise yields that
 * value, or undefined when the sheet was dismissed (tap outside, swipe down, back).
 */
export function showSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options?: SheetOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let id = 0;
    const close = (value?: T) => {
      if (feedbackStore.close(id)) void whenBackSettled().then(() => resolve(value));
    };
    id = feedbackStore.open({
      kind: 'sheet',
      scrollable: options?.scrollable ?? false,
      transparent: options?.transparent ?? false,
      label: options?.label,
      dismiss: () => close(undefined),
      node: render(close),
    });
  });
}

/** Dismisses every open sheet and dialog as a tap outside would (progress dialogs stay). */
export function dismissOverlays(): void {
  feedbackStore.dismissAll();
}
