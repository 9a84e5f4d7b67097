// Small helpers for the store tests: promises settled by hand and an in-memory token store.

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every already-settled promise run its callbacks. */
export function flush(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export function memoryTokens(stored?: string) {
  let entry = stored;
  const store = {
    cachedToken: undefined as string | undefined,
    failWrite: false,
    async read() {
      store.cachedToken = entry;
      return entry;
    },
    async write(token: string) {
      store.cachedToken = token;
      if (store.failWrite) throw new Error('Keychain unavailable');
      entry = token;
    },
    async clear() {
      store.cachedToken = undefined;
      entry = undefined;
    },
    get stored() {
      return entry;
    },
  };
  return store;
}
