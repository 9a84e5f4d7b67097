// One chunk on the web: the profile screens, sharing most of their code.
export { LayoutScreen } from '@/features/cards/LayoutScreen';
export { ProfileFormScreen } from '@/features/cards/ProfileFormScreen';
export { LeadFormSettingsScreen } from '@/features/cards/LeadFormSettingsScreen';
export { CropImageScreen } from '@/features/cropper/CropImageScreen';
// The team template edits the same look and pictures as the profile form.
export { TeamTemplateScreen } from '@/features/teams/TeamTemplateScreen';
