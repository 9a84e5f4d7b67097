/*
 * Loads a card's e-mail signature from the server and offers a retry and a copy to the clipboard.
 * A key made of the card's id, its content and the attempt number drives the loading: a new key
 * starts a new request.
 */
import { useCallback, useEffect, useState } from 'react';

import { type EmailSignature, PelorinApi } from '@/core/api/PelorinApi';
import { ApiClient } from '@/core/api/ApiClient';
import type { PlCard } from '@/core/models';
import { copyRichText } from '@/platform/richClipboard';
import { showError, showMessage } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';

/** The card's signature as the server builds it; reloaded when the card changes. */
export function useEmailSignature(card: PlCard | undefined) {
  const isMounted = useMounted();
  const [signature, setSignature] = useState<EmailSignature | undefined>();
  const [failure, setFailure] = useState<{ key: string; message: string }>();
  const [attempt, setAttempt] = useState(0);
  const cardId = card?.id;
  // Compares by content, so a new card object with the same fields does not load again.
  const version = card ? JSON.stringify(card) : '';
  const key = `${cardId}:${version}:${attempt}`;

  useEffect(() => {
    if (!cardId) return;
    // Each run has its own flag, which the cleanup clears, so a late answer to an older request is
    // ignored.
    let current = true;
    PelorinApi.cardSignature(cardId).then(
      (s) => current && setSignature(s),
      (e) => current && setFailure({ key, message: ApiClient.toApiException(e).message }),
    );
    return () => {
      current = false;
    };
  }, [cardId, key]);

  const copy = useCallback(async () => {
    if (!signature) return;
    try {
      await copyRichText(signature);
      if (isMounted())
        showMessage('Signature copied: paste it into your mail settings', { success: true });
    } catch (e) {
      if (isMounted()) showError(e);
    }
  }, [signature, isMounted]);

  // A failure counts only for the key it came from, so Retry or a changed card hides it at once.
  const error = failure?.key === key ? failure.message : undefined;
  return { signature, error, retry: () => setAttempt((n) => n + 1), copy };
}
