/*
 * Keeps the chosen background variant and size, fetches a preview when the card or the variant
 * changes, and on download fetches the image again at the chosen size and hands it to the share
 * sheet. Changing the size alone fetches nothing. Preview and error are stored with the key they
 * were fetched for, so an old answer is not shown for a new choice.
 */
import { useEffect, useState } from 'react';

import { type BackgroundSize, type BackgroundVariant, PelorinApi } from '@/core/api/PelorinApi';
import { ApiClient } from '@/core/api/ApiClient';
import { toBase64 } from '@/core/api/base64';
import type { PlCard } from '@/core/models';
import { shareFile } from '@/platform/share';
import { useSubmit } from '@/widgets/useSubmit';

export { toBase64 } from '@/core/api/base64';

/**
 * A card with no slug still gets a full name: light at 1920x1080 gives
 * pelorin-background-light-1920x1080-card.png.
 */
export function backgroundFileName(card: PlCard, variant: BackgroundVariant, size: BackgroundSize) {
  return `pelorin-background-${variant}-${size}-${card.slug === '' ? 'card' : card.slug}.png`;
}

/** The chosen variant and size, a preview of the variant, and the download. */
export function useVideoBackground(card: PlCard | undefined) {
  const submit = useSubmit();
  const [variant, setVariant] = useState<BackgroundVariant>('light');
  const [size, setSize] = useState<BackgroundSize>('1920x1080');
  const [preview, setPreview] = useState<{ key: string; uri: string } | undefined>();
  const [previewError, setPreviewError] = useState<{ key: string; message: string }>();
  const cardId = card?.id;
  // The whole card is serialised, so an edit to a live card changes the key and fetches a new
  // preview although the id stays the same.
  const version = card ? JSON.stringify(card) : '';
  const key = `${cardId}:${variant}:${version}`;

  useEffect(() => {
    if (!cardId) return;
    // Cleared by the cleanup, so a slow answer for an earlier variant cannot overwrite the newer
    // one.
    let current = true;
    // The smaller size is enough to look at.
    PelorinApi.cardBackground(cardId, '1280x720', variant).then(
      (png) => current && setPreview({ key, uri: `data:image/png;base64,${toBase64(png)}` }),
      (e) => current && setPreviewError({ key, message: ApiClient.toApiException(e).message }),
    );
    return () => {
      current = false;
    };
  }, [cardId, variant, key]);

  const download = async () => {
    if (!card) return;
    await submit.run(async () => {
      const png = await PelorinApi.cardBackground(card.id, size, variant);
      await shareFile({
        content: png,
        fileName: backgroundFileName(card, variant, size),
        mimeType: 'image/png',
        subject: `${card.name} video background`,
        text: card.publicUrl,
        preferShareSheet: true,
      });
    });
  };

  return {
    variant,
    setVariant,
    size,
    setSize,
    previewUri: preview?.key === key ? preview.uri : undefined,
    previewError: previewError?.key === key ? previewError.message : undefined,
    busy: submit.busy,
    download,
  };
}
