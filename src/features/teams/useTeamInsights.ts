/*
 * Loads a team's figures for a chosen range and ranks its members. Choosing a range, reloading and
 * coming back online all go through the same numbered fetch, which reads the range from a ref when
 * it starts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { TeamInsights } from '@/core/models';
import { useMounted } from '@/widgets/useMounted';
import { useReloadWhenOnline } from '@/widgets/useReloadWhenOnline';

import type { TeamRange } from './teamModel';

/** The team's summed figures over the chosen range; only the newest range's answer shows. */
export function useTeamInsights() {
  const isMounted = useMounted();
  const [range, setRangeState] = useState<TeamRange>('7d');
  const [insights, setInsights] = useState<TeamInsights>();
  const [error, setError] = useState<string>();
  const [loading, setLoading] = useState(true);
  // The ref lets the fetch keep one identity, so the mount effect does not run again when the
  // range changes.
  const rangeRef = useRef(range);
  const seq = useRef(0);

  // Settles one load; only the newest load's answer shows.
  const fetchFigures = useCallback(async () => {
    const mine = ++seq.current;
    try {
      const answer = await PelorinApi.teamInsights(rangeRef.current);
      if (!isMounted() || mine !== seq.current) return;
      setInsights(answer);
      setError(undefined);
    } catch (e) {
      if (isMounted() && mine === seq.current) setError(ApiClient.toApiException(e).message);
    }
    if (isMounted() && mine === seq.current) setLoading(false);
  }, [isMounted]);

  const load = useCallback(() => {
    setLoading(true);
    return fetchFigures();
  }, [fetchFigures]);
  // The loading flag already starts true, so the first fetch needs no call to raise it.
  useEffect(() => {
    void fetchFigures();
  }, [fetchFigures]);
  useReloadWhenOnline(load);

  const setRange = (key: TeamRange) => {
    // Set before loading, because the state value changes only with the next render.
    rangeRef.current = key;
    setRangeState(key);
    void load();
  };

  // Sorted as a copy, since sort reorders in place. With 10 views each, 3 connections rank above
  // 2; a full tie goes by name.
  const members = [...(insights?.members ?? [])].sort(
    (a, b) => b.views - a.views || b.connections - a.connections || a.name.localeCompare(b.name),
  );
  return {
    range,
    setRange,
    insights,
    members,
    loading,
    error: insights === undefined ? error : undefined,
    reload: load,
  };
}
