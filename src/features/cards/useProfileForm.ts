import { useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { PlCard } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { pushForResult, useAppNavigation, useCloseWithResult } from '@/main/navigation';
import { showError, showMessage } from '@/widgets/feedback';
import { useFormValidation } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';

import { lookChoice, withoutLocked } from './teamLocks';
import { initialValues, profileBody, type ProfileValues } from './profileForm';
import { useProfileImages } from './useProfileImages';

/**
 * The profile form's state and steps: the values (taken from `card` once), the
 * picture edits held until saving, and the save, which creates or updates the
 * card, deletes and uploads the pictures, and puts the result into the store.
 */
export function useProfileForm(card: PlCard | undefined) {
  const editMode = card !== undefined;
  const cardsStore = useCardsStore();
  const navigation = useAppNavigation();
  const close = useCloseWithResult<boolean>();
  const mounted = useMounted();
  const form = useFormValidation();

  const [values, setValues] = useState<ProfileValues>(() => initialValues(card));
  const { edits, rendering, imageMenu } = useProfileImages(card);
  const [saving, setSaving] = useState(false);
  // Known at once, so a second tap before the busy button is drawn does not save twice.
  const busy = useRef(false);
  // A card created by an earlier save that then failed on a picture: saving
  // again updates it instead of creating a second one.
  const [created, setCreated] = useState<PlCard>();

  const change =
    <K extends keyof ProfileValues>(key: K) =>
    (value: ProfileValues[K]) =>
      setValues((v) => ({ ...v, [key]: value }));

  const openLayout = async () => {
    const result = await pushForResult<{ layout: string; themeColor: string }, 'Layout'>('Layout', {
      layout: values.layout,
      themeColor: values.themeColor,
    });
    if (!result || !mounted()) return;
    setValues((v) => ({ ...v, ...lookChoice(card, v, result) }));
  };

  const save = async () => {
    if (busy.current || !form.validate()) return;
    busy.current = true;
    const body = withoutLocked(profileBody(values), card);
    const target = card ?? created;
    // The request goes out first; the form's redraws (the field losing focus, the busy
    // button) happen while it is on its way.
    const sent = target ? PelorinApi.updateCard(target.id, body) : PelorinApi.createCard(body);
    Keyboard.dismiss();
    setSaving(true);
    let current: PlCard | undefined;
    try {
      current = await sent;
      if (!editMode) setCreated(current);
      for (const slot of edits.removed) {
        current = await PelorinApi.deleteCardImage(current.id, slot);
      }
      for (const [slot, file] of edits.pending) {
        current = await PelorinApi.uploadCardImage(current.id, slot, file);
      }
      if (mounted()) {
        showMessage(editMode ? 'Profile updated' : 'Card created', { success: true });
        // The confirmation is drawn first; redrawing every screen of the card and the way
        // back follow once it is on screen.
        await afterPaint();
      }
      cardsStore.put(current);
      if (!mounted()) return;
      if (editMode) {
        close(true);
      } else {
        navigation.replace('CardEditor', { cardId: current.id });
      }
    } catch (error) {
      // What the backend already holds shows everywhere; the form keeps every input.
      if (current) cardsStore.put(current);
      if (mounted()) showError(error);
    } finally {
      busy.current = false;
      if (mounted()) setSaving(false);
    }
  };

  return {
    editMode,
    form,
    values,
    change,
    edits,
    rendering,
    saving,
    imageMenu,
    openLayout,
    save,
    close,
  };
}

/** Resolves once the next frame has been drawn. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
