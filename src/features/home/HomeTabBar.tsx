/*
 * Draws the home tabs as a bottom bar, or as a left rail in wide windows, from the navigator's
 * state. Each route is looked up by name in HOME_TABS for its label and icons, and its position is
 * compared with state.index to find the current tab. A tap or the Space key runs the same handler,
 * which first emits tabPress and navigates only if no listener prevented it.
 */
import Ionicons from '@/core/theme/icons/Ionicons';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppTheme, Size, Space } from '@/core/theme';
import type { HomeTabName } from '@/main/navigation';
import { Layout } from '@/widgets/layout';

/**
 * Taken from the icon component's own props, so the table below accepts exactly the names that
 * Ionicons accepts.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The name has to equal the route's name in the navigator, since that is how the bar finds the
 * entry.
 */
export type HomeTab = { name: HomeTabName; label: string; icon: IconName; activeIcon: IconName };

/** The five home tabs in the order of the bar. */
export const HOME_TABS: readonly HomeTab[] = [
  { name: 'CardsTab', label: 'Card', icon: 'person-circle-outline', activeIcon: 'person-circle' },
  { name: 'ConnectionsTab', label: 'Connections', icon: 'people-outline', activeIcon: 'people' },
  { name: 'PreviewTab', label: 'Preview', icon: 'qr-code-outline', activeIcon: 'qr-code' },
  { name: 'InsightsTab', label: 'Insights', icon: 'bar-chart-outline', activeIcon: 'bar-chart' },
  { name: 'SettingsTab', label: 'Settings', icon: 'settings-outline', activeIcon: 'settings' },
];

/**
 * Read once when the module loads, and from the light theme only.
 */
const bar = AppTheme.light.navigation.bottomBar;

/**
 * All fields are optional because a browser event carries the key directly, while a React Native
 * event carries it inside nativeEvent.
 */
type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/** A key handler that runs `action` on Space (react-native-web only does so for buttons). */
export function spaceActivates(action: () => void): { onKeyDown: (e: KeyEvent) => void } {
  return {
    onKeyDown: (e) => {
      const key = e.key ?? e.nativeEvent?.key;
      // Older browsers report the space key as "Spacebar".
      if (key !== ' ' && key !== 'Spacebar') return;
      // In a browser, Space would otherwise scroll the page as well.
      e.preventDefault?.();
      action();
    },
  };
}

/** The home shell's bottom bar: every tab with its label, the current one with its filled icon. */
export function HomeTabBar({
  state,
  navigation,
  onLayout,
  rail = false,
}: Pick<BottomTabBarProps, 'state' | 'navigation'> & {
  /** Told the bar's size, so snack bars can float above it. */
  onLayout?: (e: LayoutChangeEvent) => void;
  /** A column down the window's left side (wide windows) instead of the bottom bar. */
  rail?: boolean;
}) {
  // The insets keep the tabs clear of notches and the home indicator. The rail pads its top and
  // left edges, the bar its bottom and both sides.
  const insets = useSafeAreaInsets();

  return (
    <View
      style={
        rail
          ? [styles.rail, { paddingTop: insets.top + Space.xl, paddingLeft: insets.left }]
          : [
              styles.bar,
              {
                paddingBottom: insets.bottom,
                paddingLeft: insets.left,
                paddingRight: insets.right,
              },
            ]
      }
      role="tablist"
      aria-orientation={rail ? 'vertical' : 'horizontal'}
      onLayout={onLayout}
      testID="home-tab-bar"
    >
      {state.routes.map((route, index) => {
        const tab = HOME_TABS.find((t) => t.name === route.name);
        // A route without an entry draws nothing but still counts in the index, so the comparison
        // with state.index below stays right.
        if (!tab) return null;
        const active = index === state.index;
        const color = active ? bar.activeColor : bar.inactiveColor;
        const onPress = () => {
          // The event goes out for the current tab too, so a screen can react to a repeated tap,
          // for instance by scrolling to its top.
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          // Tapping the current tab changes nothing.
          if (!active && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            style={rail ? styles.railItem : styles.item}
            onPress={onPress}
            // The web's buttons take Space as well as Enter; a tab does the same.
            {...spaceActivates(onPress)}
            role="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected: active }}
            aria-selected={active}
          >
            <Ionicons name={active ? tab.activeIcon : tab.icon} size={Size.icon} color={color} />
            <Text
              style={[
                styles.label,
                { color, fontFamily: active ? bar.activeLabelFont : bar.inactiveLabelFont },
              ]}
              numberOfLines={1}
            >
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Bar items share the width equally through flex: 1. Rail items stack from the top instead, so
 * they get a minimum height of their own.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: AppColors.white,
    borderTopWidth: 1,
    borderTopColor: AppColors.hairline,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: Space.sm,
    paddingBottom: Space.xs,
    gap: Space.hair,
  },
  rail: {
    width: Layout.rail,
    backgroundColor: AppColors.white,
    borderRightWidth: 1,
    borderRightColor: AppColors.hairline,
    gap: Space.sm,
  },
  railItem: {
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 64,
    paddingVertical: Space.sm,
    gap: Space.hair,
  },
  label: { fontSize: bar.labelSize },
});
