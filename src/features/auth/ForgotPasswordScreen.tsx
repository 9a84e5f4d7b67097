/*
 * Takes one e-mail address and asks the backend to mail a reset link to it. The form hooks hold
 * the field and gate the send, so an empty address shows its error and no request goes out. On
 * success the message is shown and the screen closes itself; a failed request leaves it open for
 * another try.
 */
import { PelorinApi } from '@/core/api/PelorinApi';
import { Size } from '@/core/theme';
import { useAppNavigation } from '@/main/navigation';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { showMessage } from '@/widgets/feedback';
import { useFormFields } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useFormSubmit } from '@/widgets/useSubmit';

import { EmailField, FieldsIntro, FormPage, Gap } from './authParts';

export const RESET_SENT = 'If an account exists for that email, a reset link has been sent.';

/** Asks the backend to mail a reset link; the same answer whether or not the address is known. */
export function ForgotPasswordScreen() {
  const navigation = useAppNavigation();
  const isMounted = useMounted();
  const f = useFormFields({ email: '' });
  const { busy, submit: send } = useFormSubmit(f.form, async () => {
    await PelorinApi.forgotPassword(f.values.email.trim());
    // The user may leave while the request runs; without this check, goBack would then close
    // whichever screen is on top.
    if (isMounted()) {
      showMessage(RESET_SENT, { success: true });
      navigation.goBack();
    }
  });

  return (
    <FormPage>
      <FieldsIntro
        title="Forgot Password"
        subtitle="Forgot your login information? No problem! Simply enter your email to retrieve it."
      >
        <EmailField {...f.bind('email')} returnKeyType="send" onSubmitEditing={send} />
      </FieldsIntro>
      <Gap />
      <PrimaryButton label="Send" onPress={send} loading={busy} height={Size.footerButton} />
    </FormPage>
  );
}
