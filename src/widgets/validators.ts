/** A field check: the message to show under the field, or undefined when valid. */
export type Validator = (value: string | null | undefined) => string | undefined;

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function emailValidator(value: string | null | undefined): string | undefined {
  const v = (value ?? '').trim();
  if (v === '') return 'Email is required';
  return EMAIL.test(v) ? undefined : 'Enter a valid email';
}

export function requiredValidator(
  value: string | null | undefined,
  label = 'This field',
): string | undefined {
  return (value ?? '').trim() === '' ? `${label} is required` : undefined;
}

/** `requiredValidator` with its label bound, for a field's `validator`. */
export function required(label?: string): Validator {
  return (value) => requiredValidator(value, label);
}
