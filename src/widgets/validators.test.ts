/*
 * Feeds tables of inputs to the validators and compares the exact message, where undefined means
 * the value is valid.
 */
import { emailValidator, required, requiredValidator } from './validators';

test.each([
  ['', 'Email is required'],
  ['   ', 'Email is required'],
  [undefined, 'Email is required'],
  [null, 'Email is required'],
  ['ana@example.com', undefined],
  ['  ana@example.com  ', undefined],
  ['a@b.c', undefined],
  ['ana@example', 'Enter a valid email'],
  ['ana@exa mple.com', 'Enter a valid email'],
  ['an a@example.com', 'Enter a valid email'],
  ['ana@ex@ample.com', 'Enter a valid email'],
  ['@example.com', 'Enter a valid email'],
  ['ana@.com', 'Enter a valid email'],
  ['ana@example.', 'Enter a valid email'],
])('emailValidator(%j) is %j', (value, message) => {
  expect(emailValidator(value)).toBe(message);
});

// An undefined label falls back to 'This field', also when `required` passes it on explicitly.
test.each([
  ['', 'Password', 'Password is required'],
  ['   ', 'Password', 'Password is required'],
  [undefined, 'Password', 'Password is required'],
  [' a ', 'Password', undefined],
  ['', undefined, 'This field is required'],
])('requiredValidator(%j, %j) is %j', (value, label, message) => {
  expect(requiredValidator(value, label)).toBe(message);
  expect(required(label)(value)).toBe(message);
});
