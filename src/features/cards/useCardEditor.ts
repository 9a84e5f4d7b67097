import { useCallback, useLayoutEffect, useRef } from 'react';

import type { Link } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { pushForResult, useAppNavigation } from '@/main/navigation';

import { openCardPreview, openShareCard } from './laterScreens';
import { showCardMenu } from './showCardMenu';
import { useCardLinks } from './useCardLinks';

/**
 * The card editor's state and actions. The row actions keep their identity across
 * renders (they read the latest links through a ref), so a row redraws only when
 * what it shows changes.
 */
export function useCardEditor(cardId: string) {
  const navigation = useAppNavigation();
  const cardsStore = useCardsStore();
  const links = useCardLinks(cardId);
  const { card, reloadAfter: open } = links;

  const latest = useRef(links);
  useLayoutEffect(() => {
    latest.current = links;
  });

  const editLink = useCallback(
    (link: Link) =>
      void latest.current.reloadAfter(() =>
        pushForResult('LinkForm', { cardId, typeKey: link.type, linkId: link.id }),
      ),
    [cardId],
  );
  const toggleLink = useCallback(
    (link: Link, value: boolean) => void latest.current.toggle(link, value),
    [],
  );
  // Without dragging: screen readers' actions, and the arrow keys on the handle.
  const moveLink = useCallback((from: number, step: -1 | 1) => {
    const to = from + step;
    if (to >= 0 && to < latest.current.links.length) void latest.current.reorder(from, to);
  }, []);

  const actions = card && {
    close: () => navigation.goBack(),
    share: () => openShareCard(card),
    menu: () => void showCardMenu({ cardsStore, isMounted: links.isMounted }, card, true),
    editProfile: () => void open(() => pushForResult('ProfileForm', { cardId: card.id })),
    leadForm: () => void open(() => pushForResult('LeadFormSettings', { cardId: card.id })),
    addLink: () => void open(() => pushForResult('AddLink', { cardId: card.id })),
    addSuggestion: (typeKey: string) =>
      void open(() => pushForResult('LinkForm', { cardId: card.id, typeKey })),
    preview: card.publicUrl !== '' ? () => openCardPreview(card) : undefined,
  };

  const typeOf = useCallback(
    (key: string) => cardsStore.typeOf(key),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new function once the catalogue arrives, so that the rows draw their icons again
    [cardsStore, cardsStore.linkTypes],
  );

  return {
    ...links,
    typeOf,
    close: () => navigation.goBack(),
    actions,
    editLink,
    toggleLink,
    moveLink,
  };
}
