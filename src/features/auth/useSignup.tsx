import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { useSession } from '@/core/state/StoresProvider';
import { openSignedIn, useAppNavigation } from '@/main/navigation';
import { onBackAction } from '@/widgets/feedback/backAction';
import { showSheet } from '@/widgets/feedback';
import { useFormValidation } from '@/widgets/useFormValidation';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';

import { SocialLinksSheet, type Socials } from './SocialLinksSheet';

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
      await session.register({
        company: company.trim(),
        email: email.trim(),
        fullName: fullName.trim(),
        jobTitle: jobTitle.trim(),
        password,
        phone: phone.trim(),
        socials,
      });
      if (isMounted()) openSignedIn();
    });
  };
  const submit = () => void next();

  return {
    forms,
    step,
    stepBack,
    fields: { fullName, jobTitle, company, email, phone, password },
    set: { setFullName, setJobTitle, setCompany, setEmail, setPhone, setPassword },
    refs: { companyRef, phoneRef, passwordRef },
    socials,
    openSocials,
    obscure,
    toggleObscure: () => setObscure((o) => !o),
    busy,
    submit,
    logIn: () => navigation.replace('Login'),
  };
}

export type Signup = ReturnType<typeof useSignup>;
