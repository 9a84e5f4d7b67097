/*
 * Keeps the account form's values as plain strings, first from whatever user is known and then
 * merged with the refreshed one.
 */
import type { User } from '@/core/models';

export interface AccountFields {
  firstName: string;
  lastName: string;
  email: string;
  username: string;
}

export function accountFieldsOf(user: User | undefined): AccountFields {
  // With no user every field is an empty string, which later marks the names as free to fill.
  return {
    firstName: user?.firstName ?? '',
    lastName: user?.lastName ?? '',
    email: user?.email ?? '',
    username: user?.username ?? '',
  };
}

/** After the refresh: names only into empty fields (typed text survives), the rest always. */
export function fillAfterRefresh(fields: AccountFields, user: User): AccountFields {
  // A typed first name "Typed" stays, while an old email is replaced by the user's.
  return {
    firstName: fields.firstName === '' ? user.firstName : fields.firstName,
    lastName: fields.lastName === '' ? user.lastName : fields.lastName,
    email: user.email,
    username: user.username,
  };
}
