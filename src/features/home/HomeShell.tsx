/*
 * Draws the signed-in tabs inside one screen, without a navigator: local state holds the shown
 * index and the set of indexes opened so far. A tap on the bar updates both, and the page stack
 * above it shows the matching wrapper and hides the others. The measured height of the bar goes to
 * the shared feedback store while this screen has focus. The cards store is asked to refresh from
 * a mount effect, so the pages find their data through that store and not through props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCardsStore } from '@/core/state/StoresProvider';
import { AppColors, AppTheme } from '@/core/theme';
import { CardsTab } from '@/features/cards/CardsTab';
import { ConnectionsTab } from '@/features/connections/ConnectionsTab';
import { InsightsTab } from '@/features/insights/InsightsTab';
import { PreviewTab } from '@/features/preview/PreviewTab';
import { SettingsTab } from '@/features/settings/SettingsTab';
import { feedbackStore } from '@/widgets/feedback';

/**
 * Taken from the icon component's own props, so a misspelt glyph name in the table fails the type
 * check.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

type Tab = { label: string; icon: IconName; activeIcon: IconName; screen: ComponentType };

/**
 * The position in this array is the tab's identity: `current`, `visited` and the page test ids all
 * use it, and index 0 is the tab shown first. The labels double as React keys, so they must stay
 * unique.
 */
export const TABS: readonly Tab[] = [
  { label: 'Card', icon: 'person-circle-outline', activeIcon: 'person-circle', screen: CardsTab },
  { label: 'Connections', icon: 'people-outline', activeIcon: 'people', screen: ConnectionsTab },
  { label: 'Preview', icon: 'qr-code-outline', activeIcon: 'qr-code', screen: PreviewTab },
  { label: 'Insights', icon: 'bar-chart-outline', activeIcon: 'bar-chart', screen: InsightsTab },
  { label: 'Settings', icon: 'settings-outline', activeIcon: 'settings', screen: SettingsTab },
];

const bar = AppTheme.light.navigation.bottomBar;

/**
 * The signed-in home: five tabs, each built the first time it is shown and then
 * kept alive (state, scroll position, loaded data) for as long as the shell lives.
 */
export function HomeShell() {
  const cardsStore = useCardsStore();
  const insets = useSafeAreaInsets();
  const [current, setCurrent] = useState(0);
  // Must contain `current` at all times, or the shown page would be blank; both therefore start at
  // tab 0.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const refreshed = useRef(false);

  // Once per shell, after the first frame has been drawn.
  useEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    const frame = requestAnimationFrame(() => void cardsStore.refresh());
    // An unmount before the frame fires cancels the refresh that is still pending.
    return () => cancelAnimationFrame(frame);
  }, [cardsStore]);

  // Snack bars float above the tab bar while the shell is shown.
  const [barHeight, setBarHeight] = useState(0);
  // The measured height includes the bottom inset, because that is padding on the bar itself. It
  // is 0 until the first layout event.
  const onBarLayout = (e: LayoutChangeEvent) => setBarHeight(e.nativeEvent.layout.height);
  // `useCallback` is needed here: a new function on every render would make the focus effect clean
  // up and run again each time. With it, only a changed height does so.
  useFocusEffect(
    useCallback(() => {
      feedbackStore.setSnackInset(barHeight);
      // Runs on blur and unmount too, so other screens don't inherit the gap left for this bar.
      return () => feedbackStore.setSnackInset(0);
    }, [barHeight]),
  );

  const select = (index: number) => {
    if (index === current) return;
    setCurrent(index);
    // A new tab gets a copied set, since React compares state by reference and would miss a change
    // made in place. From {0}, choosing 2 gives {0, 2}; going back to 0 returns the same set, and
    // both pages stay mounted.
    setVisited((set) => (set.has(index) ? set : new Set(set).add(index)));
  };

  // An unvisited tab gives null, so its wrapper exists but its screen has not mounted or loaded
  // anything yet.
  const _page = (index: number) => {
    if (!visited.has(index)) return null;
    const Screen = TABS[index].screen;
    return <Screen />;
  };

  // The inner body view matters: absolutely filled pages ignore their parent's padding, so
  // directly inside the safe area view they would slide under the status bar. The bottom edge is
  // left out there because the bar pads itself, which lets its background reach the screen's edge.
  return (
    <View style={styles.root}>
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.body}>
        <View style={styles.body}>
          {TABS.map((tab, index) => (
            <View
              key={tab.label}
              style={[StyleSheet.absoluteFill, index !== current && styles.hidden]}
              pointerEvents={index === current ? 'auto' : 'none'}
              accessibilityElementsHidden={index !== current}
              importantForAccessibility={index === current ? 'auto' : 'no-hide-descendants'}
              testID={`tab-page-${index}`}
            >
              {_page(index)}
            </View>
          ))}
        </View>
      </SafeAreaView>
      <View
        style={[
          styles.bar,
          { paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        role="tablist"
        onLayout={onBarLayout}
      >
        {TABS.map((tab, index) => {
          const active = index === current;
          const color = active ? bar.activeColor : bar.inactiveColor;
          return (
            <Pressable
              key={tab.label}
              style={styles.item}
              onPress={() => select(index)}
              role="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected: active }}
              aria-selected={active}
            >
              <Ionicons name={active ? tab.activeIcon : tab.icon} size={24} color={color} />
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
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppColors.paper },
  body: { flex: 1 },
  hidden: { display: 'none' },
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
    paddingTop: 8,
    paddingBottom: 6,
    gap: 2,
  },
  label: { fontSize: bar.labelSize },
});
