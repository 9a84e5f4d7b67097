import { useCallback, useState } from 'react';
import { Keyboard } from 'react-native';

import { showError } from './feedback';
import type { FormValidation } from './useFormValidation';
import { useMounted } from './useMounted';

export interface Submit {
  /** True while a submit runs; the form's button shows its spinner. */
  readonly busy: boolean;
  /**
   * Closes the keyboard and runs `work` with `busy` set; a failure shows as a
   * snack. Callers check `busy` (and their form) first, so one submit runs at a time.
   */
  run(work: () => Promise<void>): Promise<void>;
}

/** The submit of a form screen: busy state, keyboard and error snack in one place. */
export function useSubmit(): Submit {
  const isMounted = useMounted();
  const [busy, setBusy] = useState(false);

  const run = useCallback(
    async (work: () => Promise<void>) => {
      Keyboard.dismiss();
      setBusy(true);
      try {
        await work();
      } catch (error) {
        if (isMounted()) showError(error);
      } finally {
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );

  return { busy, run };
}

/**
 * A checked form's submit: `submit()` runs `work` as `useSubmit` does, once every
 * field of `form` passes, and never while a submit is already running.
 */
export function useFormSubmit(form: FormValidation, work: () => Promise<void>) {
  const { busy, run } = useSubmit();
  const submit = () => {
    if (busy || !form.validate()) return;
    void run(work);
  };
  return { busy, submit };
}
