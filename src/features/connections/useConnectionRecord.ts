import { useEffect, useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { Connection } from '@/core/models';

/**
 * The connection the opener handed over, or, when the screen was opened by its
 * address alone, the one with that id from the list.
 */
export function useConnectionRecord(id: string, given: Connection | undefined) {
  const [connection, setConnection] = useState(given);
  const [error, setError] = useState<string>();

  useEffect(() => {
    if (given) return;
    let live = true;
    PelorinApi.connections('').then(
      (all) => {
        if (!live) return;
        const found = all.find((c) => c.id === id);
        if (found) setConnection(found);
        else setError('Connection not found');
      },
      (e: unknown) => {
        if (live) setError(ApiClient.toApiException(e).message);
      },
    );
    return () => {
      live = false;
    };
  }, [id, given]);

  return { connection, error };
}
