/*
 * Loads a contact's photo when it has one and gives the screen either its uri or an error message.
 */
import { useEffect, useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { Connection } from '@/core/models';

/** The photo kept with a scanned contact, loaded once the screen shows it. */
export function useConnectionPhoto(connection: Connection) {
  const [uri, setUri] = useState<string>();
  const [error, setError] = useState<string>();
  const { id, hasPhoto } = connection;

  useEffect(() => {
    if (!hasPhoto) return;
    let live = true;
    PelorinApi.connectionPhoto(id).then(
      (loaded) => live && setUri(loaded),
      (e: unknown) => live && setError(ApiClient.toApiException(e).message),
    );
    // Runs on unmount and whenever the id changes, so a late answer for the previous contact sets
    // nothing.
    return () => {
      live = false;
    };
  }, [id, hasPhoto]);

  return { hasPhoto, uri, error };
}
