import { useCardsStore, useScanInbox } from '@/core/state/StoresProvider';
import type { CardCameraHandle } from '@/platform/cardCamera/CardCamera';
import { keepPhoto } from '@/platform/keptPhoto';
import { choosePhotoFile } from '@/platform/photoFile';
import { showError, showMessage } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';

/** How the scan screen closes: the key of a read scan, or "queued" when it waits. */
export type ScanOutcome = { key: string } | 'queued';

export const QUEUED_MESSAGE =
  "Photo saved. The card will be read when you're back online, then waits under To review.";

/**
 * A photo goes into the scan inbox first (so nothing is lost if the network drops), then is
 * read at once when the network allows. A photo the server cannot read is dropped with its
 * message, so the owner can take another.
 */
export function useScanCapture(close: (outcome?: ScanOutcome) => void) {
  const inbox = useScanInbox();
  const cards = useCardsStore();
  const isMounted = useMounted();
  const submit = useSubmit();
  const busy = submit.busy;

  const handle = (uri: string) =>
    submit.run(async () => {
      const item = await inbox.add(await keepPhoto(uri), cards.selectedCard?.id);
      await inbox.readAll();
      const now = inbox.byKey(item.key);
      if (!isMounted()) return;
      if (now?.result) {
        close({ key: item.key });
      } else if (now?.error !== undefined) {
        showError(now.error);
        await inbox.done(item.key);
      } else {
        showMessage(QUEUED_MESSAGE);
        close('queued');
      }
    });

  return {
    busy,
    takePhoto: async (camera: CardCameraHandle) => {
      if (busy) return;
      try {
        await handle(await camera.takePhoto());
      } catch (error) {
        showError(error);
      }
    },
    choosePhoto: async () => {
      if (busy) return;
      try {
        const uri = await choosePhotoFile();
        if (uri && isMounted()) await handle(uri);
      } catch (error) {
        showError(error);
      }
    },
  };
}
