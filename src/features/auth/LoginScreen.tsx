/*
 * Signs a user in by password, by password plus a code, or by passkey, and each way ends in the
 * same goHome callback. The ticket state decides what is drawn: empty shows the form, anything
 * else shows the code step for that ticket. Field values and validation live in the form hook,
 * which gates the submit. The Google button merely shows a message, and sign-up replaces this
 * screen.
 */
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useSession } from '@/core/state/StoresProvider';
import { Size, Space, TextRole } from '@/core/theme';
import { openSignedIn, useAppNavigation } from '@/main/navigation';
import { EMAIL_AUTOCOMPLETE } from '@/platform/passkeys';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PasswordField } from '@/widgets/SecretFields';
import { showMessage } from '@/widgets/feedback';
import { useFormFields } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useFormSubmit } from '@/widgets/useSubmit';
import { required } from '@/widgets/validators';

import {
  EmailField,
  FieldsIntro,
  FormPage,
  Gap,
  GoogleGlyph,
  PromptLine,
  authStyles,
} from './authParts';
import { SecondFactorForm } from './SecondFactorForm';
import { usePasskeySignIn } from './usePasskeySignIn';

export const GOOGLE_SOON = 'Google sign-in is coming soon';
/**
 * Built once outside the component, so the field gets the same validator function on every render.
 */
const passwordRequired = required('Password');

/** E-mail and password sign-in; on success the home shell replaces everything. */
export function LoginScreen() {
  const navigation = useAppNavigation();
  const session = useSession();
  const isMounted = useMounted();
  const f = useFormFields({ email: '', password: '' });
  // Lets the "next" key of the e-mail field move the focus on to the password.
  const passwordRef = useRef<TextInput>(null);
  // Set when the password was right and the account asks for a code next.
  const [ticket, setTicket] = useState('');
  // Memoised so that the passkey hook receives the same callback on each render.
  const goHome = useCallback(() => openSignedIn(), []);
  const passkey = usePasskeySignIn(goHome);
  const { busy, submit } = useFormSubmit(f.form, async () => {
    // The address is trimmed but the password is sent as typed, since spaces may belong to it. The
    // result is a ticket when a code is still needed, and empty when the sign-in is complete.
    const next = await session.login(f.values.email.trim(), f.values.password);
    // The screen may be gone by the time the answer arrives; then neither the ticket nor the
    // navigation may be touched.
    if (!isMounted()) return;
    if (next) setTicket(next);
    else goHome();
  });

  // This early return must stay below all the hooks, since React needs them called in the same
  // order on each render. Clearing the ticket brings the form back with its values, because they
  // are held by this component and not by the fields.
  if (ticket) {
    return (
      <FormPage>
        <SecondFactorForm ticket={ticket} onSignedIn={goHome} onBack={() => setTicket('')} />
      </FormPage>
    );
  }

  return (
    <FormPage>
      <FieldsIntro
        title="Log In"
        subtitle="Already have a Pelorin account? Log in to manage your cards, links and connections. Your information is safe and secure with us."
      >
        <EmailField
          {...f.bind('email')}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          autoComplete={EMAIL_AUTOCOMPLETE}
        />
        <PasswordField
          {...f.bind('password')}
          kind="current"
          revealable
          inputRef={passwordRef}
          hint="Enter Password"
          returnKeyType="done"
          onSubmitEditing={submit}
          validator={passwordRequired}
        />
      </FieldsIntro>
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
        <PrimaryButton label="Log In" onPress={submit} loading={busy} height={Size.footerButton} />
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

/**
 * The link's vertical padding of 6 and its hitSlop of 6 together add 12 points of touch area above
 * and below the text.
 */
const styles = StyleSheet.create({
  forgot: {
    alignSelf: 'flex-end',
    marginTop: Space.smd,
    paddingVertical: Space.xs,
    paddingHorizontal: Space.xxs,
  },
  forgotLabel: TextRole.bodyStrong,
});
