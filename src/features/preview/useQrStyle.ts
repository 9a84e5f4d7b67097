/*
 * Keeps the colour being typed and its problem as local state, and sends each choice to the server
 * through one shared `save`.
 */
import { useState } from 'react';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { PlCard } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { normaliseHex, qrColorProblem } from '@/widgets/qr/qrStyle';
import { useSubmit } from '@/widgets/useSubmit';

/** The QR colour and logo choices of a card: a typed colour is checked before it is sent. */
export function useQrStyle(card: PlCard) {
  const cardsStore = useCardsStore();
  // Only a stored hex colour fills the field; a choice such as 'theme' leaves it blank.
  const [typed, setTyped] = useState(card.qrColor.startsWith('#') ? card.qrColor : '');
  const [problem, setProblem] = useState<string | undefined>();
  const submit = useSubmit();

  const save = (fields: { qrColor?: string; qrLogo?: boolean }) =>
    submit.run(async () => {
      // The store gets the card the server returns, and only after the update succeeded.
      cardsStore.put(await PelorinApi.updateCard(card.id, fields));
    });

  return {
    typed,
    problem,
    saving: submit.busy,
    onType: (text: string) => {
      setTyped(text);
      setProblem(undefined);
    },
    choose: (qrColor: '' | 'theme') => {
      setProblem(undefined);
      void save({ qrColor });
    },
    applyTyped: () => {
      // A refused colour is shown as the problem and not sent; an accepted one clears the problem
      // and is normalised first.
      const refused = qrColorProblem(typed);
      setProblem(refused);
      if (!refused) void save({ qrColor: normaliseHex(typed) });
    },
    setLogo: (qrLogo: boolean) => void save({ qrLogo }),
  };
}
