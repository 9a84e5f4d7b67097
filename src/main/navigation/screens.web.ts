// The screens the first screen does not need, fetched the first time one is shown.
// Screens that share most of their code come as one chunk (chunks/), so that little
// lands in the common chunk every start downloads. Same names and types as
// screens.ts, which phones use.
import { preloadDailyChart } from '@/widgets/chart/LazyDailyChart';
import { preloadLinkIcons } from '@/widgets/links/LazyLinkIcon';
import { provideQrCode } from '@/widgets/qr/LazyQrCode';

import { lazyScreen, preloadWhenIdle } from './lazyScreen';
import type * as Bundled from './screens';

// The QR library lives in the preview chunk; two-factor set-up borrows it.
// The screens that draw link icons come with the icons' chunk, so no row draws blank.
const withIcons = (load: () => Promise<Record<string, unknown>>) => () =>
  Promise.all([load(), preloadLinkIcons()]).then(([module]) => module);
provideQrCode(() => import('./chunks/preview').then((m) => ({ default: m.QrCode })));

export const SignupScreen = lazyScreen<typeof Bundled.SignupScreen>(
  () => import('@/features/auth/SignupScreen'),
  'SignupScreen',
);
export const CardEditorScreen = lazyScreen<typeof Bundled.CardEditorScreen>(
  withIcons(() => import('./chunks/editing')),
  'CardEditorScreen',
);
export const LayoutScreen = lazyScreen<typeof Bundled.LayoutScreen>(
  () => import('./chunks/profile'),
  'LayoutScreen',
);
export const ProfileFormScreen = lazyScreen<typeof Bundled.ProfileFormScreen>(
  () => import('./chunks/profile'),
  'ProfileFormScreen',
);
export const AddContactScreen = lazyScreen<typeof Bundled.AddContactScreen>(
  () => import('./chunks/settings'),
  'AddContactScreen',
);
export const ScanCardScreen = lazyScreen<typeof Bundled.ScanCardScreen>(
  () => import('./chunks/settings'),
  'ScanCardScreen',
);
export const ReviewScanScreen = lazyScreen<typeof Bundled.ReviewScanScreen>(
  () => import('./chunks/settings'),
  'ReviewScanScreen',
);
export const LeadFormSettingsScreen = lazyScreen<typeof Bundled.LeadFormSettingsScreen>(
  () => import('./chunks/profile'),
  'LeadFormSettingsScreen',
);
export const IntegrationsScreen = lazyScreen<typeof Bundled.IntegrationsScreen>(
  () => import('./chunks/settings'),
  'IntegrationsScreen',
);
export const ConnectionDetailScreen = lazyScreen<typeof Bundled.ConnectionDetailScreen>(
  () => import('./chunks/settings'),
  'ConnectionDetailScreen',
);
export const ConnectionsTab = lazyScreen<typeof Bundled.ConnectionsTab>(
  () => import('./chunks/settings'),
  'ConnectionsTab',
);
export const CropImageScreen = lazyScreen<typeof Bundled.CropImageScreen>(
  () => import('./chunks/profile'),
  'CropImageScreen',
);
export const DevicesScreen = lazyScreen<typeof Bundled.DevicesScreen>(
  () => import('./chunks/devices'),
  'DevicesScreen',
);
export const ScannerScreen = lazyScreen<typeof Bundled.ScannerScreen>(
  () => import('./chunks/devices'),
  'ScannerScreen',
);
// The insights tab comes with the chart's chunk too, so its first frame has the chart.
export const InsightsTab = lazyScreen<typeof Bundled.InsightsTab>(
  withIcons(() => Promise.all([import('./chunks/insights'), preloadDailyChart()]).then(([m]) => m)),
  'InsightsTab',
);
export const AddLinkScreen = lazyScreen<typeof Bundled.AddLinkScreen>(
  withIcons(() => import('./chunks/editing')),
  'AddLinkScreen',
);
export const LinkFormScreen = lazyScreen<typeof Bundled.LinkFormScreen>(
  withIcons(() => import('./chunks/editing')),
  'LinkFormScreen',
);
export const CardWebViewScreen = lazyScreen<typeof Bundled.CardWebViewScreen>(
  () => import('./chunks/preview'),
  'CardWebViewScreen',
);
export const PreviewTab = lazyScreen<typeof Bundled.PreviewTab>(
  () => import('./chunks/preview'),
  'PreviewTab',
);
export const ShareCardScreen = lazyScreen<typeof Bundled.ShareCardScreen>(
  () => import('./chunks/preview'),
  'ShareCardScreen',
);
export const EmailSignatureScreen = lazyScreen<typeof Bundled.EmailSignatureScreen>(
  () => import('./chunks/preview'),
  'EmailSignatureScreen',
);
export const VideoBackgroundScreen = lazyScreen<typeof Bundled.VideoBackgroundScreen>(
  () => import('./chunks/preview'),
  'VideoBackgroundScreen',
);
export const PasskeysScreen = lazyScreen<typeof Bundled.PasskeysScreen>(
  () => import('./chunks/settings'),
  'PasskeysScreen',
);
export const TwoFactorScreen = lazyScreen<typeof Bundled.TwoFactorScreen>(
  () => import('./chunks/settings'),
  'TwoFactorScreen',
);
export const SignedInDevicesScreen = lazyScreen<typeof Bundled.SignedInDevicesScreen>(
  () => import('./chunks/settings'),
  'SignedInDevicesScreen',
);
export const AccountInfoScreen = lazyScreen<typeof Bundled.AccountInfoScreen>(
  () => import('./chunks/settings'),
  'AccountInfoScreen',
);
export const ChangePasswordScreen = lazyScreen<typeof Bundled.ChangePasswordScreen>(
  () => import('./chunks/settings'),
  'ChangePasswordScreen',
);
export const OrderDetailScreen = lazyScreen<typeof Bundled.OrderDetailScreen>(
  () => import('./chunks/settings'),
  'OrderDetailScreen',
);
export const OrderFormScreen = lazyScreen<typeof Bundled.OrderFormScreen>(
  () => import('./chunks/settings'),
  'OrderFormScreen',
);
export const OrdersScreen = lazyScreen<typeof Bundled.OrdersScreen>(
  () => import('./chunks/settings'),
  'OrdersScreen',
);
export const ProductsScreen = lazyScreen<typeof Bundled.ProductsScreen>(
  () => import('./chunks/settings'),
  'ProductsScreen',
);
export const SettingsTab = lazyScreen<typeof Bundled.SettingsTab>(
  () => import('./chunks/settings'),
  'SettingsTab',
);
export const CreateTeamScreen = lazyScreen<typeof Bundled.CreateTeamScreen>(
  () => import('./chunks/settings'),
  'CreateTeamScreen',
);
export const TeamMembersScreen = lazyScreen<typeof Bundled.TeamMembersScreen>(
  () => import('./chunks/settings'),
  'TeamMembersScreen',
);
export const InviteMembersScreen = lazyScreen<typeof Bundled.InviteMembersScreen>(
  () => import('./chunks/settings'),
  'InviteMembersScreen',
);
export const TeamTemplateScreen = lazyScreen<typeof Bundled.TeamTemplateScreen>(
  () => import('./chunks/profile'),
  'TeamTemplateScreen',
);
export const TeamInsightsScreen = lazyScreen<typeof Bundled.TeamInsightsScreen>(
  () => import('./chunks/settings'),
  'TeamInsightsScreen',
);
export const TeamConnectionsScreen = lazyScreen<typeof Bundled.TeamConnectionsScreen>(
  () => import('./chunks/settings'),
  'TeamConnectionsScreen',
);
export const InvitationScreen = lazyScreen<typeof Bundled.InvitationScreen>(
  () => import('./chunks/settings'),
  'InvitationScreen',
);

