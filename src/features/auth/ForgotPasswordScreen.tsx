import { useState } from 'react';
import { View } from 'react-native';

import { PelorinApi } from '@/core/api/PelorinApi';
import type { RootScreenProps } from '@/main/navigation';
import { AppField } from '@/widgets/AppField';
import { BigTitle } from '@/widgets/BigTitle';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { showMessage } from '@/widgets/feedback';
import { useFormValidation } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';
import { emailValidator } from '@/widgets/validators';

import { FormPage, Gap, authStyles } from './authParts';

export const RESET_SENT = 'If an account exists for that email, a reset link has been sent.';

/** Asks the backend to mail a reset link; the same answer whether or not the address is known. */
export function ForgotPasswordScreen({ navigation }: RootScreenProps<'ForgotPassword'>) {
  const isMounted = useMounted();
  const form = useFormValidation();
  const [email, setEmail] = useState('');
  const { busy, run } = useSubmit();

  const send = async () => {
    if (busy || !form.validate()) return;
    await run(async () => {
      await PelorinApi.forgotPassword(email.trim());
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
        <AppField
          form={form}
          name="email"
          value={email}
          onChangeText={setEmail}
          hint="Enter Email Address"
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          returnKeyType="send"
          onSubmitEditing={() => void send()}
          validator={emailValidator}
        />
      </View>
      <Gap />
      <PrimaryButton label="Send" onPress={() => void send()} loading={busy} height={52} />
    </FormPage>
  );
}
