// One chunk on the web: the sign-in security screens (passkeys, two-factor codes, sessions).
export { PasskeysScreen } from '@/features/security/PasskeysScreen';
export { SignedInDevicesScreen } from '@/features/security/SignedInDevicesScreen';
export { TwoFactorScreen } from '@/features/security/TwoFactorScreen';
