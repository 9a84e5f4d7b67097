/*
 * Holds the state of one link form and turns it into API requests. The starting draft is computed
 * once, edited through the returned setters and item functions, and put together again from state
 * on each render, so the check in canSave and the request body see the same values. Save and
 * delete close the form with true after their request has succeeded, and only while the form is
 * still mounted.
 */
import { useState } from 'react';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { Link, LinkType } from '@/core/models';
import { useCloseWithResult } from '@/main/navigation';
import { confirmDialog, showMessage, withLoader } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';

import {
  canSave as canSaveDraft,
  initialDraft,
  isCatalogue as isCatalogueType,
  linkBody,
  newItem,
  newLinkBody,
  valueFieldFor,
  type ItemDraft,
} from './linkForm';

/**
 * A link's form: its texts (or a catalogue's items) from the link or the type's start,
 * the save that adds or updates it, and the delete; both close the form with true.
 */
export function useLinkForm(cardId: string, type: LinkType, link: Link | undefined) {
  const close = useCloseWithResult<boolean>();
  const mounted = useMounted();
  // The lazy initialiser runs on the first render only, so a later change of type or link does not
  // overwrite what the user has typed.
  const [start] = useState(() => initialDraft(type, link));
  const [title, setTitle] = useState(start.title);
  const [value, setValue] = useState(start.value);
  const [items, setItems] = useState<ItemDraft[]>(start.items);
  const { busy, run } = useSubmit();

  const isEdit = link !== undefined;
  const isCatalogue = isCatalogueType(type);
  const draft = { title, value, items };
  const canSave = canSaveDraft(type, draft);
  const field = valueFieldFor(type.input);

  const save = async () => {
    if (busy || !canSave) return;
    await run(async () => {
      if (link) {
        await PelorinApi.updateLink(link.id, linkBody(type, draft));
      } else {
        await PelorinApi.addLink(cardId, newLinkBody(type, draft));
      }
      // The user may have left while the request ran; the link is stored by then, but the message
      // and the close would come from a form that is gone.
      if (!mounted()) return;
      showMessage(isEdit ? 'Link updated' : 'Link added', { success: true });
      close(true);
    });
  };

  const remove = async () => {
    if (!link) return;
    const confirmed = await confirmDialog({
      message: 'Delete this link from your card?',
      yes: 'Delete',
      no: 'Cancel',
      destructive: true,
    });
    if (!confirmed || !mounted()) return;
    // The callback yields true only once the delete request has resolved, so with any other result
    // the form stays open.
    const deleted = await withLoader(async () => {
      await PelorinApi.deleteLink(link.id);
      return true;
    }, mounted);
    if (deleted === true && mounted()) close(true);
  };

  // The functional update works on the latest list, so two edits in one batch both survive. An
  // unknown key changes nothing.
  const updateItem = (key: string, change: Partial<ItemDraft>) =>
    setItems((list) => list.map((i) => (i.key === key ? { ...i, ...change } : i)));

  return {
    close,
    busy,
    isEdit,
    isCatalogue,
    canSave,
    field,
    title,
    setTitle,
    value,
    setValue,
    items,
    updateItem,
    addItem: () => setItems((list) => [...list, newItem()]),
    removeItem: (key: string) => setItems((list) => list.filter((i) => i.key !== key)),
    save,
    remove,
  };
}
