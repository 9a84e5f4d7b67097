/*
 * Loads one card's lead form and offers edits that change only the local copy; nothing here sends
 * the form back. The question edits go through setQuestions, which like setConsent uses an
 * updater, so several edits in a row build on each other. A later load replaces the whole form and
 * drops local edits.
 */
import { useCallback, useEffect, useState } from 'react';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { LeadForm, LeadQuestion } from '@/core/models';
import { ApiClient } from '@/core/api/ApiClient';
import { useMounted } from '@/widgets/useMounted';

import { moved, newQuestion, withKind } from './leadFormEditor';

/** The lead-form settings being edited: loaded once, changed locally, saved together. */
export function useLeadFormSettings(cardId: string) {
  const isMounted = useMounted();
  const [form, setForm] = useState<LeadForm>();
  const [error, setError] = useState<string>();
  const [missing, setMissing] = useState(false);

  const load = useCallback(
    () =>
      PelorinApi.leadForm(cardId).then(
        (loaded) => {
          if (!isMounted()) return;
          setForm(loaded);
          setError(undefined);
          setMissing(false);
        },
        (e: unknown) => {
          // Only the error fields change on a failure, so a form loaded earlier stays available
          // for editing.
          if (!isMounted()) return;
          const failure = ApiClient.toApiException(e);
          setError(failure.message);
          setMissing(failure.notFound);
        },
      ),
    [cardId, isMounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Until the first load succeeds the form is undefined and stays so; an edit then does nothing.
  const setQuestions = (change: (list: LeadQuestion[]) => LeadQuestion[]) =>
    setForm((f) => f && { ...f, questions: change(f.questions) });
  const editQuestion = (index: number, change: (q: LeadQuestion) => LeadQuestion) =>
    setQuestions((list) => list.map((q, i) => (i === index ? change(q) : q)));

  return {
    form,
    error,
    /** The card is not there (any more). */
    missing,
    load,
    setForm,
    addQuestion: () => setQuestions((list) => [...list, newQuestion()]),
    removeQuestion: (index: number) => setQuestions((list) => list.filter((_, i) => i !== index)),
    // The second argument is an offset: index 2 with by -1 asks for a move from 2 to 1.
    moveQuestion: (index: number, by: number) =>
      setQuestions((list) => moved(list, index, index + by)),
    editQuestion,
    setKind: (index: number, kind: LeadQuestion['kind']) =>
      editQuestion(index, (q) => withKind(q, kind)),
    setConsent: (change: Partial<LeadForm['consent']>) =>
      setForm((f) => f && { ...f, consent: { ...f.consent, ...change } }),
  };
}
