/*
 * Keeps one order up to date: it loads on mount, when the id changes and through
 * useReloadWhenOnline, and the caller can run the same load itself.
 */
import { useCallback, useEffect, useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { Order } from '@/core/models';
import { showError } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useReloadWhenOnline } from '@/widgets/useReloadWhenOnline';

/** The shown order: the one handed over at once, then what the backend says. */
export function useOrderDetail(orderId: string, given: Order | undefined) {
  const isMounted = useMounted();
  // The given order only seeds the first render; later values of that argument are ignored.
  const [order, setOrder] = useState(given);
  const [missing, setMissing] = useState(false);

  const load = useCallback(
    () =>
      PelorinApi.order(orderId).then(
        (fresh) => {
          if (isMounted()) setOrder(fresh);
        },
        (error: unknown) => {
          if (!isMounted()) return;
          // A not-found answer becomes a flag for the page; other errors are shown as messages and
          // leave the order as it was.
          if (ApiClient.toApiException(error).notFound) setMissing(true);
          else showError(error);
        },
      ),
    [orderId, isMounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  useReloadWhenOnline(load);

  return { order, missing, load };
}
