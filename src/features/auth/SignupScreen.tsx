/*
 * Renders one signup step at a time, with the heading and the fields both chosen by the step
 * number. The useSignup hook holds the texts, the social links and the current step, and the field
 * groups bind to it. Continue calls the same submit on each step, and the hook decides what
 * follows.
 */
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

/**
 * A missing value counts as empty and is refused. The length is taken without trimming, so
 * '1234567' fails and eight blanks pass; undefined means valid.
 */
export const passwordValidator: Validator = (value) =>
  (value ?? '').length < 8 ? 'Password must be at least 8 characters' : undefined;

/**
 * Counts keys and not filled values, so the map must leave out empty links. With x and linkedin
 * saved it gives 'Social Links (2 added)'.
 */
export function socialsButtonLabel(socials: Socials): string {
  const n = Object.keys(socials).length;
  return n === 0 ? 'Add More Social Links' : `Social Links (${n} added)`;
}

/** Each step's title and the line under it. */
const STEP_INTROS = [
  {
    title: "Let's Get Started",
    subtitle:
      "Create your Pelorin digital business card in 3 simple steps. First, let's start with your name.",
  },
  {
    title: 'Where do you work?',
    subtitle: 'Add job title and company to your digital business card.',
  },
  {
    title: 'Additional Info',
    subtitle:
      "Let's add some more info to your card. You can add contact info, social media, payment links, and more.",
  },
] as const;

/** Registration in three steps on one screen; the texts survive every step change. */
export function SignupScreen() {
  const form = useSignup();
  const { step, submit, busy } = form;
  // The order must match STEP_INTROS, as one step number indexes both. The groups are module-level
  // components, so typing does not remount the fields, while a step change swaps them; the texts
  // survive because the hook holds them.
  const Fields = [NameFields, WorkFields, InfoFields][step];
  // On step 0 no onBack is passed, which leaves the page's normal back behaviour in place. Later
  // steps go back one step instead.
  return (
    <FormPage onBack={step === 0 ? undefined : form.stepBack}>
      <FieldsIntro {...STEP_INTROS[step]}>
        <Fields form={form} />
      </FieldsIntro>
      <Gap />
      <PrimaryButton label="Continue" onPress={submit} loading={busy} height={Size.footerButton} />
      {step === 0 ? (
        <PromptLine prompt="Already a member? " action="Log In" onPress={form.logIn} />
      ) : null}
    </FormPage>
  );
}

function NameFields({ form }: { form: Signup }) {
  return (
    <AppField
      {...form.bind('fullName')}
      hint="Enter Full Name"
      autoCapitalize="words"
      autoComplete="name"
      autoFocus
      validator={fullNameRequired}
    />
  );
}

/**
 * Neither field has a validator, so this step can be passed with both left blank.
 */
function WorkFields({ form }: { form: Signup }) {
  return (
    <>
      <AppField {...form.bind('jobTitle')} hint="Enter Job Title" autoCapitalize="words" />
      <AppField {...form.bind('company')} hint="Enter Your Company" autoCapitalize="words" />
    </>
  );
}

/**
 * E-mail and password are validated here, the former inside EmailField, while the phone number is
 * optional. The social links are edited in a sheet, and the button's label reflects the saved map.
 */
function InfoFields({ form }: { form: Signup }) {
  return (
    <>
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
    </>
  );
}
