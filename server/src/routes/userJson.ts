import type { User } from '../repo/accounts';

/** The user as the API shows it: never the password hash. */
export function userJson(u: User) {
  return {
    id: u.id,
    email: u.email,
    firstName: u.firstName,
    lastName: u.lastName,
    username: u.username,
    phone: u.phone ?? null,
    emailVerified: u.emailVerified,
    status: u.status,
    plan: u.plan,
    createdAt: u.createdAt,
  };
}
