/*
 * Feeds a searchable, paged list and its CSV export. Typing changes the query, an effect copies it
 * into a ref and starts a timer, and the timer loads page one; asking for more loads the page
 * after the last one that arrived. Every load goes through one numbered function, so a late answer
 * cannot overwrite a newer one.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { TeamConnection } from '@/core/models';
import { showError, withLoader } from '@/widgets/feedback';
import { shareOrSave } from '@/widgets/saveFile';
import { useMounted } from '@/widgets/useMounted';
import { useReloadWhenOnline } from '@/widgets/useReloadWhenOnline';

import { teamExportFileName } from './teamModel';

// A search is sent once typing pauses.
const SEARCH_PAUSE_MS = 300;

/**
 * Every lead of every team card, page by page, searched on the server; only the
 * answer to the newest search and page counts.
 */
export function useTeamConnections() {
  const isMounted = useMounted();
  const [query, setQuery] = useState('');
  const [items, setItems] = useState<TeamConnection[]>();
  const [total, setTotal] = useState(0);
  const [page, setPage] = useState(1);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string>();
  const seq = useRef(0);
  const queryRef = useRef(query);

  const load = useCallback(
    async (wanted: number) => {
      // If load 1 is still out when load 2 starts, the counter reads 2, so the answer or error of
      // load 1 is dropped.
      const mine = ++seq.current;
      setLoading(true);
      try {
        const answer = await PelorinApi.teamConnections(queryRef.current, wanted);
        if (!isMounted() || mine !== seq.current) return;
        setItems((kept) => (wanted > 1 ? [...(kept ?? []), ...answer.items] : answer.items));
        setTotal(answer.total);
        setPage(wanted);
        setError(undefined);
      } catch (e) {
        if (!isMounted() || mine !== seq.current) return;
        // A failed later page leaves the rows in place and only shows a message; a failed first
        // page is stored for the screen.
        if (wanted > 1) showError(e);
        else setError(ApiClient.toApiException(e).message);
      }
      // A superseded load returns before this, leaving the flag to the newer load still running.
      if (isMounted() && mine === seq.current) setLoading(false);
    },
    [isMounted],
  );

  useEffect(() => {
    queryRef.current = query;
    // An empty query, as on mount or after clearing the search, skips the pause.
    const timer = setTimeout(() => void load(1), query === '' ? 0 : SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [query, load]);

  useReloadWhenOnline(() => load(1));

  const exportCsv = async () => {
    const bytes = await withLoader(() => PelorinApi.exportTeamConnectionsCsv(), isMounted);
    if (bytes === undefined) return;
    try {
      await shareOrSave({
        content: bytes,
        fileName: teamExportFileName(new Date()),
        mimeType: 'text/csv',
        subject: 'Pelorin team connections',
      });
    } catch (e) {
      if (isMounted()) showError(e);
    }
  };

  // With 40 of 45 rows held there is more; before the first answer there is not.
  const hasMore = items !== undefined && items.length < total;
  return {
    query,
    setQuery,
    items,
    total,
    loading,
    error: items === undefined ? error : undefined,
    reload: () => load(1),
    more: () => {
      // The page number moves only on success, so after page 3 fails the next call asks for page 3
      // again.
      if (hasMore && !loading) void load(page + 1);
    },
    hasMore,
    exportCsv: () => void exportCsv(),
  };
}
