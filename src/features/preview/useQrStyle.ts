import { useState } from 'react';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { PlCard } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { showError } from '@/widgets/feedback';
import { normaliseHex, qrColorProblem } from '@/widgets/qr/qrStyle';
import { useMounted } from '@/widgets/useMounted';

/** The QR colour and logo choices of a card: a typed colour is checked before it is sent. */
export function useQrStyle(card: PlCard) {
  const cardsStore = useCardsStore();
  const isMounted = useMounted();
  const [typed, setTyped] = useState(card.qrColor.startsWith('#') ? card.qrColor : '');
  const [problem, setProblem] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);

  const save = async (fields: { qrColor?: string; qrLogo?: boolean }) => {
    setSaving(true);
    try {
      const updated = await PelorinApi.updateCard(card.id, fields);
      cardsStore.put(updated);
    } catch (e) {
      if (isMounted()) showError(e);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  return {
    typed,
    problem,
    saving,
    onType: (text: string) => {
      setTyped(text);
      setProblem(undefined);
    },
    choose: (qrColor: '' | 'theme') => {
      setProblem(undefined);
      void save({ qrColor });
    },
    applyTyped: () => {
      const refused = qrColorProblem(typed);
      setProblem(refused);
      if (!refused) void save({ qrColor: normaliseHex(typed) });
    },
    setLogo: (qrLogo: boolean) => void save({ qrLogo }),
  };
}
