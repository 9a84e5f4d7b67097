import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import { Insights } from '@/core/models';
import { useCardsStore, useSavedData } from '@/core/state/StoresProvider';
import { useReloadWhenOnline } from '@/widgets/useReloadWhenOnline';

import { loadKey, type RangeKey } from './insightsModel';

/**
 * The figures of the selected card over the chosen range. The first load waits for
 * the cards store's first success; then each new card|range pair loads once, and an
 * answer counts only while its pair is still the one asked for.
 */
export function useInsights() {
  const cardsStore = useCardsStore();
  const cardId = cardsStore.selectedCard?.id;
  const [range, setRangeState] = useState<RangeKey>('7d');
  const [insights, setInsights] = useState<Insights>();
  const [error, setError] = useState<string>();
  const [loading, setLoading] = useState(false);
  const [savedAt, setSavedAt] = useState<Date>();
  const saved = useSavedData();
  const requested = useRef<string | undefined>(undefined);
  const rangeRef = useRef(range);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(
    async (id: string | undefined) => {
      const key = loadKey(id, rangeRef.current);
      requested.current = key;
      setLoading(true);
      try {
        // Without a card the backend sums up all the user's cards.
        const result = await PelorinApi.insights(id ?? '', rangeRef.current);
        void saved.write(`insights/${key}`, result);
        if (!mounted.current) return;
        if (requested.current === key && key === loadKey(id, rangeRef.current)) {
          setInsights(result);
          setSavedAt(new Date());
          setError(undefined);
        }
      } catch (e) {
        // Without a network the figures of the last visit for this card and range show.
        const kept = await saved.read<unknown>(`insights/${key}`);
        if (!mounted.current) return;
        if (requested.current !== key) return;
        if (kept) {
          setInsights(Insights.fromJson(kept.value));
          setSavedAt(new Date(kept.savedAt));
        } else setError(ApiClient.toApiException(e).message);
      } finally {
        if (mounted.current && requested.current === key) setLoading(false);
      }
    },
    [saved],
  );

  const current = loadKey(cardId, range);
  const currentRef = useRef(current);
  useEffect(() => {
    currentRef.current = current;
  });
  // The cards of the last visit count too: without a network they are all there is.
  const ready = cardsStore.loaded || cardsStore.savedAt !== undefined;
  useEffect(() => {
    if (!ready || requested.current === current) return;
    const frame = requestAnimationFrame(() => {
      if (!mounted.current || requested.current === currentRef.current) return;
      void load(cardsStore.selectedCard?.id);
    });
    return () => cancelAnimationFrame(frame);
  }, [ready, current, load, cardsStore]);

  const setRange = (key: RangeKey) => {
    rangeRef.current = key;
    setRangeState(key);
  };

  useReloadWhenOnline(() => load(cardsStore.selectedCard?.id));

  return {
    range,
    setRange,
    insights,
    error: insights === undefined ? error : undefined,
    loading,
    savedAt,
    reload: () => load(cardsStore.selectedCard?.id),
  };
}
