import { useCallback, useMemo, useRef, useState } from 'react';

import type { Validator } from './validators';

export type FormErrors = Readonly<Record<string, string | undefined>>;

/** One field's current value and its check. */
export type FieldCheck = readonly [value: string | null | undefined, validator?: Validator];

/** Runs every field's validator; the result holds the message of each invalid field. */
export function validateAll(fields: Readonly<Record<string, FieldCheck>>): FormErrors {
  const errors: Record<string, string | undefined> = {};
  for (const [name, [value, validator]] of Object.entries(fields)) {
    const message = validator?.(value);
    if (message) errors[name] = message;
  }
  return errors;
}

export function hasErrors(errors: FormErrors): boolean {
  return Object.values(errors).some(Boolean);
}

/** The form handle that `AppField`s register with (through their `form` and `name`). */
export interface FormValidation {
  /** The message under each field since the last submit. */
  readonly errors: FormErrors;
  /** Runs every registered field's validator, shows the messages; true when all pass. */
  validate(): boolean;
  /** Hides one field's message (a field does this when it is edited). */
  clearError(name: string): void;
  /** Shows a message under a field, e.g. one that only the backend can tell. */
  setError(name: string, message: string | undefined): void;
  /** Used by `AppField`: `check` returns the field's current message. */
  register(name: string, check: () => string | undefined): () => void;
}

/**
 * Collects the validators of a form's fields so the form checks them all on
 * submit, and only then:
 *
 *   const form = useFormValidation();
 *   <AppField form={form} name="email" validator={emailValidator} ... />
 *   const submit = () => { if (!form.validate()) return; ... };
 */
export function useFormValidation(): FormValidation {
  const checks = useRef(new Map<string, () => string | undefined>());
  const [errors, setErrors] = useState<FormErrors>({});

  const validate = useCallback(() => {
    const next: Record<string, string | undefined> = {};
    for (const [name, check] of checks.current) {
      const message = check();
      if (message) next[name] = message;
    }
    setErrors(next);
    return !hasErrors(next);
  }, []);

  const setError = useCallback((name: string, message: string | undefined) => {
    setErrors((current) => (current[name] === message ? current : { ...current, [name]: message }));
  }, []);

  const clearError = useCallback((name: string) => setError(name, undefined), [setError]);

  const register = useCallback((name: string, check: () => string | undefined) => {
    checks.current.set(name, check);
    return () => {
      if (checks.current.get(name) === check) checks.current.delete(name);
    };
  }, []);

  return useMemo(
    () => ({ errors, validate, clearError, setError, register }),
    [errors, validate, clearError, setError, register],
  );
}

/**
 * A form's text fields and their checks in one: `bind(name)` hands an `AppField` its
 * form, name, value and change, so a field is written as what is particular to it.
 *
 *   const f = useFormFields({ email: '', password: '' });
 *   <AppField {...f.bind('email')} hint="Email" validator={emailValidator} />
 */
export function useFormFields<K extends string>(
  initial: Record<K, string> | (() => Record<K, string>),
) {
  const form = useFormValidation();
  const [values, setValues] = useState(initial);
  const bind = (name: K) => ({
    form,
    name,
    value: values[name],
    onChangeText: (text: string) => setValues((v) => ({ ...v, [name]: text })),
  });
  return { form, values, setValues, bind };
}
