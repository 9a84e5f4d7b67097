/*
 * Defines the app's single native stack, from the splash and sign-in screens through the tabbed
 * home to everything pushed above it. The splash, onboarding, login, password reset and home
 * components are imported directly, while the rest come through the screens module, whose preload
 * the home shell triggers once the cards are up or their load has ended. Shared options give each
 * screen its background, and a second set of options hides the native header. The navigator has to
 * be rendered inside the navigation container that the app root supplies, which also holds the ref
 * used to read the current route.
 */
import type { ComponentProps } from 'react';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { AppColors, AppTheme, TextRole } from '@/core/theme';
import { ForgotPasswordScreen } from '@/features/auth/ForgotPasswordScreen';
import { LoginScreen } from '@/features/auth/LoginScreen';
import { OnboardingScreen } from '@/features/auth/OnboardingScreen';
import { SplashScreen } from '@/features/home/SplashScreen';

import { HomeShell } from './HomeShell';
import {
  AccountInfoScreen,
  AddContactScreen,
  ReviewScanScreen,
  ScanCardScreen,
  AddLinkScreen,
  CardEditorScreen,
  CardWebViewScreen,
  ChangePasswordScreen,
  ConnectionDetailScreen,
  CropImageScreen,
  DevicesScreen,
  IntegrationsScreen,
  LayoutScreen,
  LeadFormSettingsScreen,
  LinkFormScreen,
  OrderDetailScreen,
  OrderFormScreen,
  OrdersScreen,
  PasskeysScreen,
  ProductsScreen,
  ProfileFormScreen,
  ScannerScreen,
  ShareCardScreen,
  EmailSignatureScreen,
  VideoBackgroundScreen,
  SignedInDevicesScreen,
  SignupScreen,
  TwoFactorScreen,
  CreateTeamScreen,
  TeamMembersScreen,
  InviteMembersScreen,
  TeamTemplateScreen,
  TeamInsightsScreen,
  TeamConnectionsScreen,
  InvitationScreen,
} from './screens';
import type { RootScreenName, RootStackParamList } from './types';

/**
 * Created once, at module level. Creating it inside the component would make new navigator and
 * screen component types on every render, and React would remount the whole stack and lose its
 * state. The param list type lets the compiler check each route name and the props its component
 * expects.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/** The app bar of the pushed screens: paper, ink, no shadow, centred serif title. */
export const rootScreenOptions: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: AppColors.paper },
  headerTintColor: AppColors.ink,
  headerShadowVisible: false,
  headerTitleAlign: 'center',
  headerTitleStyle: {
    fontFamily: AppTheme.light.text.appBarTitle.fontFamily,
    fontSize: TextRole.barTitle.fontSize,
    color: AppColors.ink,
  },
  headerBackButtonDisplayMode: 'minimal',
  title: '',
  contentStyle: { backgroundColor: AppColors.paper },
};

/**
 * A screen's own options are merged over the shared ones key by key. This sets only the header's
 * visibility, so the shared paper background still applies while the header styling has nothing to
 * draw on. A screen given these options has to show any title or back button in its own content.
 */
const bare: NativeStackNavigationOptions = { headerShown: false };

