import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { ApiClient } from '@/core/api/ApiClient';
import { PelorinApi } from '@/core/api/PelorinApi';
import type { Link } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { showError } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useReloadWhenOnline } from '@/widgets/useReloadWhenOnline';
import { usePullRefresh } from '@/widgets/usePullRefresh';

import { moveItem } from './linkList';

/**
 * A card's links as the editor shows them: drawn from the store at once, then
 * reloaded; a switch and a move show at once and are put back when the backend
 * refuses them.
 */
export function useCardLinks(cardId: string) {
  const cardsStore = useCardsStore();
  const card = cardsStore.byId(cardId);
  const isMounted = useMounted();

  // The working copy of the links: absent until the first reload. It holds the
  // store's own Link records, so a flipped switch is the store's too.
  const [working, setWorkingState] = useState<readonly Link[]>();
  const workingRef = useRef<readonly Link[]>(undefined);
  const setWorking = (links: readonly Link[]) => {
    workingRef.current = links;
    setWorkingState(links);
  };
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The backend has no such card (deleted, or never there): the editor says so.
  const [missing, setMissing] = useState(false);

  const links: readonly Link[] = working ?? card?.links ?? [];

  const reload = useCallback(async () => {
    if (cardsStore.linkTypes.length === 0) void cardsStore.loadLinkTypes();
    try {
      const reloaded = await cardsStore.reload(cardId);
      if (isMounted()) setWorking([...reloaded.links]);
    } catch (e) {
      if (!isMounted()) return;
      if (ApiClient.toApiException(e).notFound) {
        setMissing(true);
        if (cardsStore.byId(cardId)) cardsStore.remove(cardId);
      } else showError(e);
    }
  }, [cardsStore, cardId, isMounted]);

  // The first reload runs once the screen has been drawn from the store.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void reload());
    return () => cancelAnimationFrame(frame);
  }, [reload]);

  useReloadWhenOnline(reload);

  const { refreshing, refresh } = usePullRefresh(reload);

  const toggle = async (link: Link, value: boolean) => {
    link.enabled = value;
    redraw();
    try {
      await PelorinApi.updateLink(link.id, { enabled: value });
    } catch (e) {
      if (!isMounted()) return;
      link.enabled = !value;
      redraw();
      showError(e);
    }
  };

  const reorder = async (from: number, to: number) => {
    if (from === to) return;
    const before = workingRef.current ?? [...(cardsStore.byId(cardId)?.links ?? [])];
    const after = moveItem(before, from, to);
    setWorking(after);
    try {
      await PelorinApi.reorderLinks(
        cardId,
        after.map((l) => l.id),
      );
    } catch (e) {
      if (!isMounted()) return;
      setWorking(before);
      showError(e);
    }
  };

  // Waits for a pushed screen to close; true or no result means something may
  // have changed, false that nothing did.
  const reloadAfter = async (push: () => Promise<boolean | undefined>) => {
    const result = await push();
    if (result === false || !isMounted()) return;
    await reload();
  };

  return { card, missing, links, refreshing, refresh, toggle, reorder, reloadAfter, isMounted };
}
