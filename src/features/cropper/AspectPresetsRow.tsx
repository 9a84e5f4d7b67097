/*
 * Draws the crop ratios as a radio group and reports each choice to the caller, which owns the
 * chosen key. Presses go straight to onChoose; arrow keys look up a step, find the neighbour among
 * the usable presets, choose it and move the focus there through the stored chip nodes.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, Radius, Space, TextRole } from '@/core/theme';

import type { AspectPreset } from './aspectPresets';

type KeyEvent = { nativeEvent: { key: string }; preventDefault?: () => void };
type Focusable = { focus?: () => void };

/**
 * Keys not listed give undefined, which the handler takes as "not mine" and leaves to their
 * default action.
 */
const STEP: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * The frame ratios to choose from, as one radio group: a tap or Enter or Space
 * chooses a ratio, the arrow keys move to the next one and choose it.
 */
export function AspectPresetsRow({
  presets,
  chosen,
  onChoose,
}: {
  presets: readonly AspectPreset[];
  chosen: string;
  onChoose: (key: string) => void;
}) {
  const chips = useRef(new Map<string, Focusable | null>());
  // Presets without a ratio are drawn disabled, and leaving them out here makes the arrow keys
  // skip them.
  const offered = presets.filter((p) => p.ratio !== undefined);

  const onKeyDown = (key: string) => (e: KeyEvent) => {
    if (e.nativeEvent.key === ' ') {
      // Keeps a browser from scrolling the page on Space.
      e.preventDefault?.();
      onChoose(key);
      return;
    }
    const step = STEP[e.nativeEvent.key];
    if (step === undefined) return;
    e.preventDefault?.();
    const at = offered.findIndex((p) => p.key === key);
    // Adding the length keeps the index from going negative, so both ends wrap: with three
    // offered, left from 0 gives (0 - 1 + 3) % 3 = 2, and right from 2 gives 0.
    const next = offered[(at + step + offered.length) % offered.length];
    onChoose(next.key);
    // Focus follows the choice, so the next arrow key starts from the new chip; a null node, or
    // one without focus, is passed over.
    chips.current.get(next.key)?.focus?.();
  };

  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel="Aspect ratio">
      {presets.map((preset) => {
        const selected = preset.key === chosen;
        const disabled = preset.ratio === undefined;
        return (
          <Pressable
            key={preset.key}
            ref={(node) => {
              // React calls this with null when a chip goes away, so the map does not hold on to a
              // removed node.
              chips.current.set(preset.key, node as Focusable | null);
            }}
            accessibilityRole="radio"
            accessibilityLabel={preset.label}
            accessibilityState={{ checked: selected, disabled }}
            aria-checked={selected}
            disabled={disabled}
            onPress={() => onChoose(preset.key)}
            {...({ onKeyDown: onKeyDown(preset.key) } as object)}
            style={[styles.chip, selected && styles.chipOn, disabled && styles.chipOff]}
            testID={`aspect-${preset.key}`}
          >
            <Text style={[styles.chipText, selected && styles.chipTextOn]}>{preset.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // A narrow window wraps the row rather than hide a ratio.
  group: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: Space.xs,
    paddingHorizontal: Space.sm,
    paddingVertical: Space.xxs,
  },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: Space.sm,
    minWidth: 44,
    alignItems: 'center',
    borderRadius: Radius.pill,
    borderWidth: 1,
    borderColor: AppColors.container,
    backgroundColor: AppColors.white,
  },
  chipOn: { backgroundColor: AppColors.ink, borderColor: AppColors.ink },
  chipOff: { opacity: 0.5 },
  chipText: { ...TextRole.labelStrong, color: AppColors.ink },
  chipTextOn: { color: AppColors.white },
});
