/*
 * Keeps a layout key and a theme key in local state, seeded from the route's params, and closes
 * the screen with them. A press on a card or swatch only changes that state; the selection marks
 * and the colour and tint of the previews are worked out from it on each render. The leading
 * button closes without a value, so the opener can tell leaving from saving an unchanged pair.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppColors, FontFamily, Radius, Space, TextRole } from '@/core/theme';
import { useCloseWithResult, type RootScreenProps } from '@/main/navigation';
import { Screen } from '@/widgets/Screen';
import { PrimaryButton } from '@/widgets/PrimaryButton';

import { LayoutPreview } from './LayoutPreview';
import { themeColorOf, themeColors } from './themeColors';

/** The layouts a card page can take, in the order they are offered. */
export const LAYOUTS: readonly { key: string; name: string }[] = [
  { key: 'classic', name: 'Classic' },
  { key: 'centered', name: 'Centered' },
  { key: 'list', name: 'List' },
];

/**
 * Both keys are present even if only one was changed. They are plain strings, which lets a key
 * that has no card or swatch here pass through.
 */
export interface LayoutChoice {
  layout: string;
  /**
   * A theme key such as 'teal' or 'none', not a colour value.
   */
  themeColor: string;
}

/**
 * How long a swatch's name stays up after a long press.
 */
const TOOLTIP_MS = 1500;

/**
 * Chooses a card's layout and colour theme. Hands the pair back on "Save";
 * nothing is sent from here. Keys it does not offer are kept as they are.
 */
export function LayoutScreen({ route }: RootScreenProps<'Layout'>) {
  const close = useCloseWithResult<LayoutChoice>();
  // The params are read on the first render only; after that the state is the only source for what
  // is shown and handed back.
  const [layout, setLayout] = useState(route.params.layout);
  const [theme, setTheme] = useState(route.params.themeColor);
  const [tooltip, setTooltip] = useState<string>();

  // Hides the tooltip after its time. A long press on another swatch first runs the cleanup, so
  // the new name gets its full time: one shown at 0 ms and replaced at 1000 ms leaves the second
  // up until 2500 ms. Without the cleanup the first timer would hide it at 1500 ms. Leaving the
  // screen clears the timer too.
  useEffect(() => {
    if (!tooltip) return;
    const timer = setTimeout(() => setTooltip(undefined), TOOLTIP_MS);
    return () => clearTimeout(timer);
  }, [tooltip]);

  // Keys without a colour, 'none' as well as unknown ones, draw in ink.
  const color = themeColorOf(theme) ?? AppColors.ink;
  // Tests the key, not the colour: 'gold' is unknown and falls back to ink, yet still counts as
  // tinted, while 'none' does not.
  const tinted = theme !== 'none';

  return (
    <Screen
      title="Layout"
      onLeading={() => close()}
      body="scroll"
      contentStyle={styles.content}
      footerTestID="layout-footer"
      footer={
        <PrimaryButton
          label="Save"
          height={52}
          onPress={() => close({ layout, themeColor: theme })}
        />
      }
    >
      <Text style={styles.heading}>Select Layout</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
      >
        {LAYOUTS.map((l) => {
          // An unknown layout key matches no card, so none is marked until the user presses one.
          const selected = l.key === layout;
          return (
            <Pressable
              key={l.key}
              accessibilityRole="button"
              accessibilityLabel={l.name}
              accessibilityState={{ selected }}
              onPress={() => setLayout(l.key)}
              style={[styles.layoutCard, selected ? styles.selectedCard : styles.plainCard]}
            >
              <LayoutPreview layout={l.key} color={color} tinted={tinted} />
              <Text style={[styles.layoutName, selected && styles.selectedName]}>{l.name}</Text>
            </Pressable>
          );
        })}
      </ScrollView>

      <Text style={styles.heading}>Select Color Theme</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.swatches}
      >
        {[...themeColors].map(([key, swatch]) => {
          // An entry whose colour is undefined shows the block icon whether selected or not,
          // because that case is tested before the check mark; only its ring tells that it is
          // chosen.
          const selected = key === theme;
          return (
            <View key={key}>
              {tooltip === key && (
                <View style={styles.tooltip} pointerEvents="none">
                  <Text style={styles.tooltipText}>{key}</Text>
                </View>
              )}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={key}
                accessibilityState={{ selected }}
                onPress={() => setTheme(key)}
                onLongPress={() => setTooltip(key)}
                style={[styles.ring, selected && styles.ringSelected]}
                testID={`swatch-${key}`}
              >
                <View style={[styles.swatch, { backgroundColor: swatch ?? AppColors.fieldFill }]}>
                  {swatch === undefined ? (
                    <MaterialIcons name="block" size={20} color={AppColors.muted} />
                  ) : selected ? (
                    <MaterialIcons name="check" size={20} color={AppColors.white} />
                  ) : null}
                </View>
              </Pressable>
            </View>
          );
        })}
      </ScrollView>
    </Screen>
  );
}

/**
 * The ring keeps its border of 2 when unselected, merely transparent, so selecting a swatch does
 * not shift its content. The tooltip sits 52 above the bottom of a 48 high ring, which leaves a
 * gap of 4, and the swatch row's top padding of 28 gives it room inside the scroll view.
 */
const styles = StyleSheet.create({
  content: { paddingVertical: Space.md, gap: Space.mdl },
  heading: { ...TextRole.groupTitle, color: AppColors.ink, paddingHorizontal: Space.xl },
  row: { paddingHorizontal: Space.xl, gap: Space.md },
  layoutCard: {
    width: 160,
    height: 290,
    borderRadius: Radius.card,
    backgroundColor: AppColors.white,
    overflow: 'hidden',
  },
  selectedCard: { borderWidth: 2.5, borderColor: AppColors.ink },
  plainCard: { borderWidth: 1, borderColor: AppColors.rule },
  layoutName: {
    ...TextRole.secondary,
    flex: 1,
    textAlign: 'center',
    textAlignVertical: 'center',
    paddingTop: Space.sm,
    color: AppColors.ink,
  },
  selectedName: { fontFamily: FontFamily.sansSemiBold },
  swatches: { paddingHorizontal: Space.xl, paddingTop: 28, gap: Space.smd },
  ring: {
    width: 48,
    height: 48,
    borderRadius: Radius.xxl,
    borderWidth: 2,
    borderColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringSelected: { borderColor: AppColors.ink },
  swatch: {
    width: 40,
    height: 40,
    borderRadius: Radius.xl,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tooltip: {
    position: 'absolute',
    bottom: 52,
    alignSelf: 'center',
    backgroundColor: AppColors.ink,
    borderRadius: 6,
    paddingHorizontal: Space.sm,
    paddingVertical: 3,
  },
  tooltipText: { ...TextRole.small, color: AppColors.white },
});
