import { useEffect, useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { CONNECTIONS_PAGE_SIZE, PelorinApi } from '@/core/api/PelorinApi';
import type { Connection } from '@/core/models';

/** Looks for connection `id` page by page; undefined when no page holds it. */
export async function findConnection(id: string): Promise<Connection | undefined> {
  for (let page = 1; ; page += 1) {
    const items = await PelorinApi.connections('', ...(page > 1 ? [page] : []));
    const found = items.find((c) => c.id === id);
    if (found) return found;
    if (items.length < CONNECTIONS_PAGE_SIZE) return undefined;
  }
}

/**
 * The connection the opener handed over, or, when the screen was opened by its
 * address alone, the one with that id from the list (however far down).
 */
export function useConnectionRecord(id: string, given: Connection | undefined) {
  const [connection, setConnection] = useState(given);
  const [error, setError] = useState<string>();
  const [missing, setMissing] = useState(false);

  useEffect(() => {
    if (given) return;
    let live = true;
    findConnection(id).then(
      (found) => {
        if (!live) return;
        if (found) setConnection(found);
        else setMissing(true);
      },
      (e: unknown) => {
        if (live) setError(ApiClient.toApiException(e).message);
      },
    );
    return () => {
      live = false;
    };
  }, [id, given]);

  return { connection, error, missing };
}
