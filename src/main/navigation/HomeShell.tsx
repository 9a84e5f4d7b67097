import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useEffect, useRef, type ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useCardsStoreActions, useCardsStoreValue } from '@/core/state/StoresProvider';
import { AppColors } from '@/core/theme';
import { CardsTab } from '@/features/cards/CardsTab';
import { HOME_TABS, HomeTabBar } from '@/features/home/HomeTabBar';
import { useWideLayout } from '@/widgets/layout';
import { useReloadWhenOnline } from '@/widgets/useReloadWhenOnline';
import { useSnackAboveBar } from '@/widgets/useSnackAboveBar';

import { ConnectionsTab, InsightsTab, PreviewTab, SettingsTab, preloadScreens } from './screens';

import type { HomeTabName, HomeTabParamList, RootScreenProps } from './types';

const Tab = createBottomTabNavigator<HomeTabParamList>();

const SCREENS: Record<HomeTabName, ComponentType> = {
  CardsTab,
  ConnectionsTab,
  PreviewTab,
  InsightsTab,
  SettingsTab,
};

/**
 * The signed-in home: five tabs, each built the first time it is shown and then
 * kept alive (state, scroll position, loaded data) for as long as the shell lives.
 */
export function HomeShell(_props: RootScreenProps<'Home'>) {
  // Only whether the cards are up redraws the shell (and every tab with it), not each
  // change of a card.
  const cardsStore = useCardsStoreActions();
  const refreshed = useRef(false);

  // Once per shell, after the first frame has been drawn, unless the splash already
  // started it.
  useEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    const frame = requestAnimationFrame(() => {
      if (!cardsStore.loading && !cardsStore.loaded) void cardsStore.refresh();
    });
    return () => cancelAnimationFrame(frame);
  }, [cardsStore]);

  // The other screens' code comes once the cards are up (or their load has ended), so
  // that it takes nothing from their start.
  const cardsUp = useCardsStoreValue(
    (store) => store.cards.length > 0 || store.loaded || store.error !== undefined,
  );
  const preloaded = useRef(false);
  useEffect(() => {
    if (!cardsUp || preloaded.current) return;
    preloaded.current = true;
    preloadScreens();
  }, [cardsUp]);

  // The cards (and the tabs drawn from them) catch up once the connection is back.
  useReloadWhenOnline(() => cardsStore.refresh());

  // A wide window has the tabs in a rail at the side; a phone has them at the bottom,
  // where snack bars float above them.
  const wide = useWideLayout();
  const onBarLayout = useSnackAboveBar(!wide);

  return (
    <Tab.Navigator
      initialRouteName="CardsTab"
      backBehavior="history"
      tabBar={(props) => <HomeTabBar {...props} rail={wide} onLayout={onBarLayout} />}
      screenOptions={{
        headerShown: false,
        lazy: true,
        animation: 'none',
        tabBarPosition: wide ? 'left' : 'bottom',
      }}
      screenLayout={({ children }) => (
        <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
          {children}
        </SafeAreaView>
      )}
    >
      {HOME_TABS.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={SCREENS[tab.name]}
          options={{ title: tab.label }}
        />
      ))}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.paper },
});
