/*
 * Draws the settings tab: a tile for the signed-in user, the team section, a menu and the app
 * version. useSettingsTab supplies the data and the actions, while this component holds no state
 * and adds only the navigation. The menu is built as an array on each render, so its labels and
 * callbacks follow the current settings and notice count. Rows either push a route or call an
 * action of the hook.
 */
import MaterialCommunityIcons from '@/core/theme/icons/MaterialCommunityIcons';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Space, TextRole } from '@/core/theme';
import { useAppNavigation } from '@/main/navigation';
import { PullToRefresh } from '@/platform/PullToRefresh';
import { Avatar } from '@/widgets/Avatar';
import type { IconSpec } from '@/widgets/icon';
import { MenuRow } from '@/widgets/MenuRow';
import { RefreshAction } from '@/widgets/RefreshAction';
import { Screen } from '@/widgets/Screen';
import { TabHeader } from '@/widgets/TabHeader';
import { TeamSection } from '@/widgets/team/TeamSection';
import { softTileRow } from '@/widgets/rowStyles';

import { useSettingsTab } from './useSettingsTab';

/**
 * This glyph comes from another icon set than the plain names used by the other rows, so it is
 * given as a render function; IconSpec accepts both. Defined outside the component, it keeps one
 * identity across renders.
 */
const contactless: IconSpec = ({ size, color }) => (
  <MaterialCommunityIcons name="contactless-payment-circle-outline" size={size} color={color} />
);

/** Who is signed in, the account pages, devices, the shop, help and policy pages, logout. */
export function SettingsTab() {
  const navigation = useAppNavigation();
  const s = useSettingsTab();
  // Undefined until the session has a user. Until then the tile shows "?", "Loading..." and an
  // empty email line, and it can already be pressed.
  const user = s.user;

  // Array order is display order. The label doubles as the React key, so two rows must not share
  // one.
  const rows: { label: string; icon: IconSpec; onPress: () => void }[] = [
    {
      label: 'Activate Pelorin Device',
      icon: contactless,
      // Devices is pushed with an empty parameter object, unlike the routes below that are pushed
      // by name alone.
      onPress: () => navigation.push('Devices', {}),
    },
    {
      label: 'Get a Device',
      icon: 'add-shopping-cart',
      onPress: () => navigation.push('Products'),
    },
    { label: 'Order History', icon: 'receipt-long', onPress: () => navigation.push('Orders') },
    { label: 'Passkeys', icon: 'key', onPress: () => navigation.push('Passkeys') },
    {
      label: 'Two-factor authentication',
      icon: 'phonelink-lock',
      onPress: () => navigation.push('TwoFactor'),
    },
    {
      label: 'Signed-in devices',
      icon: 'devices',
      onPress: () => navigation.push('SignedInDevices'),
    },
    {
      label:
        s.notices > 0
          ? `Integrations (${s.notices} new notice${s.notices === 1 ? '' : 's'})`
          : 'Integrations',
      icon: 'webhook',
      // The label above carries the unread count: 0 gives "Integrations", 1 gives "Integrations (1
      // new notice)" and 2 gives "Integrations (2 new notices)". A changed count also changes the
      // row's key, so React mounts a new row.
      onPress: () => navigation.push('Integrations'),
    },
    { label: 'Share App', icon: 'share', onPress: () => void s.shareApp() },
    { label: 'Help & Support', icon: 'help-outline', onPress: () => void s.openHelp() },
    {
      label: 'Terms & Conditions',
      icon: 'description',
      // The label is passed along because it names the link in the message shown when the address
      // is empty. void marks the promise as deliberately not awaited.
      onPress: () => void s.open(s.settings.termsUrl, 'Terms & Conditions'),
    },
    {
      label: 'Privacy Policy',
      icon: 'privacy-tip',
      onPress: () => void s.open(s.settings.privacyUrl, 'Privacy Policy'),
    },
    { label: 'Log Out', icon: 'logout', onPress: () => void s.logout() },
  ];

  // The header button and the pull gesture call the same refresh and show the same refreshing
  // flag, so both reflect a reload whichever one started it.
  return (
    <Screen
      inTab
      header={
        <TabHeader
          title="Settings"
          trailing={<RefreshAction refreshing={s.refreshing} onRefresh={() => void s.refresh()} />}
        />
      }
      body="scroll"
      contentStyle={styles.content}
      refreshControl={
        <PullToRefresh refreshing={s.refreshing} onRefresh={() => void s.refresh()} />
      }
    >
      <Pressable
        accessibilityRole="button"
        accessibilityHint="Account info"
        onPress={() => navigation.push('AccountInfo')}
        style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
        testID="account-tile"
      >
        <Avatar
          initials={user ? user.initials : '?'}
          diameter={48}
          backgroundColor={AppColors.ink}
          decorative
        />
        <View style={styles.tileTexts}>
          <Text style={styles.name} numberOfLines={1}>
            {user ? user.fullName : 'Loading...'}
          </Text>
          <Text style={styles.email} numberOfLines={1}>
            {user ? user.email : ''}
          </Text>
        </View>
        <MaterialIcons name="chevron-right" size={22} color={AppColors.faint} />
      </Pressable>
      <TeamSection
        open={(page) => navigation.push(page)}
        openCard={(cardId) => navigation.push('CardEditor', { cardId })}
      />
      <View style={styles.menu}>
        {rows.map((row) => (
          <MenuRow key={row.label} icon={row.icon} label={row.label} onPress={row.onPress} />
        ))}
      </View>
      <Text style={styles.version} testID="app-version">
        {s.version}
      </Text>
    </Screen>
  );
}

/**
 * tileTexts takes the width left between avatar and chevron, which lets a long name or email be
 * cut to one line.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: Space.xl, paddingBottom: Space.xxl, gap: Space.lg },
  tile: { ...softTileRow, padding: Space.lg, marginTop: Space.sm },
  pressed: { opacity: 0.7 },
  tileTexts: { flex: 1 },
  name: { ...TextRole.groupTitle },
  email: { ...TextRole.subtitle, marginTop: Space.hair },
  menu: {},
  version: { ...TextRole.caption, textAlign: 'center' },
});
