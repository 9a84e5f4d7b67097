import { useState } from 'react';

import { useMounted } from './useMounted';

/** The pulled state of a list's refresh: on while its reload runs. */
export function usePullRefresh(reload: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  const refresh = async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  };
  return { refreshing, refresh };
}
