/*
 * Collects the current password, the new one and its confirmation, validates them together and
 * sends the first two to the backend. The confirmation never leaves the screen. Success shows a
 * message and closes the screen with the result true; a failed request reaches neither step, so
 * the screen stays open with the typed values.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PelorinApi } from '@/core/api/PelorinApi';
import { Space } from '@/core/theme';
import { useCloseWithResult } from '@/main/navigation';
import { AppField } from '@/widgets/AppField';
import { showMessage } from '@/widgets/feedback';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { Screen } from '@/widgets/Screen';
import { useFormValidation } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';

import {
  confirmationValidator,
  currentPasswordValidator,
  newPasswordValidator,
} from './passwordForm';

/** Changes the password; the passwords go to the backend as typed. */
export function ChangePasswordScreen() {
  // The boolean is the result handed back on closing; this screen passes only true, after a
  // successful change.
  const close = useCloseWithResult<boolean>();
  const form = useFormValidation();
  const submit = useSubmit();
  const isMounted = useMounted();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const onSubmit = () => {
    // The keyboard's done key also calls this, without going through the button, so the busy check
    // here is what stops a second request during the first.
    if (submit.busy || !form.validate()) return;
    void submit.run(async () => {
      await PelorinApi.changePassword(current, next);
      // The user may leave while the request runs; closing then could act on a screen that is no
      // longer this one.
      if (!isMounted()) return;
      showMessage('Password updated', { success: true });
      close(true);
    });
  };

  // The confirmation validator is built from the current new password on each render, so editing
  // that password after the confirmation changes what the confirmation is compared with.
  return (
    <Screen
      title="Change Password"
      body="scroll"
      contentStyle={styles.content}
      footer={
        <PrimaryButton
          label="Update Password"
          height={52}
          loading={submit.busy}
          onPress={onSubmit}
        />
      }
    >
      <View style={styles.fields}>
        <AppField
          form={form}
          name="current"
          hint="Current Password"
          value={current}
          onChangeText={setCurrent}
          obscure
          validator={currentPasswordValidator}
          autoComplete="current-password"
          textContentType="password"
        />
        <AppField
          form={form}
          name="new"
          hint="New Password"
          value={next}
          onChangeText={setNext}
          obscure
          validator={newPasswordValidator}
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <AppField
          form={form}
          name="confirm"
          hint="Confirm New Password"
          value={confirmation}
          onChangeText={setConfirmation}
          obscure
          validator={confirmationValidator(next)}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={onSubmit}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: Space.xl },
  fields: { gap: Space.md },
});
