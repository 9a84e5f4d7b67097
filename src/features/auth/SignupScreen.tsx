import { View } from 'react-native';

import { FieldLimits } from '@/core/models';
import { Size } from '@/core/theme';
import { AppField } from '@/widgets/AppField';
import { BigTitle } from '@/widgets/BigTitle';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { required, type Validator } from '@/widgets/validators';

import { EmailField, FormPage, EyeButton, Gap, PromptLine, authStyles } from './authParts';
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
    <>
      <BigTitle
        title="Let's Get Started"
        subtitle="Create your Pelorin digital business card in 3 simple steps. First, let's start with your name."
      />
      <View style={authStyles.fields}>
        <AppField
          form={form.forms[0]}
          name="fullName"
          value={form.fields.fullName}
          onChangeText={form.set.setFullName}
          hint="Enter Full Name"
          maxLength={FieldLimits.name}
          autoCapitalize="words"
          autoComplete="name"
          autoFocus
          returnKeyType="done"
          onSubmitEditing={form.submit}
          validator={fullNameRequired}
        />
      </View>
    </>
  );
}

function WorkStep({ form }: { form: Signup }) {
  return (
    <>
      <BigTitle
        title="Where do you work?"
        subtitle="Add job title and company to your digital business card."
      />
      <View style={authStyles.fields}>
        <AppField
          form={form.forms[1]}
          name="jobTitle"
          value={form.fields.jobTitle}
          onChangeText={form.set.setJobTitle}
          hint="Enter Job Title"
          maxLength={FieldLimits.jobTitle}
          autoCapitalize="words"
          returnKeyType="next"
          onSubmitEditing={() => form.refs.companyRef.current?.focus()}
        />
        <AppField
          form={form.forms[1]}
          name="company"
          inputRef={form.refs.companyRef}
          value={form.fields.company}
          onChangeText={form.set.setCompany}
          hint="Enter Your Company"
          maxLength={FieldLimits.company}
          autoCapitalize="words"
          returnKeyType="done"
          onSubmitEditing={form.submit}
        />
      </View>
    </>
  );
}

function InfoStep({ form }: { form: Signup }) {
  const { refs, fields, set } = form;
  return (
    <>
      <BigTitle
        title="Additional Info"
        subtitle="Let's add some more info to your card. You can add contact info, social media, payment links, and more."
      />
      <View style={authStyles.fields}>
        <EmailField
          form={form.forms[2]}
          value={fields.email}
          onChangeText={set.setEmail}
          returnKeyType="next"
          onSubmitEditing={() => refs.phoneRef.current?.focus()}
        />
        <AppField
          form={form.forms[2]}
          name="phone"
          inputRef={refs.phoneRef}
          value={fields.phone}
          onChangeText={set.setPhone}
          hint="Enter Phone Number"
          maxLength={FieldLimits.phone}
          keyboardType="phone-pad"
          autoComplete="tel"
          returnKeyType="next"
          onSubmitEditing={() => refs.passwordRef.current?.focus()}
        />
        <AppField
          form={form.forms[2]}
          name="password"
          inputRef={refs.passwordRef}
          value={fields.password}
          onChangeText={set.setPassword}
          hint="Create Password"
          obscure={form.obscure}
          autoComplete="new-password"
          textContentType="newPassword"
          returnKeyType="done"
          onSubmitEditing={form.submit}
          validator={passwordValidator}
          trailing={<EyeButton obscured={form.obscure} onPress={form.toggleObscure} />}
        />
        <OutlineButtonX
          label={socialsButtonLabel(form.socials)}
          icon="add-circle-outline"
          onPress={() => void form.openSocials()}
          height={Size.footerButton}
        />
      </View>
    </>
  );
}