/** The one root stack. Every screen of the app is registered here. */
export function RootNavigator({
  initialRouteName = 'Splash',
  screenLayout,
}: {
  /**
   * Used where the navigation container starts without a state of its own. The app root passes an
   * initial state holding just the splash route, so there the container's state decides, and it
   * agrees with the default here. Another caller can start on any registered route.
   */
  initialRouteName?: RootScreenName;
  /** Wraps every screen's content (tests put the component under test here). */
  screenLayout?: ComponentProps<typeof Stack.Navigator>['screenLayout'];
}) {
  // The order of the screens does not pick the start, since the initial route is named. A new
  // screen needs both an entry in the param list type and a line here, or navigating to it fails.
  // Route names are also used as plain strings elsewhere: the app root starts on Splash and waits
  // for the stack to leave it before registering the service worker, and the template form pushes
  // Layout and waits for its result, so a rename has to reach those places too.
  return (
    <Stack.Navigator
      initialRouteName={initialRouteName}
      screenOptions={rootScreenOptions}
      screenLayout={screenLayout}
    >
      <Stack.Screen name="Splash" component={SplashScreen} options={bare} />
      <Stack.Screen name="Onboarding" component={OnboardingScreen} options={bare} />
      <Stack.Screen name="Login" component={LoginScreen} options={bare} />
      <Stack.Screen name="ForgotPassword" component={ForgotPasswordScreen} options={bare} />
      <Stack.Screen name="Signup" component={SignupScreen} options={bare} />
      <Stack.Screen name="Home" component={HomeShell} options={bare} />
      <Stack.Screen name="CardEditor" component={CardEditorScreen} options={bare} />
      <Stack.Screen name="ProfileForm" component={ProfileFormScreen} options={bare} />
      <Stack.Screen name="Layout" component={LayoutScreen} options={bare} />
      <Stack.Screen name="AddLink" component={AddLinkScreen} options={bare} />
      <Stack.Screen name="LinkForm" component={LinkFormScreen} options={bare} />
      <Stack.Screen name="CropImage" component={CropImageScreen} options={bare} />
      <Stack.Screen name="Devices" component={DevicesScreen} options={bare} />
      <Stack.Screen name="Scanner" component={ScannerScreen} options={bare} />
      <Stack.Screen name="AccountInfo" component={AccountInfoScreen} options={bare} />
      <Stack.Screen name="ChangePassword" component={ChangePasswordScreen} options={bare} />
      <Stack.Screen name="Passkeys" component={PasskeysScreen} options={bare} />
      <Stack.Screen name="TwoFactor" component={TwoFactorScreen} options={bare} />
      <Stack.Screen name="SignedInDevices" component={SignedInDevicesScreen} options={bare} />
      <Stack.Screen name="Products" component={ProductsScreen} options={bare} />
      <Stack.Screen name="OrderForm" component={OrderFormScreen} options={bare} />
      <Stack.Screen name="Orders" component={OrdersScreen} options={bare} />
      <Stack.Screen name="OrderDetail" component={OrderDetailScreen} options={bare} />
      <Stack.Screen name="ShareCard" component={ShareCardScreen} options={bare} />
      <Stack.Screen name="EmailSignature" component={EmailSignatureScreen} options={bare} />
      <Stack.Screen name="VideoBackground" component={VideoBackgroundScreen} options={bare} />
      <Stack.Screen name="CardWebView" component={CardWebViewScreen} options={bare} />
      <Stack.Screen name="ConnectionDetail" component={ConnectionDetailScreen} options={bare} />
      <Stack.Screen name="AddContact" component={AddContactScreen} options={bare} />
      <Stack.Screen name="ScanCard" component={ScanCardScreen} options={bare} />
      <Stack.Screen name="ReviewScan" component={ReviewScanScreen} options={bare} />
      <Stack.Screen name="LeadFormSettings" component={LeadFormSettingsScreen} options={bare} />
      <Stack.Screen name="Integrations" component={IntegrationsScreen} options={bare} />
      <Stack.Screen name="CreateTeam" component={CreateTeamScreen} options={bare} />
      <Stack.Screen name="TeamMembers" component={TeamMembersScreen} options={bare} />
      <Stack.Screen name="InviteMembers" component={InviteMembersScreen} options={bare} />
      <Stack.Screen name="TeamTemplate" component={TeamTemplateScreen} options={bare} />
      <Stack.Screen name="TeamInsights" component={TeamInsightsScreen} options={bare} />
      <Stack.Screen name="TeamConnections" component={TeamConnectionsScreen} options={bare} />
      <Stack.Screen name="Invitation" component={InvitationScreen} options={bare} />
    </Stack.Navigator>
  );
}
