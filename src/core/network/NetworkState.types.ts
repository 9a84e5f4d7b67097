export interface NetworkStateApi {
  /** False only when the platform knows there is no network; unknown counts as online. */
  isOnline(): boolean;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
}
