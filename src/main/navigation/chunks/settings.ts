// One chunk on the web: the settings screens, the team and sign-in security screens they
// lead to and the connections, sharing most of their code (dates, paged lists among it).
export { AddContactScreen } from '@/features/connections/AddContactScreen';
export { ReviewScanScreen } from '@/features/connections/ReviewScanScreen';
export { ScanCardScreen } from '@/features/connections/ScanCardScreen';
export { ConnectionDetailScreen } from '@/features/connections/ConnectionDetailScreen';
export { ConnectionsTab } from '@/features/connections/ConnectionsTab';
export { AccountInfoScreen } from '@/features/settings/AccountInfoScreen';
export { IntegrationsScreen } from '@/features/settings/IntegrationsScreen';
export { ChangePasswordScreen } from '@/features/settings/ChangePasswordScreen';
export { OrderDetailScreen } from '@/features/settings/OrderDetailScreen';
export { OrderFormScreen } from '@/features/settings/OrderFormScreen';
export { OrdersScreen } from '@/features/settings/OrdersScreen';
export { ProductsScreen } from '@/features/settings/ProductsScreen';
export { SettingsTab } from '@/features/settings/SettingsTab';
export { CreateTeamScreen } from '@/features/teams/CreateTeamScreen';
export { TeamMembersScreen } from '@/features/teams/TeamMembersScreen';
export { InviteMembersScreen } from '@/features/teams/InviteMembersScreen';
export { TeamInsightsScreen } from '@/features/teams/TeamInsightsScreen';
export { TeamConnectionsScreen } from '@/features/teams/TeamConnectionsScreen';
export { InvitationScreen } from '@/features/teams/InvitationScreen';
export { PasskeysScreen } from '@/features/security/PasskeysScreen';
export { SignedInDevicesScreen } from '@/features/security/SignedInDevicesScreen';
export { TwoFactorScreen } from '@/features/security/TwoFactorScreen';
