import { useState } from 'react';

import type { PlCard } from '@/core/models';
import { pickImage } from '@/platform/imagePicker';
import { showError } from '@/widgets/feedback';
import { showActionSheet } from '@/widgets/showActionSheet';
import { useMounted } from '@/widgets/useMounted';

import { cropImage } from './cropImage';
import { unlockedImageOptions } from './teamLocks';
import {
  CROP_OPTIONS,
  imageMenuOptions,
  NO_IMAGE_EDITS,
  parseMenuId,
  removeImage,
  setPendingImage,
  type ImageEdits,
  type ImageSlot,
} from './profileForm';

/**
 * The profile form's three pictures: the menu that picks (camera or photos, then the
 * cropper) or removes one, and the edits held until the form saves.
 */
export function useProfileImages(card: PlCard | undefined) {
  const mounted = useMounted();
  const [edits, setEdits] = useState<ImageEdits>(NO_IMAGE_EDITS);
  // The slot whose new picture is being cropped and scaled, to show progress in it.
  const [rendering, setRendering] = useState<ImageSlot>();

  const pick = async (slot: ImageSlot) => {
    const source = await showActionSheet(
      [
        { id: 'camera', label: 'Camera', destructive: false },
        { id: 'gallery', label: 'Photos', destructive: false },
      ],
      'Choose Picture',
    );
    if (!source || !mounted()) return;
    try {
      const picked = await pickImage(source === 'camera' ? 'camera' : 'library');
      if (!picked || !mounted()) return;
      // Cancelling the cropper keeps the picture as it was picked.
      const cropped = await cropImage(picked, CROP_OPTIONS[slot], () => {
        if (mounted()) setRendering(slot);
      });
      if (!mounted()) return;
      setEdits((e) => setPendingImage(e, slot, cropped ?? picked.uri));
    } catch (error) {
      if (mounted()) showError(error);
    } finally {
      if (mounted()) setRendering(undefined);
    }
  };

  const imageMenu = async () => {
    const id = await showActionSheet(unlockedImageOptions(imageMenuOptions(card, edits), card));
    if (!id || !mounted()) return;
    const choice = parseMenuId(id);
    if (!choice) return;
    if (choice.remove) {
      setEdits((e) => removeImage(card, e, choice.slot));
    } else {
      await pick(choice.slot);
    }
  };

  return { edits, rendering, imageMenu };
}
