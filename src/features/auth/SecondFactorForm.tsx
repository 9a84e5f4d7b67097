import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSession } from '@/core/state/StoresProvider';
import { Size, Space, TextRole } from '@/core/theme';
import { AppField } from '@/widgets/AppField';
import { BigTitle } from '@/widgets/BigTitle';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { useFormValidation } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';
import { required } from '@/widgets/validators';

import { Gap } from './authParts';

const codeRequired = required('Code');

/** The second step of a password sign-in: a code from the authenticator app or a recovery code. */
export function SecondFactorForm({
  ticket,
  onSignedIn,
  onBack,
}: {
  ticket: string;
  onSignedIn: () => void;
  onBack: () => void;
}) {
  const session = useSession();
  const isMounted = useMounted();
  const form = useFormValidation();
  const { busy, run } = useSubmit();
  const [code, setCode] = useState('');

  const submit = async () => {
    if (busy || !form.validate()) return;
    await run(async () => {
      await session.finishSecondFactor(ticket, code.trim());
      if (isMounted()) onSignedIn();
    });
  };

  return (
    <>
      <BigTitle
        title="Two-factor authentication"
        subtitle="Enter the 6-digit code from your authenticator app, or one of your recovery codes."
      />
      <View style={styles.field}>
        <AppField
          form={form}
          name="code"
          value={code}
          onChangeText={setCode}
          hint="Enter Code"
          autoFocus
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          validator={codeRequired}
        />
      </View>
      <Pressable onPress={onBack} accessibilityRole="button" style={styles.back} hitSlop={6}>
        <Text style={TextRole.bodyStrong}>Back to Log In</Text>
      </Pressable>
      <Gap />
      <PrimaryButton
        label="Verify"
        onPress={() => void submit()}
        loading={busy}
        height={Size.footerButton}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: Space.xl },
  back: { alignSelf: 'flex-end', marginTop: Space.smd, paddingVertical: Space.xs },
});
