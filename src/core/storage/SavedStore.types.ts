/**
 * The device's store of what the owner saw last and what waits to be sent. Values are plain
 * JSON; every entry goes at logout, account deletion and session expiry.
 */
export interface SavedStoreApi {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  /** Erases every entry (and on the web the key that sealed them). */
  clear(): Promise<void>;
}
