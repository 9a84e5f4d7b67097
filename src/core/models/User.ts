/*
 * Decodes an account from loose JSON and derives a display name and initials from it. Both getters
 * fall back to the e-mail when the names are blank.
 */
import { _b, _dt, _ns, _s, asMap, initialsOf } from './json';

export interface UserFields {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  username: string;
  phone?: string;
  emailVerified: boolean;
  status: string;
  plan: string;
  createdAt?: Date;
}

export class User implements UserFields {
  readonly id!: string;
  readonly email!: string;
  readonly firstName!: string;
  readonly lastName!: string;
  readonly username!: string;
  readonly phone?: string;
  readonly emailVerified!: boolean;
  readonly status!: string;
  readonly plan!: string;
  readonly createdAt?: Date;

  constructor(fields: UserFields) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): User {
    const m = asMap(json);
    // An empty phone becomes undefined. emailVerified is false unless the JSON has true, a
    // non-zero number, 'true' or '1'.
    return new User({
      id: _s(m.id),
      email: _s(m.email),
      firstName: _s(m.firstName),
      lastName: _s(m.lastName),
      username: _s(m.username),
      phone: _ns(m.phone),
      emailVerified: _b(m.emailVerified),
      status: _s(m.status, 'active'),
      plan: _s(m.plan, 'free'),
      createdAt: _dt(m.createdAt),
    });
  }

  get fullName(): string {
    // Outer blanks go, inner ones stay: ' Ada' and 'Lovelace ' give 'Ada Lovelace'.
    const name = `${this.firstName} ${this.lastName}`.trim();
    // Can still be empty, since a missing e-mail decodes to ''.
    return name === '' ? this.email : name;
  }

  get initials(): string {
    return initialsOf(this.firstName, this.lastName, this.email);
  }
}
