/*
 * Decodes an untyped account payload into a read-only record, then derives a display name and
 * initials that fall back to the e-mail.
 */
import { _b, _dt, _ns, _s, asMap, initialsOf } from './json';
import { Model } from './model';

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

export class User extends Model<UserFields>() {
  static fromJson(json: unknown): User {
    const m = asMap(json);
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
    // Trimming also removes the joining space when a name is empty, so two empty names give '' and
    // the e-mail is shown instead.
    const name = `${this.firstName} ${this.lastName}`.trim();
    return name === '' ? this.email : name;
  }

  get initials(): string {
    return initialsOf(this.firstName, this.lastName, this.email);
  }
}
