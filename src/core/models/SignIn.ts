import { _b, _dt, _i, _s, asMap, type JsonMap } from './json';

/** What each way into the account records: its id, when it was added and last used. */
abstract class AccountAccess {
  readonly id: string;
  readonly createdAt?: Date;
  readonly lastUsedAt?: Date;

  protected constructor(m: JsonMap) {
    this.id = _s(m.id);
    this.createdAt = _dt(m.createdAt);
    this.lastUsedAt = _dt(m.lastUsedAt);
  }
}

/** A passkey of the account. */
export class Passkey extends AccountAccess {
  readonly name: string;
  readonly backedUp: boolean;

  private constructor(m: JsonMap) {
    super(m);
    this.name = _s(m.name);
    this.backedUp = _b(m.backedUp);
  }

  static fromJson(json: unknown): Passkey {
    return new Passkey(asMap(json));
  }
}

/** A device the account is signed in on. */
export class SignedInSession extends AccountAccess {
  readonly device: string;
  readonly current: boolean;
  readonly model: string;

  private constructor(m: JsonMap) {
    super(m);
    this.device = _s(m.device, 'Unknown device');
    this.current = _b(m.current);
    this.model = _s(m.model);
  }

  static fromJson(json: unknown): SignedInSession {
    return new SignedInSession(asMap(json));
  }
}

export interface TwoFactorStatus {
  enabled: boolean;
  recoveryCodesLeft: number;
}

export const twoFactorStatusFromJson = (json: unknown): TwoFactorStatus => {
  const m = asMap(json);
  return { enabled: _b(m.enabled), recoveryCodesLeft: _i(m.recoveryCodesLeft) };
};
