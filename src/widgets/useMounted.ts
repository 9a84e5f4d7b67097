import { useCallback, useEffect, useRef } from 'react';

/**
 * `isMounted()` stays true while the calling screen is shown. Screens check it after
 * every wait before they touch their display or navigate.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
