import type { PendingView } from '../repo/public';

/** The most views a process holds back before it writes them at once. */
const MAX_PENDING = 500;
/** Views kept for another try while the database is away; past this the oldest go. */
const MAX_KEPT = 50_000;

/**
 * Views counted by a process, written together: one transaction every `everyMs` (or as soon
 * as many are waiting) instead of one per visit. A view waits here under its key (card, day,
 * visitor), so a second visit before the write is seen as the same view. A failed write keeps
 * its views for the next round; close() writes whatever is left.
 */
export class ViewBatch {
  private pending = new Map<string, PendingView>();
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly write: (views: PendingView[]) => Promise<void>,
    private readonly everyMs: number,
    private readonly onError: (error: unknown) => void,
  ) {}

  /** True when the visitor's view waits to be written. */
  has(key: string): boolean {
    return this.pending.has(key);
  }

  get size(): number {
    return this.pending.size;
  }

  add(key: string, view: PendingView): void {
    this.pending.set(key, view);
    if (this.pending.size >= MAX_PENDING) void this.flush();
    else this.timer ??= setTimeout(() => void this.flush(), this.everyMs).unref();
  }

  /** Writes every view waiting now, after any write under way; never rejects. */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const taken = this.pending;
    this.pending = new Map();
    this.writing = this.writing.then(async () => {
      if (taken.size === 0) return;
      try {
        await this.write([...taken.values()]);
      } catch (error) {
        this.onError(error);
        this.keep(taken);
      }
    });
    return this.writing;
  }

  /** Puts views back in front of newer ones, for the next round. */
  private keep(views: Map<string, PendingView>) {
    const merged = new Map([...views, ...this.pending]);
    while (merged.size > MAX_KEPT) merged.delete(merged.keys().next().value as string);
    this.pending = merged;
    this.timer ??= setTimeout(() => void this.flush(), this.everyMs * 10).unref();
  }
}
