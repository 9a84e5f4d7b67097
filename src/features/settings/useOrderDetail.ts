/*
 * Shows the order handed over, if there is one, and replaces it with the backend's copy on
 * opening, on a new orderId and whenever load is called.
 */
import { useCallback, useEffect, useState } from 'react';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { Order } from '@/core/models';
import { showError } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';

/** The shown order: the one handed over at once, then what the backend says. */
export function useOrderDetail(orderId: string, given: Order | undefined) {
  const isMounted = useMounted();
  const [order, setOrder] = useState(given);

  const load = useCallback(
    () =>
      PelorinApi.order(orderId).then(
        (fresh) => {
          if (isMounted()) setOrder(fresh);
        },
        (error: unknown) => {
          // The order already shown stays in place, and load still resolves because the error is
          // handled here.
          if (isMounted()) showError(error);
        },
      ),
    [orderId, isMounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  return { order, load };
}
