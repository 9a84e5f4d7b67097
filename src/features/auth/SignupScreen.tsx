import { Size } from '@/core/theme';
import { AppField } from '@/widgets/AppField';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { PasswordField } from '@/widgets/SecretFields';
import { required, type Validator } from '@/widgets/validators';

import { EmailField, FieldsIntro, FormPage, Gap, PromptLine } from './authParts';
import type { Socials } from './SocialLinksSheet';
import { useSignup, type Signup } from './useSignup';

const fullNameRequired = required('Full name');

export const passwordValidator: Validator = (value) =>
  (value ?? '').length < 8 ? 'Password must be at least 8 characters' : undefined;

export function socialsButtonLabel(socials: Socials): string {
  const n = Object.keys(socials).length;
  return n === 0 ? 'Add More Social Links' : `Social Links (${n} added)`;
}

/** Registration in three steps on one screen; the texts survive every step change. */
export function SignupScreen() {
  const form = useSignup();
  const { step, submit, busy } = form;
  return (
    <FormPage onBack={step === 0 ? undefined : form.stepBack}>
      {step === 0 ? (
        <NameStep form={form} />
      ) : step === 1 ? (
        <WorkStep form={form} />
      ) : (
        <InfoStep form={form} />
      )}
      <Gap />
      <PrimaryButton label="Continue" onPress={submit} loading={busy} height={Size.footerButton} />
      {step === 0 ? (
        <PromptLine prompt="Already a member? " action="Log In" onPress={form.logIn} />
      ) : null}
    </FormPage>
  );
}

function NameStep({ form }: { form: Signup }) {
  return (
    <FieldsIntro
      title="Let's Get Started"
      subtitle="Create your Pelorin digital business card in 3 simple steps. First, let's start with your name."
    >
      <AppField
        {...form.bind('fullName')}
        hint="Enter Full Name"
        autoCapitalize="words"
        autoComplete="name"
        autoFocus
        validator={fullNameRequired}
      />
    </FieldsIntro>
  );
}

function WorkStep({ form }: { form: Signup }) {
  return (
    <FieldsIntro
      title="Where do you work?"
      subtitle="Add job title and company to your digital business card."
    >
      <AppField {...form.bind('jobTitle')} hint="Enter Job Title" autoCapitalize="words" />
      <AppField {...form.bind('company')} hint="Enter Your Company" autoCapitalize="words" />
    </FieldsIntro>
  );
}

function InfoStep({ form }: { form: Signup }) {
  return (
    <FieldsIntro
      title="Additional Info"
      subtitle="Let's add some more info to your card. You can add contact info, social media, payment links, and more."
    >
      <EmailField {...form.bind('email')} />
      <AppField
        {...form.bind('phone')}
        hint="Enter Phone Number"
        keyboardType="phone-pad"
        autoComplete="tel"
      />
      <PasswordField
        {...form.bind('password')}
        kind="new"
        revealable
        hint="Create Password"
        validator={passwordValidator}
      />
      <OutlineButtonX
        label={socialsButtonLabel(form.socials)}
        icon="add-circle-outline"
        onPress={() => void form.openSocials()}
        height={Size.footerButton}
      />
    </FieldsIntro>
  );
}
