/*
 * Loads the account's passkeys and carries out adding, renaming and removing. Each action that
 * succeeds reloads the list instead of patching it, so the rows show what the backend holds.
 * Dialogs and requests can outlast the screen, so the mounted check is repeated after waiting.
 */
import { useState } from 'react';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { Passkey } from '@/core/models';
import { createPasskey, PasskeyCancelled, passkeysSupported } from '@/platform/passkeys';
import { confirmAndRun, showError, showMessage, withLoader } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useRemoteList } from '@/widgets/useRemoteList';

import { askPasskeyName } from './NameDialog';

/** The account's passkeys and what the passkeys screen does with them. */
export function usePasskeys() {
  const list = useRemoteList<Passkey>(() => PelorinApi.passkeys());
  const isMounted = useMounted();
  const [adding, setAdding] = useState(false);
  const supported = passkeysSupported();

  const add = async () => {
    if (adding) return;
    setAdding(true);
    try {
      // The order is fixed: the backend issues the options, the device makes a credential from
      // them, and the backend stores that credential.
      const options = await PelorinApi.passkeyRegistrationOptions();
      const credential = await createPasskey(options);
      const added = await PelorinApi.addPasskey(credential);
      if (!isMounted()) return;
      showMessage(`Passkey added: ${added.name}`, { success: true });
      await list.reload();
    } catch (error) {
      // Backing out of the system's passkey prompt is a choice and not a failure, so it passes
      // without a message.
      if (!(error instanceof PasskeyCancelled) && isMounted()) showError(error);
    } finally {
      // Runs after the reload too, so the button keeps its loading state until the new passkey is
      // listed.
      if (isMounted()) setAdding(false);
    }
  };

  const rename = async (passkey: Passkey) => {
    const name = (await askPasskeyName(passkey.name))?.trim();
    // Cancelling, a name of spaces alone and an unchanged name all end here without a request; "
    // Laptop " counts as unchanged for "Laptop".
    if (!name || name === passkey.name || !isMounted()) return;
    const done = await withLoader(() => PelorinApi.renamePasskey(passkey.id, name), isMounted);
    if (done && isMounted()) await list.reload();
  };

  const remove = async (passkey: Passkey) => {
    const removed = await confirmAndRun(
      {
        title: 'Remove passkey',
        message: `Remove "${passkey.name}"? It will no longer sign you in; your password still will.`,
        yes: 'Remove',
      },
      () => PelorinApi.removePasskey(passkey.id),
      'Passkey removed',
      isMounted,
    );
    if (removed) await list.reload();
  };

  return { list, supported, adding, add, rename, remove };
}
