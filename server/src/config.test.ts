import { resolveConfig, settingsFromEnv } from './config';

describe('limits from the environment', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test('LEAD_LIMIT sets the lead posts per address; the per-card rule stays as it is', () => {
    process.env.LEAD_LIMIT = '25';
    process.env.SIGNUP_LIMIT = '40';
    const { limits } = resolveConfig(settingsFromEnv());
    expect(limits.lead.perAddress).toEqual({ limit: 25, windowMs: 10 * 60_000 });
    expect(limits.lead.perCardAddress).toEqual(resolveConfig({}).limits.lead.perCardAddress);
    expect(limits.signup.limit).toBe(40);
  });
});
