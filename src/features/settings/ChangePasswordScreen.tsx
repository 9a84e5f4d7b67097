/*
 * Collects the current password and the new one twice, has the backend make the change, then
 * confirms it and closes with the result true. The form's validators run on the fields first, and
 * the button and the last field's submit key start the same action.
 */
import { PelorinApi } from '@/core/api/PelorinApi';
import { useCloseWithResult } from '@/main/navigation';
import { showMessage } from '@/widgets/feedback';
import { FormScreen } from '@/widgets/FormScreen';
import { PasswordField } from '@/widgets/SecretFields';
import { useFormFields } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useFormSubmit } from '@/widgets/useSubmit';

import {
  confirmationValidator,
  currentPasswordValidator,
  newPasswordValidator,
} from './passwordForm';

/** Changes the password; the passwords go to the backend as typed. */
export function ChangePasswordScreen() {
  const close = useCloseWithResult<boolean>();
  const f = useFormFields({ current: '', new: '', confirm: '' });
  const isMounted = useMounted();
  const { busy, submit: onSubmit } = useFormSubmit(f.form, async () => {
    // A rejected change throws here, so neither the success message nor the close below is reached
    // and the screen stays open.
    await PelorinApi.changePassword(f.values.current, f.values.new);
    // If the user has left meanwhile, the password is changed all the same; only the message and
    // the close are skipped.
    if (!isMounted()) return;
    showMessage('Password updated', { success: true });
    close(true);
  });

  // The confirmation validator is rebuilt on each render with the latest new password, so it
  // compares against what is typed now.
  return (
    <FormScreen
      title="Change Password"
      action={{ label: 'Update Password', loading: busy, onPress: onSubmit }}
    >
      <PasswordField
        {...f.bind('current')}
        kind="current"
        hint="Current Password"
        validator={currentPasswordValidator}
      />
      <PasswordField
        {...f.bind('new')}
        kind="new"
        hint="New Password"
        validator={newPasswordValidator}
      />
      <PasswordField
        {...f.bind('confirm')}
        kind="new"
        hint="Confirm New Password"
        validator={confirmationValidator(f.values.new)}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
    </FormScreen>
  );
}
