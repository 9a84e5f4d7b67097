// The screens the first screen does not need. On a phone they are part of the one
// bundle; the web build fetches each on demand (screens.web.ts).
export { SignupScreen } from '@/features/auth/SignupScreen';
export { CardEditorScreen } from '@/features/cards/CardEditorScreen';
export { LayoutScreen } from '@/features/cards/LayoutScreen';
export { ProfileFormScreen } from '@/features/cards/ProfileFormScreen';
export { AddContactScreen } from '@/features/connections/AddContactScreen';
export { ReviewScanScreen } from '@/features/connections/ReviewScanScreen';
export { ScanCardScreen } from '@/features/connections/ScanCardScreen';
export { LeadFormSettingsScreen } from '@/features/cards/LeadFormSettingsScreen';
export { ConnectionDetailScreen } from '@/features/connections/ConnectionDetailScreen';
export { ConnectionsTab } from '@/features/connections/ConnectionsTab';
export { CropImageScreen } from '@/features/cropper/CropImageScreen';
export { DevicesScreen } from '@/features/devices/DevicesScreen';
export { ScannerScreen } from '@/features/devices/ScannerScreen';
export { InsightsTab } from '@/features/insights/InsightsTab';
export { AddLinkScreen } from '@/features/links/AddLinkScreen';
export { LinkFormScreen } from '@/features/links/LinkFormScreen';
export { CardWebViewScreen } from '@/features/preview/CardWebViewScreen';
export { PreviewTab } from '@/features/preview/PreviewTab';
export { ShareCardScreen } from '@/features/preview/ShareCardScreen';
export { EmailSignatureScreen } from '@/features/preview/EmailSignatureScreen';
export { VideoBackgroundScreen } from '@/features/preview/VideoBackgroundScreen';
export { AccountInfoScreen } from '@/features/settings/AccountInfoScreen';
export { IntegrationsScreen } from '@/features/settings/IntegrationsScreen';
export { ChangePasswordScreen } from '@/features/settings/ChangePasswordScreen';
export { OrderDetailScreen } from '@/features/settings/OrderDetailScreen';
export { OrderFormScreen } from '@/features/settings/OrderFormScreen';
export { OrdersScreen } from '@/features/settings/OrdersScreen';
export { ProductsScreen } from '@/features/settings/ProductsScreen';
export { SettingsTab } from '@/features/settings/SettingsTab';
export { PasskeysScreen } from '@/features/security/PasskeysScreen';
export { SignedInDevicesScreen } from '@/features/security/SignedInDevicesScreen';
export { TwoFactorScreen } from '@/features/security/TwoFactorScreen';
export { CreateTeamScreen } from '@/features/teams/CreateTeamScreen';
export { TeamMembersScreen } from '@/features/teams/TeamMembersScreen';
export { InviteMembersScreen } from '@/features/teams/InviteMembersScreen';
export { TeamTemplateScreen } from '@/features/teams/TeamTemplateScreen';
export { TeamInsightsScreen } from '@/features/teams/TeamInsightsScreen';
export { TeamConnectionsScreen } from '@/features/teams/TeamConnectionsScreen';
export { InvitationScreen } from '@/features/teams/InvitationScreen';

/** Nothing to fetch: phones have every screen in their bundle. */
export function preloadScreens(): void {}