// The editor's and the insights' chunks start the drag list's and the charts' libraries,
// the longest work of any chunk: they wait out the first moments after the cards show,
// when the user starts to look and scroll.
const HEAVY_AFTER_MS = 3000;

/**
 * Fetches every screen above once the cards are up, one chunk at a time while the page is
 * idle, the tabs' chunks first, so that opening any screen later is instant.
 */
export function preloadScreens(): void {
  const started = Date.now();
  void preloadWhenIdle([
    // settings chunk
    ConnectionsTab,
    SettingsTab,
    ConnectionDetailScreen,
    AddContactScreen,
    ScanCardScreen,
    ReviewScanScreen,
    IntegrationsScreen,
    AccountInfoScreen,
    ChangePasswordScreen,
    OrdersScreen,
    OrderDetailScreen,
    OrderFormScreen,
    ProductsScreen,
    CreateTeamScreen,
    TeamMembersScreen,
    InviteMembersScreen,
    TeamInsightsScreen,
    TeamConnectionsScreen,
    InvitationScreen,
    PasskeysScreen,
    TwoFactorScreen,
    SignedInDevicesScreen,
    // preview chunk
    PreviewTab,
    ShareCardScreen,
    CardWebViewScreen,
    EmailSignatureScreen,
    VideoBackgroundScreen,
    // profile chunk
    ProfileFormScreen,
    LayoutScreen,
    LeadFormSettingsScreen,
    CropImageScreen,
    TeamTemplateScreen,
    // devices chunk
    DevicesScreen,
    ScannerScreen,
    SignupScreen,
    { preload: preloadLinkIcons },
  ]).then(async () => {
    const wait = started + HEAVY_AFTER_MS - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await preloadWhenIdle([CardEditorScreen, AddLinkScreen, LinkFormScreen, InsightsTab]);
  });
}
