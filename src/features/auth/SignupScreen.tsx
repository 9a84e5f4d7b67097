import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';

import { FieldLimits } from '@/core/models';
import { useSession } from '@/core/state/StoresProvider';
import { Size } from '@/core/theme';
import { openSignedIn, useAppNavigation } from '@/main/navigation';
import { AppField } from '@/widgets/AppField';
import { BigTitle } from '@/widgets/BigTitle';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { onBackAction } from '@/widgets/feedback/backAction';
import { showSheet } from '@/widgets/feedback';
import { useFormValidation } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';
import { required, type Validator } from '@/widgets/validators';

import { EmailField, FormPage, EyeButton, Gap, PromptLine, authStyles } from './authParts';
import { SocialLinksSheet, type Socials } from './SocialLinksSheet';

const fullNameRequired = required('Full name');

export const passwordValidator: Validator = (value) =>
  (value ?? '').length < 8 ? 'Password must be at least 8 characters' : undefined;

export function socialsButtonLabel(socials: Socials): string {
  const n = Object.keys(socials).length;
  return n === 0 ? 'Add More Social Links' : `Social Links (${n} added)`;
}

/** Registration in three steps on one screen; the texts survive every step change. */
export function SignupScreen() {
  const navigation = useAppNavigation();
  const session = useSession();
  const isMounted = useMounted();
  const forms = [useFormValidation(), useFormValidation(), useFormValidation()] as const;
  const [step, setStep] = useState(0);
  const [fullName, setFullName] = useState('');
  const [jobTitle, setJobTitle] = useState('');
  const [company, setCompany] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [socials, setSocials] = useState<Socials>({});
  const [obscure, setObscure] = useState(true);
  const companyRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const { busy, run } = useSubmit();

  const stepBack = () => setStep((s) => Math.max(0, s - 1));

  // On steps 1 and 2 the back arrow and the system back action go one step back.
  useLayoutEffect(() => {
    navigation.setOptions({ gestureEnabled: step === 0 });
  }, [navigation, step]);

  const inWizard = step > 0;
  useEffect(() => (inWizard ? onBackAction(stepBack) : undefined), [inWizard]);

  const openSocials = async () => {
    const result = await showSheet<Socials>(
      (close) => <SocialLinksSheet socials={socials} close={close} />,
      { scrollable: true },
    );
    if (result && isMounted()) setSocials(result);
  };

  const next = async () => {
    if (busy || !forms[step].validate()) return;
    if (step < 2) {
      setStep(step + 1);
      return;
    }
    await run(async () => {
      await session.register(
        company.trim(),
        email.trim(),
        fullName.trim(),
        jobTitle.trim(),
        password,
        phone.trim(),
        socials,
      );
      if (isMounted()) openSignedIn();
    });
  };
  const submit = () => void next();

  return (
    <FormPage onBack={step === 0 ? undefined : stepBack}>
      {step === 0 ? (
        <>
          <BigTitle
            title="Let's Get Started"
            subtitle="Create your Pelorin digital business card in 3 simple steps. First, let's start with your name."
          />
          <View style={authStyles.fields}>
            <AppField
              form={forms[0]}
              name="fullName"
              value={fullName}
              onChangeText={setFullName}
              hint="Enter Full Name"
              maxLength={FieldLimits.name}
              autoCapitalize="words"
              autoComplete="name"
              autoFocus
              returnKeyType="done"
              onSubmitEditing={submit}
              validator={fullNameRequired}
            />
          </View>
        </>
      ) : step === 1 ? (
        <>
          <BigTitle
            title="Where do you work?"
            subtitle="Add job title and company to your digital business card."
          />
          <View style={authStyles.fields}>
            <AppField
              form={forms[1]}
              name="jobTitle"
              value={jobTitle}
              onChangeText={setJobTitle}
              hint="Enter Job Title"
              maxLength={FieldLimits.jobTitle}
              autoCapitalize="words"
              returnKeyType="next"
              onSubmitEditing={() => companyRef.current?.focus()}
            />
            <AppField
              form={forms[1]}
              name="company"
              inputRef={companyRef}
              value={company}
              onChangeText={setCompany}
              hint="Enter Your Company"
              maxLength={FieldLimits.company}
              autoCapitalize="words"
              returnKeyType="done"
              onSubmitEditing={submit}
            />
          </View>
        </>
      ) : (
        <>
          <BigTitle
            title="Additional Info"
            subtitle="Let's add some more info to your card. You can add contact info, social media, payment links, and more."
          />
          <View style={authStyles.fields}>
            <EmailField
              form={forms[2]}
              value={email}
              onChangeText={setEmail}
              returnKeyType="next"
              onSubmitEditing={() => phoneRef.current?.focus()}
            />
            <AppField
              form={forms[2]}
              name="phone"
              inputRef={phoneRef}
              value={phone}
              onChangeText={setPhone}
              hint="Enter Phone Number"
              maxLength={FieldLimits.phone}
              keyboardType="phone-pad"
              autoComplete="tel"
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <AppField
              form={forms[2]}
              name="password"
              inputRef={passwordRef}
              value={password}
              onChangeText={setPassword}
              hint="Create Password"
              obscure={obscure}
              autoComplete="new-password"
              textContentType="newPassword"
              returnKeyType="done"
              onSubmitEditing={submit}
              validator={passwordValidator}
              trailing={<EyeButton obscured={obscure} onPress={() => setObscure((o) => !o)} />}
            />
            <OutlineButtonX
              label={socialsButtonLabel(socials)}
              icon="add-circle-outline"
              onPress={() => void openSocials()}
              height={Size.footerButton}
            />
          </View>
        </>
      )}
      <Gap />
      <PrimaryButton label="Continue" onPress={submit} loading={busy} height={Size.footerButton} />
      {step === 0 ? (
        <PromptLine
          prompt="Already a member? "
          action="Log In"
          onPress={() => navigation.replace('Login')}
        />
      ) : null}
    </FormPage>
  );
}
