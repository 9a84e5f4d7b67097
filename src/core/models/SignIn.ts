import { _b, _dt, _i, _s, asMap } from './json';

/** A passkey of the account. */
export class Passkey {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly backedUp: boolean,
    readonly createdAt?: Date,
    readonly lastUsedAt?: Date,
  ) {}

  static fromJson(json: unknown): Passkey {
    const m = asMap(json);
    return new Passkey(_s(m.id), _s(m.name), _b(m.backedUp), _dt(m.createdAt), _dt(m.lastUsedAt));
  }
}

/** A device the account is signed in on. */
export class SignedInSession {
  constructor(
    readonly id: string,
    readonly device: string,
    readonly current: boolean,
    readonly model: string,
    readonly createdAt?: Date,
    readonly lastUsedAt?: Date,
  ) {}

  static fromJson(json: unknown): SignedInSession {
    const m = asMap(json);
    return new SignedInSession(
      _s(m.id),
      _s(m.device, 'Unknown device'),
      _b(m.current),
      _s(m.model),
      _dt(m.createdAt),
      _dt(m.lastUsedAt),
    );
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
