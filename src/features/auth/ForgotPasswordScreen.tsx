/*
 * Collects an e-mail address and asks the backend for a password reset link. Pressing Send or the
 * keyboard's send key both run `send`, which validates the form, passes the trimmed address to the
 * API, then shows the notice and returns to the previous screen. A rejected request skips those
 * last two steps, so the screen stays open with the address still in its field.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { PelorinApi } from '@/core/api/PelorinApi';
import { Size } from '@/core/theme';
import { useAppNavigation } from '@/main/navigation';
import { BigTitle } from '@/widgets/BigTitle';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { showMessage } from '@/widgets/feedback';
import { useFormValidation } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';

import { EmailField, FormPage, Gap, authStyles } from './authParts';

export const RESET_SENT = 'If an account exists for that email, a reset link has been sent.';

/** Asks the backend to mail a reset link; the same answer whether or not the address is known. */
export function ForgotPasswordScreen() {
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const form = useFormValidation();
  const [email, setEmail] = useState('');
  const { busy, run } = useSubmit();

  const send = async () => {
    // The keyboard key can call this while a request is running, so `busy` is tested here as well
    // as shown on the button.
    if (busy || !form.validate()) return;
    await run(async () => {
      await PelorinApi.forgotPassword(email.trim());
      // The user may have left during the request; without this test `goBack` would pop whichever
      // screen is then on top.
      if (isMounted()) {
        showMessage(RESET_SENT, { success: true });
        navigation.goBack();
      }
    });
  };

  return (
    <FormPage>
      <BigTitle
        title="Forgot Password"
        subtitle="Forgot your login information? No problem! Simply enter your email to retrieve it."
      />
      <View style={authStyles.fields}>
        <EmailField
          form={form}
          value={email}
          onChangeText={setEmail}
          returnKeyType="send"
          onSubmitEditing={() => void send()}
        />
      </View>
      <Gap />
      <PrimaryButton
        label="Send"
        onPress={() => void send()}
        loading={busy}
        height={Size.footerButton}
      />
    </FormPage>
  );
}
