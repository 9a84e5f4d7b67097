/*
 * Checks the account form's merge after a refresh and the password validators, using tables of
 * inputs and expected results.
 */
import { User } from '@/core/models';

import { fillAfterRefresh } from './accountForm';
import {
  confirmationValidator,
  currentPasswordValidator,
  newPasswordValidator,
} from './passwordForm';

describe('fillAfterRefresh', () => {
  const user = User.fromJson({
    firstName: 'Ada',
    lastName: 'Lovelace',
    email: 'ada@pel.test',
    username: 'ada',
  });

  // The first row starts blank and takes everything from the user. The second mixes both rules:
  // the typed first name stays, the empty last name is filled, and the old email and username are
  // replaced.
  it.each([
    [
      { firstName: '', lastName: '', email: '', username: '' },
      { firstName: 'Ada', lastName: 'Lovelace', email: 'ada@pel.test', username: 'ada' },
    ],
    [
      { firstName: 'Typed', lastName: '', email: 'old@pel.test', username: 'old' },
      { firstName: 'Typed', lastName: 'Lovelace', email: 'ada@pel.test', username: 'ada' },
    ],
  ])('fills %j as %j', (fields, filled) => {
    expect(fillAfterRefresh(fields, user)).toEqual(filled);
  });
});

describe('password form', () => {
  // The limits are tested from both sides: "seven77" has seven characters and fails, while eight
  // blanks pass because length is counted untrimmed. A single trailing blank already breaks the
  // confirmation.
  it.each([
    [currentPasswordValidator, '   ', 'Current password is required'],
    [currentPasswordValidator, 'x', undefined],
    [newPasswordValidator, 'seven77', 'Password must be at least 8 characters'],
    [newPasswordValidator, '        ', undefined],
    [confirmationValidator('secret 123'), 'secret 123 ', 'Passwords do not match'],
    [confirmationValidator('secret 123'), 'secret 123', undefined],
  ])('%#: checks %j', (validator, value, message) => {
    expect(validator(value)).toBe(message);
  });
});
