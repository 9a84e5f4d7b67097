import { useState } from 'react';

/**
 * A page's load as a frame reports it: the progress, the error, and Retry, which
 * clears the error and reloads. `frame` goes to the frame as it stands.
 */
export function usePageLoad() {
  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string>();
  const [reloadToken, setReloadToken] = useState(0);

  const retry = () => {
    setError(undefined);
    setReloadToken((t) => t + 1);
  };

  return {
    progress,
    error,
    retry,
    frame: { reloadToken, onProgress: setProgress, onError: setError },
  };
}
