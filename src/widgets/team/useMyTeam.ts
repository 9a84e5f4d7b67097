/*
 * Turns the team request into one of four states, and starts it on each focus or by hand through
 * reload. The setter is returned too, so that callers can store a known result without a load.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { ApiClient, type ApiException } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { Team } from '@/core/models';

import { useMounted } from '@/widgets/useMounted';

export type MyTeam =
  | { state: 'loading' }
  | { state: 'none' }
  | { state: 'error'; message: string }
  | { state: 'team'; team: Team };

const isNoTeam = (e: ApiException) => e.code === 'no_team' || (e.notFound && e.code === '');

/**
 * The signed-in account's team, loaded each time the screen comes into view (an
 * invitation accepted or a removal elsewhere shows at once); a reload keeps the last answer.
 */
export function useMyTeam() {
  const isMounted = useMounted();
  const [team, setTeam] = useState<MyTeam>({ state: 'loading' });
  const seq = useRef(0);

  const reload = useCallback(async () => {
    // With loads 1 and 2 under way, a late answer to 1 finds seq at 2 and is dropped, success or
    // failure.
    const mine = ++seq.current;
    try {
      const loaded = await PelorinApi.team();
      if (isMounted() && mine === seq.current) setTeam({ state: 'team', team: loaded });
    } catch (e) {
      if (!isMounted() || mine !== seq.current) return;
      const error = ApiClient.toApiException(e);
      // A no-team answer replaces even a shown team; another failure keeps the team, but turns
      // none or loading into error.
      if (isNoTeam(error)) setTeam({ state: 'none' });
      else setTeam((t) => (t.state === 'team' ? t : { state: 'error', message: error.message }));
    }
  }, [isMounted]);

  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  return { team, setTeam, reload };
}
