import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useSession } from '@/core/state/StoresProvider';
import { Size, Space, TextRole } from '@/core/theme';
import { openSignedIn, useAppNavigation } from '@/main/navigation';
import { EMAIL_AUTOCOMPLETE } from '@/platform/passkeys';
import { AppField } from '@/widgets/AppField';
import { BigTitle } from '@/widgets/BigTitle';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { showMessage } from '@/widgets/feedback';
import { useFormValidation } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';
import { required } from '@/widgets/validators';

import {
  EmailField,
  EyeButton,
  FormPage,
  Gap,
  GoogleGlyph,
  PromptLine,
  authStyles,
} from './authParts';
import { SecondFactorForm } from './SecondFactorForm';
import { usePasskeySignIn } from './usePasskeySignIn';

export const GOOGLE_SOON = 'Google sign-in is coming soon';
const passwordRequired = required('Password');

/** E-mail and password sign-in; on success the home shell replaces everything. */
export function LoginScreen() {
  const navigation = useAppNavigation();
  const session = useSession();
  const isMounted = useMounted();
  const form = useFormValidation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const passwordRef = useRef<TextInput>(null);
  const { busy, run } = useSubmit();
  // Set when the password was right and the account asks for a code next.
  const [ticket, setTicket] = useState('');
  const goHome = useCallback(() => openSignedIn(), []);
  const passkey = usePasskeySignIn(goHome);

  const submit = async () => {
    if (busy || !form.validate()) return;
    await run(async () => {
      const next = await session.login(email.trim(), password);
      if (!isMounted()) return;
      if (next) setTicket(next);
      else goHome();
    });
  };

  if (ticket) {
    return (
      <FormPage>
        <SecondFactorForm ticket={ticket} onSignedIn={goHome} onBack={() => setTicket('')} />
      </FormPage>
    );
  }

  return (
    <FormPage>
      <BigTitle
        title="Log In"
        subtitle="Already have a Pelorin account? Log in to manage your cards, links and connections. Your information is safe and secure with us."
      />
      <View style={authStyles.fields}>
        <EmailField
          form={form}
          value={email}
          onChangeText={setEmail}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          autoComplete={EMAIL_AUTOCOMPLETE}
        />
        <AppField
          form={form}
          name="password"
          inputRef={passwordRef}
          value={password}
          onChangeText={setPassword}
          hint="Enter Password"
          obscure={obscure}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
          validator={passwordRequired}
          trailing={<EyeButton obscured={obscure} onPress={() => setObscure((o) => !o)} />}
        />
      </View>
      <Pressable
        onPress={() => navigation.navigate('ForgotPassword')}
        accessibilityRole="button"
        accessibilityLabel="Forgot Password?"
        style={styles.forgot}
        hitSlop={6}
      >
        <Text style={styles.forgotLabel}>Forgot Password?</Text>
      </Pressable>
      <Gap />
      <View style={authStyles.buttons}>
        <PrimaryButton
          label="Log In"
          onPress={() => void submit()}
          loading={busy}
          height={Size.footerButton}
        />
        {passkey.supported ? (
          <OutlineButtonX
            label={passkey.busy ? 'Waiting for your passkey…' : 'Sign in with a passkey'}
            icon="key"
            onPress={() => void passkey.signInWithPasskey()}
            height={Size.footerButton}
          />
        ) : null}
        <OutlineButtonX
          label="Continue with Google"
          leading={<GoogleGlyph />}
          onPress={() => showMessage(GOOGLE_SOON)}
          height={Size.footerButton}
        />
      </View>
      <PromptLine
        prompt="New to Pelorin? "
        action="Create Account"
        onPress={() => navigation.replace('Signup')}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  forgot: {
    alignSelf: 'flex-end',
    marginTop: Space.smd,
    paddingVertical: Space.xs,
    paddingHorizontal: Space.xxs,
  },
  forgotLabel: TextRole.bodyStrong,
});
