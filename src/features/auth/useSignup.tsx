import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { FieldLimits } from '@/core/models';
import { useSession } from '@/core/state/StoresProvider';
import { openSignedIn, useAppNavigation } from '@/main/navigation';
import { onBackAction } from '@/widgets/feedback/backAction';
import { showSheet } from '@/widgets/feedback';
import { useFormValidation } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';

import { SocialLinksSheet, type Socials } from './SocialLinksSheet';

type SignupField = 'fullName' | 'jobTitle' | 'company' | 'email' | 'phone' | 'password';

/** The fields of each step, in the order the return key walks them. */
const STEPS: readonly (readonly SignupField[])[] = [
  ['fullName'],
  ['jobTitle', 'company'],
  ['email', 'phone', 'password'],
];

const EMPTY: Record<SignupField, string> = {
  fullName: '',
  jobTitle: '',
  company: '',
  email: '',
  phone: '',
  password: '',
};

const LIMITS: Partial<Record<SignupField, number>> = {
  fullName: FieldLimits.name,
  jobTitle: FieldLimits.jobTitle,
  company: FieldLimits.company,
  phone: FieldLimits.phone,
};

/**
 * The sign-up form's state in three steps: each step's texts and checks, the step
 * back (arrow or system back), and the registration once the last step is valid.
 */
export function useSignup() {
  const navigation = useAppNavigation();
  const session = useSession();
  const isMounted = useMounted();
  const forms = [useFormValidation(), useFormValidation(), useFormValidation()] as const;
  const [step, setStep] = useState(0);
  const [fields, setFields] = useState<Record<SignupField, string>>(EMPTY);
  const [socials, setSocials] = useState<Socials>({});
  const inputs = useRef<Partial<Record<SignupField, TextInput | null>>>({});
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
    if (step < STEPS.length - 1) {
      setStep(step + 1);
      return;
    }
    await run(async () => {
      const t = (name: SignupField) => fields[name].trim();
      await session.register({
        company: t('company'),
        email: t('email'),
        fullName: t('fullName'),
        jobTitle: t('jobTitle'),
        password: fields.password,
        phone: t('phone'),
        socials,
      });
      if (isMounted()) openSignedIn();
    });
  };
  const submit = () => void next();

  // A field's return key moves on to the next field of its step; the last one submits.
  const bind = (name: SignupField) => {
    const own = STEPS.findIndex((names) => names.includes(name));
    const following = STEPS[own][STEPS[own].indexOf(name) + 1];
    return {
      form: forms[own],
      name,
      value: fields[name],
      onChangeText: (text: string) => setFields((f) => ({ ...f, [name]: text })),
      maxLength: LIMITS[name],
      inputRef: (input: TextInput | null) => void (inputs.current[name] = input),
      returnKeyType: following ? ('next' as const) : ('done' as const),
      onSubmitEditing: following ? () => inputs.current[following]?.focus() : submit,
    };
  };

  return {
    forms,
    step,
    stepBack,
    bind,
    socials,
    openSocials,
    busy,
    submit,
    logIn: () => navigation.replace('Login'),
  };
}

export type Signup = ReturnType<typeof useSignup>;
