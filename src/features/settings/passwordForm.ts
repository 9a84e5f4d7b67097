/*
 * Validators for the password form; each returns a message for bad input and undefined when the
 * value passes.
 */
import { requiredValidator, type Validator } from '@/widgets/validators';

export const currentPasswordValidator: Validator = (value) =>
  requiredValidator(value, 'Current password');

/** Counted as typed: blanks count, nothing is trimmed. */
export const newPasswordValidator: Validator = (value) =>
  (value ?? '').length < 8 ? 'Password must be at least 8 characters' : undefined;

export function confirmationValidator(newPassword: string): Validator {
  // The expected password is fixed when the validator is made, so a changed password needs a new
  // validator.
  return (value) => ((value ?? '') === newPassword ? undefined : 'Passwords do not match');
}
