/*
 * Holds the editing state of a team's card template. The loaded template shows until something is
 * edited; each field, lock, link or layout change then patches a draft, marks it dirty and clears
 * the reported problems. Saving checks the draft, sends it whole and takes the server's answer as
 * the new draft. Logo and cover changes take a separate path, as they are stored without a save.
 */
import { useEffect, useState } from 'react';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { LockableField, TeamTemplate, TemplateLink } from '@/core/models';
import { useCardsStore } from '@/core/state/StoresProvider';
import { pushForResult } from '@/main/navigation';
import { showMessage } from '@/widgets/feedback';
import { showActionSheet } from '@/widgets/showActionSheet';
import { useMounted } from '@/widgets/useMounted';
import { useRemoteList } from '@/widgets/useRemoteList';
import { useSubmit } from '@/widgets/useSubmit';

import { templateProblems, toggled } from './templateForm';
import { useTemplateImages } from './useTemplateImages';

/** The team template form: its fields, locks and links kept as a draft until saved. */
export function useTeamTemplate() {
  const isMounted = useMounted();
  const cardsStore = useCardsStore();
  const submit = useSubmit();
  // The single template is wrapped as a one-item list so that the list hook's error and reload
  // serve it too.
  const loaded = useRemoteList(async () => [(await PelorinApi.team()).template]);
  const [edited, setDraft] = useState<TeamTemplate>();
  const [problems, setProblems] = useState<Record<string, string>>({});
  const [dirty, setDirty] = useState(false);

  // The loaded template until the first edit; from then on the draft.
  const draft = edited ?? loaded.items?.[0];
  useEffect(() => {
    if (cardsStore.linkTypes.length === 0) void cardsStore.loadLinkTypes();
  }, [cardsStore]);

  const change = (patch: Partial<TeamTemplate>) => {
    // Patching the latest draft lets two changes made before a redraw both survive; the loaded
    // template is the base only for the first. With nothing loaded there is no base, and the draft
    // stays undefined.
    setDraft((d) => {
      const base = d ?? draft;
      return base ? { ...base, ...patch } : base;
    });
    setDirty(true);
    setProblems({});
  };
  const setLocked = (field: LockableField, on: boolean) =>
    change({ locked: toggled(draft?.locked ?? [], field, on) });
  // Only the link at this position is copied and patched: a patch of just the value keeps its type
  // and title.
  const setLink = (index: number, patch: Partial<TemplateLink>) =>
    change({ links: (draft?.links ?? []).map((l, i) => (i === index ? { ...l, ...patch } : l)) });

  const chooseType = async (index?: number) => {
    // A template link carries one value: catalogue links stay the members' own.
    const options = cardsStore.linkTypes
      .filter((t) => t.input !== 'catalogue')
      .map((t) => ({ id: t.key, label: t.name, destructive: false }));
    const key = await showActionSheet(options, 'Link type');
    if (!key || !isMounted() || !draft) return;
    // Without an index a new link is appended, titled after its type; with one, only the type
    // changes and the title and value stay.
    if (index === undefined) {
      const type = cardsStore.typeOf(key);
      change({ links: [...draft.links, { type: key, title: type.name, value: '' }] });
    } else setLink(index, { type: key });
  };

  const openLayout = async () => {
    if (!draft) return;
    const result = await pushForResult<{ layout: string; themeColor: string }, 'Layout'>('Layout', {
      layout: draft.layout,
      themeColor: draft.themeColor,
    });
    if (result && isMounted()) change({ layout: result.layout, themeColor: result.themeColor });
  };

  // Only the two image addresses are taken from the answer, so unsaved edits to other fields
  // survive. The dirty flag is left alone because the server already has the images.
  const images = useTemplateImages((t) =>
    setDraft((d) => {
      const base = d ?? draft;
      return base ? { ...base, logoUrl: t.logoUrl, coverUrl: t.coverUrl } : t;
    }),
  );

  const save = async () => {
    if (!draft || submit.busy) return;
    const found = templateProblems(draft);
    // Set even when nothing was found, which clears old problems; one problem is enough to stop
    // the request.
    setProblems(found);
    if (Object.keys(found).length > 0) return;
    await submit.run(async () => {
      const saved = await PelorinApi.saveTeamTemplate(draft);
      // Comes before the mounted check, so the cards are refreshed even if the form was closed
      // during the save.
      void cardsStore.refresh();
      if (!isMounted()) return;
      setDraft(saved);
      setDirty(false);
      showMessage('Template saved: every team card is up to date', { success: true });
    });
  };

  return {
    draft,
    error: loaded.error,
    reload: loaded.reload,
    problems,
    dirty,
    busy: submit.busy,
    change,
    setLocked,
    setLink,
    removeLink: (index: number) =>
      change({ links: (draft?.links ?? []).filter((_, i) => i !== index) }),
    addLink: () => void chooseType(),
    chooseType: (index: number) => void chooseType(index),
    openLayout: () => void openLayout(),
    ...images,
    typeName: (key: string) => cardsStore.typeOf(key).name,
    save: () => void save(),
  };
}
