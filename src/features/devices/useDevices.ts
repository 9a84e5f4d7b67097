/*
 * Holds the devices screen's state and runs its actions: activating a typed or scanned code,
 * relinking a device and disconnecting one. The actions wait on a dialog, a sheet, another screen
 * or a request, and check isMounted afterwards, because the user may have left meanwhile. After a
 * successful change the device list reloads first and the cards store refreshes second.
 */
import { useCallback, useState } from 'react';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { Device, PlCard } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { pushForResult } from '@/main/navigation';
import { confirmDialog, showError, showMessage, withLoader } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useRemoteList } from '@/widgets/useRemoteList';

import { chooseCard } from './chooseCard';
import { activationProblem, codeFromScan, initialCardId, normaliseCode } from './deviceCode';
import { showDeviceMenu } from './DeviceMenuSheet';

/** The state and actions of the devices screen. */
export function useDevices(screenCardId: string | undefined) {
  const cardsStore = useCardsStore();
  const isMounted = useMounted();
  const list = useRemoteList<Device>(() => PelorinApi.devices());
  const [code, setCode] = useState('');
  // The initialiser runs on the first render only, so a card selected in the store later does not
  // change this choice.
  const [chosenCardId, setChosenCardId] = useState(() =>
    initialCardId(screenCardId, cardsStore.selectedCard),
  );
  const [busy, setBusy] = useState(false);
  const load = list.reload;

  const activate = useCallback(async () => {
    if (busy) return;
    const normalised = normaliseCode(code);
    // The drop-down shows the first card while the chosen one is not among them.
    const cards = cardsStore.cards;
    // The screen's own card wins, then the chosen one if it is still in the store, then the first.
    // Without a screen card, cards a and b with a chosen c give a; an empty store gives undefined,
    // which activationProblem turns into a message.
    const cardId =
      screenCardId ??
      (chosenCardId !== undefined && cards.some((c) => c.id === chosenCardId)
        ? chosenCardId
        : cards[0]?.id);
    const problem = activationProblem(normalised, cardId);
    // The second test also narrows cardId to a string for the request below.
    if (problem !== undefined || cardId === undefined) {
      if (problem) showMessage(problem);
      return;
    }
    setBusy(true);
    try {
      const device = await PelorinApi.activateDevice(normalised, cardId);
      if (!isMounted()) return;
      // Cleared only after success, so a failed activation leaves the code in the field for
      // another try.
      setCode('');
      showMessage(`Device ${device.code} connected`, { success: true });
      await load();
      if (isMounted()) await cardsStore.refresh();
    } catch (error) {
      if (isMounted()) showError(error);
    } finally {
      if (isMounted()) setBusy(false);
    }
  }, [busy, code, cardsStore, screenCardId, chosenCardId, isMounted, load]);

  const scan = useCallback(async () => {
    const scanned = await pushForResult<string>('Scanner');
    // Leaving the scanner without a result gives undefined, and the field keeps what was typed.
    if (scanned === undefined || !isMounted()) return;
    setCode(codeFromScan(scanned));
  }, [isMounted]);

  // A device that opens no card has nothing to disconnect: a tap goes straight to linking it.
  const deviceMenu = useCallback(
    async (device: Device) => {
      const choice = device.cardId === undefined ? 'relink' : await showDeviceMenu();
      if (choice === undefined || !isMounted()) return;
      // Both helpers answer false when the user backs out, so nothing is reloaded then.
      const changed =
        choice === 'relink'
          ? await relinkDevice(device, cardsStore.cards, isMounted)
          : await disconnectDevice(device, isMounted);
      if (!changed) return;
      await load();
      void cardsStore.refresh();
    },
    [cardsStore, isMounted, load],
  );

  return {
    cards: cardsStore.cards,
    devices: list.items,
    loadError: list.error,
    loading: list.loading,
    code,
    setCode,
    chosenCardId,
    setChosenCardId,
    busy,
    load,
    activate,
    scan,
    deviceMenu,
  };
}

async function relinkDevice(
  device: Device,
  cards: readonly PlCard[],
  isMounted: () => boolean,
): Promise<boolean> {
  const cardId = await chooseCard(cards, device.cardId);
  if (cardId === undefined || !isMounted()) return false;
  // The double negation turns the result into a plain yes or no; an empty one counts as no change.
  return !!(await withLoader(() => PelorinApi.relinkDevice(device.id, cardId), isMounted));
}

async function disconnectDevice(device: Device, isMounted: () => boolean): Promise<boolean> {
  const confirmed = await confirmDialog({
    message: `Disconnect ${device.code}? Taps will no longer open your card.`,
    yes: 'Disconnect',
    no: 'Cancel',
    destructive: true,
  });
  if (!confirmed || !isMounted()) return false;
  // The callback returns true itself, so the outcome does not depend on what releaseDevice
  // resolves to.
  const released = await withLoader(async () => {
    await PelorinApi.releaseDevice(device.id);
    return true;
  }, isMounted);
  return released === true;
}
