/*
 * Tests the text field alone and inside a small login form, where typing, validation and
 * submitting work together. The form binds two fields to one shared form state; submitting runs
 * their validators, and the messages reach the fields through that state. One case calls
 * `validateAll` on plain values, and the others pass props directly, with no form, to check
 * layout, the read-only look and the length counter.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { AppField } from './AppField';
import { PrimaryButton } from './PrimaryButton';
import { useFormFields, validateAll } from './useFormValidation';
import { emailValidator, required } from './validators';

/**
 * Holds both values itself and hands them to `onSubmit` only when the form validates, so a test
 * can watch that one callback.
 */
function LoginForm({ onSubmit }: { onSubmit: (email: string, password: string) => void }) {
  const f = useFormFields({ email: '', password: '' });
  const passwordRef = useRef<TextInput>(null);
  // Both the button and the password field's done key end here, so neither skips validation.
  const submit = () => {
    if (f.form.validate()) onSubmit(f.values.email, f.values.password);
  };
  return (
    <>
      <AppField
        {...f.bind('email')}
        hint="Email"
        keyboardType="email-address"
        returnKeyType="next"
        onSubmitEditing={() => passwordRef.current?.focus()}
        validator={emailValidator}
      />
      <AppField
        {...f.bind('password')}
        hint="Password"
        obscure
        maxLines={3}
        returnKeyType="done"
        onSubmitEditing={submit}
        validator={required('Password')}
        inputRef={passwordRef}
      />
      <PrimaryButton label="Log in" onPress={submit} />
    </>
  );
}

describe('form validation', () => {
  test('shows nothing until submit, then each message under its field', () => {
    const onSubmit = jest.fn();
    render(<LoginForm onSubmit={onSubmit} />);
    // Typing alone shows no message, so the malformed address stays unreported until the button is
    // pressed.
    fireEvent.changeText(screen.getByLabelText('Email'), 'ana@');
    expect(screen.queryByText('Enter a valid email')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(screen.getByText('Password is required')).toBeTruthy();
  });

  test('editing a field hides its message only; a valid submit goes through', () => {
    const onSubmit = jest.fn();
    render(<LoginForm onSubmit={onSubmit} />);
    fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
    // The spaces are part of the case: the address must pass the validator with them, and the form
    // hands the value on untrimmed.
    fireEvent.changeText(screen.getByLabelText('Email'), ' ana@example.com ');
    // Typing clears the error stored under this field's name; the password's message stays until
    // that field is edited.
    expect(screen.queryByText('Email is required')).toBeNull();
    expect(screen.getByText('Password is required')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith(' ana@example.com ', 'secret');
    expect(screen.queryByText('Password is required')).toBeNull();
  });

  test('the keyboard keys: next keeps the keyboard up, the obscured field has one line', () => {
    render(<LoginForm onSubmit={jest.fn()} />);
    const email = screen.getByLabelText('Email');
    const password = screen.getByLabelText('Password');
    expect(email.props).toMatchObject({ returnKeyType: 'next', submitBehavior: 'submit' });
    expect(password.props).toMatchObject({ returnKeyType: 'done', secureTextEntry: true });
    // The form passes `maxLines={3}`, but an obscured field is held to one line.
    expect(password.props.multiline).toBe(false);
  });
});

// Each entry pairs a value with its validator. A field without a validator counts as valid, and
// valid fields contribute no message.
test('validateAll collects the messages of the invalid fields', () => {
  expect(
    validateAll({
      email: ['nope', emailValidator],
      name: ['Ana', required('Name')],
      note: ['', undefined],
    }),
  ).toEqual({ email: 'Enter a valid email' });
});

describe('AppField looks', () => {
  test('an inline label sits inside and the text is right-aligned', () => {
    render(<AppField value="Ana" hint="First name" label="First name" />);
    expect(screen.getByText('First name')).toBeTruthy();
    const input = screen.getByLabelText('First name');
    expect(StyleSheet.flatten(input.props.style).textAlign).toBe('right');
  });

  test('read-only text is muted and not editable; an error prop shows at once', () => {
    // With no form bound, the `error` prop is the message's only source, so nothing has to be
    // submitted first.
    render(<AppField value="ana@example.com" hint="Email" readOnly error="Taken" />);
    const input = screen.getByLabelText('Email');
    expect(input.props.editable).toBe(false);
    expect(StyleSheet.flatten(input.props.style)).toMatchObject({
      color: '#6B6B68',
      textAlign: 'left',
      fontSize: 15,
    });
    expect(screen.getByText('Taken')).toBeTruthy();
  });
});

describe('a field with a length limit', () => {
  // The counter shows from 0.8 of the limit: for a limit of 10 that is 8 characters, so 7 shows
  // none.
  test.each([
    ['well under it', 7, undefined],
    ['near it', 8, '8 / 10'],
    ['at it', 10, '10 / 10'],
  ])('%s shows %s', (_name, length, counter) => {
    render(<AppField value={'x'.repeat(length)} hint="Bio" maxLength={10} />);
    expect(screen.getByPlaceholderText('Bio')).toHaveProp('maxLength', 10);
    if (counter) expect(screen.getByText(counter)).toBeTruthy();
    else expect(screen.queryByTestId('field-counter')).toBeNull();
  });
});
