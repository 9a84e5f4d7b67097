/*
 * Asks for a code and exchanges it, together with the ticket from the first step, for a finished
 * sign-in. The keyboard's submit action and the Verify button run the same submit handler, which
 * reports success to the parent through onSignedIn.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSession } from '@/core/state/StoresProvider';
import { Size, Space, TextRole } from '@/core/theme';
import { BigTitle } from '@/widgets/BigTitle';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { CodeField } from '@/widgets/SecretFields';
import { useFormFields } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useFormSubmit } from '@/widgets/useSubmit';

import { Gap } from './authParts';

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
  const f = useFormFields({ code: '' });
  const { busy, submit } = useFormSubmit(f.form, async () => {
    // Blanks around a pasted code are trimmed off. If this call rejects, the line below is skipped
    // and onSignedIn does not run.
    await session.finishSecondFactor(ticket, f.values.code.trim());
    // The back button stays pressable during the request, so the form may be gone by the time the
    // answer arrives. The check keeps a late success from calling the parent then.
    if (isMounted()) onSignedIn();
  });

  return (
    <>
      <BigTitle
        title="Two-factor authentication"
        subtitle="Enter the 6-digit code from your authenticator app, or one of your recovery codes."
      />
      <View style={styles.field}>
        <CodeField {...f.bind('code')} hint="Enter Code" autoFocus onSubmitEditing={submit} />
      </View>
      <Pressable onPress={onBack} accessibilityRole="button" style={styles.back} hitSlop={6}>
        <Text style={TextRole.bodyStrong}>Back to Log In</Text>
      </Pressable>
      <Gap />
      <PrimaryButton label="Verify" onPress={submit} loading={busy} height={Size.footerButton} />
    </>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: Space.xl },
  back: { alignSelf: 'flex-end', marginTop: Space.smd, paddingVertical: Space.xs },
});
