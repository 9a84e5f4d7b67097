/*
 * Backs the account form: the inputs start from the session's user, are topped up once when a
 * refresh answers, and go to the backend on save. The session is the shared state, so a save
 * stores the returned user there, and a deletion logs it out before the cards and the navigation
 * stack are reset.
 */
import { useCallback, useEffect, useState } from 'react';

import { PelorinApi } from '@/core/api/PelorinApi';
import { useCardsStore, useSession } from '@/core/state/StoresProvider';
import { replaceAll } from '@/main/navigation';
import { showMessage, withLoader } from '@/widgets/feedback';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';

import { accountFieldsOf, fillAfterRefresh, type AccountFields } from './accountForm';
import { askPasswordToDelete } from './PasswordDialog';

/** The account screen's fields, saving and deletion. */
export function useAccountInfo() {
  const session = useSession();
  const cardsStore = useCardsStore();
  const isMounted = useMounted();
  const submit = useSubmit();
  // The initialiser runs on the first render only, so a later change of session.user does not
  // overwrite what is being typed.
  const [fields, setFields] = useState<AccountFields>(() => accountFieldsOf(session.user));

  useEffect(() => {
    void session.refreshUser().then(() => {
      const user = session.user;
      // The updater form merges into the text as it stands when the answer arrives, not as it was
      // when the screen opened.
      if (user && isMounted()) setFields((current) => fillAfterRefresh(current, user));
    });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setField = useCallback(
    (name: keyof AccountFields) => (text: string) =>
      setFields((current) => ({ ...current, [name]: text })),
    [],
  );

  const save = () => {
    if (submit.busy) return;
    void submit.run(async () => {
      const user = await PelorinApi.updateMe(fields.firstName.trim(), fields.lastName.trim());
      // The session takes the new user even if the screen has closed meanwhile; only the message
      // depends on it being open.
      session.setUser(user);
      if (isMounted()) showMessage('Changes saved', { success: true });
    });
  };

  const remove = async () => {
    const { confirmed, password } = await askPasswordToDelete();
    if (!confirmed || !isMounted()) return;
    // The password is not trimmed, so one made of spaces still goes to the backend.
    if (password === '') {
      showMessage('Password is required');
      return;
    }
    const deleted = await withLoader(async () => {
      await PelorinApi.deleteAccount(password);
      return true;
    }, isMounted);
    // The task returns true only after the backend call has resolved, so any other outcome stops
    // before the logout.
    if (deleted !== true || !isMounted()) return;
    await session.logout();
    if (!isMounted()) return;
    cardsStore.clear();
    showMessage('Your account has been deleted');
    replaceAll('Onboarding');
  };

  return {
    fields,
    setField,
    busy: submit.busy,
    save,
    remove,
    supportEmail: session.settings.supportEmail,
  };
}
