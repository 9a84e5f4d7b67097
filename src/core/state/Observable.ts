export type Listener = () => void;

/**
 * Synchronous change notification. `version` grows on every notification, so React can
 * use it as the snapshot even when a record was changed in place.
 */
export class Observable {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** Returns the function that removes the listener again. */
  readonly subscribe = (listener: Listener): (() => void) => {
    // Wrapped so that subscribing the same function twice gives two subscriptions.
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** Tells every listener about a change; for in-place edits made outside the class too. */
  notify(): void {
    this._version++;
    let failure: { error: unknown } | undefined;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    // One broken listener must not leave the others (or the caller's state) half updated.
    if (failure) {
      const { error } = failure;
      setTimeout(() => {
        throw error;
      }, 0);
    }
  }
}
