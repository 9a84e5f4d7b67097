/*
 * Draws the choices in one rounded panel and "Cancel" in a separate panel below, and reports a tap
 * through a single callback. It keeps no open or closed state: the caller supplies the entries and
 * has to take the sheet down when `onClose` runs. A chosen entry passes its id while Cancel passes
 * nothing, so the caller tells the two apart by whether an id came.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, Radius, Space, TextRole } from '@/core/theme';

/** One entry of an action sheet: what it reads, what choosing it yields. */
export interface ActionSheetOption {
  /**
   * Changes the label's colour only; a tap still reports the id at once, with no question asked
   * first.
   */
  destructive: boolean;
  /**
   * Also the React key of the entry, so it must be unique within one sheet.
   */
  id: string;
  label: string;
}

interface Props {
  options: readonly ActionSheetOption[];
  header?: string;
  /** Called with the chosen entry's id, or nothing for "Cancel". */
  onClose: (id?: string) => void;
}

/** The two panels of an action sheet: the choices, then "Cancel". */
export function ActionSheet({ options, header, onClose }: Props) {
  // The side insets add to the margin of 10: a left inset of 44 gives a padding of 54.
  const insets = useSafeAreaInsets();
  // An empty header counts as none; otherwise the panel would open with a blank padded line and a
  // divider above the first entry.
  const hasHeader = header != null && header !== '';
  return (
    <View
      style={[
        styles.root,
        {
          // The sheet itself keeps clear of the bottom inset.
          paddingBottom: 10,
          paddingLeft: insets.left + 10,
          paddingRight: insets.right + 10,
        },
      ]}
    >
      <View style={styles.optionsPanel}>
        {hasHeader ? <Text style={styles.header}>{header}</Text> : null}
        {options.map((option, index) => (
          <Fragment key={option.id}>
            {hasHeader || index > 0 ? (
              <View testID="action-sheet-divider" style={styles.divider} />
            ) : null}
            <Pressable
              accessibilityRole="button"
              onPress={() => onClose(option.id)}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text style={[styles.label, option.destructive && styles.destructive]}>
                {option.label}
              </Text>
            </Pressable>
          </Fragment>
        ))}
      </View>
      <View style={styles.cancelPanel}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onClose()}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In the style arrays above the later style wins: `destructive` replaces the ink colour of `label`
 * and keeps its font.
 */
const styles = StyleSheet.create({
  root: { gap: Space.sm, paddingTop: Space.smd },
  optionsPanel: {
    backgroundColor: AppColors.paper,
    borderRadius: Radius.card,
    overflow: 'hidden',
  },
  header: {
    ...TextRole.subtitle,
    textAlign: 'center',
    paddingHorizontal: Space.lg,
    paddingVertical: Space.mdl,
  },
  divider: { height: 1, backgroundColor: AppColors.hairline },
  entry: {
    width: '100%',
    paddingVertical: Space.lg,
    paddingHorizontal: Space.lg,
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  label: { ...TextRole.option, color: AppColors.ink, textAlign: 'center' },
  destructive: { color: AppColors.dangerText },
  cancelPanel: { backgroundColor: AppColors.white, borderRadius: Radius.card, overflow: 'hidden' },
  cancel: { ...TextRole.rowTitle, color: AppColors.ink, textAlign: 'center' },
});
