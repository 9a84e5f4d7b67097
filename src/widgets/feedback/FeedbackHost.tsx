/*
 * Renders what feedbackStore holds: at most one snack bar, with sheets and dialogs stacked over it
 * in the order they were opened. The layers keep only their own animation, keyboard and measuring
 * state, and a tap outside or a drag asks for a close through the overlay's dismiss. The store
 * then marks the overlay as closing; its layer draws the exit, if it has one, and calls
 * feedbackStore.remove, without which the entry would stay in the store. Snack bars are taken down
 * by the store itself and only work out their position here.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  PanResponder,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type KeyboardEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors, AppTheme, Radius, Space } from '@/core/theme';
import { useModalFocus } from '@/platform/modalFocus';

import { Layout } from '@/widgets/layout';

import { feedbackStore, type Overlay, type Snack } from './feedbackStore';

const BARRIER = 'rgba(10, 10, 10, 0.4)';
/** The size a snack bar starts at: it grows into its place, never out of it. */
const SNACK_START_SCALE = 0.96;

/**
 * getState returns the same object until the store replaces it, which useSyncExternalStore needs:
 * a fresh object on each read would make it render without end.
 */
function useFeedbackState() {
  return useSyncExternalStore(feedbackStore.subscribe, feedbackStore.getState);
}

/**
 * Draws the snack bar, dialogs and bottom sheets that the feedback functions open.
 * Mounted once, above the navigation container, covering the whole app.
 */
export function FeedbackHost() {
  const { snack, overlays, snackInset } = useFeedbackState();
  // Keys are the store's ids, so removing one overlay leaves the others mounted, and a new snack
  // bar starts afresh instead of reusing the old one's lift and scale.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* Below the sheets and dialogs, so a message never covers their buttons. */}
      {snack ? <SnackBar key={snack.id} snack={snack} inset={snackInset} /> : null}
      {overlays.map((overlay) =>
        overlay.kind === 'sheet' ? (
          <SheetLayer key={overlay.id} overlay={overlay} />
        ) : (
          <DialogLayer key={overlay.id} overlay={overlay} />
        ),
      )}
    </View>
  );
}

function DialogLayer({ overlay }: { overlay: Overlay }) {
  const box = useRef<View>(null);
  useModalFocus(box, overlay.dismiss);
  // A dialog has no exit animation: the render that sees closing draws nothing, and this effect
  // then drops the entry, as the store must not change during a render.
  useEffect(() => {
    if (overlay.closing) feedbackStore.remove(overlay.id);
  }, [overlay.closing, overlay.id]);
  if (overlay.closing) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.centred]}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]}
        onPress={overlay.dismiss}
        disabled={!overlay.dismiss}
        accessible={false}
        testID="feedback-barrier"
      />
      {overlay.kind === 'loader' ? (
        <View
          ref={box}
          style={styles.loader}
          accessibilityViewIsModal
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
        >
          <ActivityIndicator color={AppColors.ink} size="large" />
        </View>
      ) : (
        <View
          ref={box}
          style={styles.dialog}
          accessibilityViewIsModal
          role="dialog"
          aria-modal
          accessibilityLabel={overlay.label ?? 'Dialog'}
        >
          {overlay.node}
        </View>
      )}
    </View>
  );
}

function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = (e: KeyboardEvent) => setHeight(e.endCoordinates.height);
    const hide = () => setHeight(0);
    // iOS sends the "will" events, early enough to move with the keyboard, while Android generally
    // reports only the "did" events. Where both arrive, the second just sets the height again.
    const subs = [
      Keyboard.addListener('keyboardWillShow', show),
      Keyboard.addListener('keyboardDidShow', show),
      Keyboard.addListener('keyboardWillHide', hide),
      Keyboard.addListener('keyboardDidHide', hide),
    ];
    return () => subs.forEach((s) => s.remove());
  }, []);
  return height;
}

function SheetLayer({ overlay }: { overlay: Overlay }) {
  const { height: screenHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const [offset] = useState(() => new Animated.Value(screenHeight));
  const { id, closing, dismiss } = overlay;
  const box = useRef<View>(null);
  useModalFocus(box, dismiss);

  // Closing slides the sheet out first and removes it in the completion callback; removing it at
  // once would unmount it before the exit could be seen.
  useEffect(() => {
    if (closing) {
      Animated.timing(offset, {
        toValue: screenHeight,
        duration: 180,
        useNativeDriver: false,
      }).start(() => feedbackStore.remove(id));
    } else {
      Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false }).start();
    }
  }, [closing, id, offset, screenHeight]);

  // Dragging the sheet down far enough dismisses it; a shorter drag springs back.
  const pan = useMemo(
    () =>
      PanResponder.create({
        // Only a mostly downward move of more than 8 claims the touch, leaving taps and sideways
        // swipes to the content: dy 10 with dx 4 starts a drag, dy 10 with dx 12 does not.
        onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
        // Either distance or speed is enough: a drag of 130 dismisses, as does a flick of 40 at
        // 1.5, while 60 at 0.5 springs back. After a dismissal the closing effect carries on from
        // the dragged offset.
        onPanResponderRelease: (_, g) => {
          if (g.dy > 120 || g.vy > 1.2) dismiss?.();
          else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
        },
      }),
    [offset, dismiss],
  );

  // The sheet rests on the keyboard and gives up the same height, so its top stays at least 24
  // below the top inset: a window of 844, an inset of 47 and a keyboard of 300 leave 473. The
  // bottom inset is padded only while the keyboard is down.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents={closing ? 'none' : 'auto'}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]}
        onPress={dismiss}
        accessibilityRole="button"
        accessibilityLabel="Close"
        testID="feedback-barrier"
      />
      <Animated.View
        {...pan.panHandlers}
        ref={box}
        accessibilityViewIsModal
        role="dialog"
        aria-modal
        accessibilityLabel={overlay.label ?? 'Options'}
        style={[
          styles.sheet,
          overlay.transparent && styles.transparentSheet,
          {
            maxHeight: screenHeight - insets.top - keyboard - 24,
            marginBottom: keyboard,
            paddingBottom: keyboard > 0 ? 0 : insets.bottom,
            transform: [{ translateY: offset }],
          },
        ]}
      >
        {overlay.scrollable ? (
          <ScrollView keyboardShouldPersistTaps="handled" bounces={false}>
            {overlay.node}
          </ScrollView>
        ) : (
          overlay.node
        )}
      </Animated.View>
    </View>
  );
}

/**
 * How far above the window's bottom a snack bar floats so that it covers none of
 * the targets in the lower half of the window (those higher up it cannot reach).
 */
export function snackLift(
  windowHeight: number,
  targets: readonly { y: number; width: number; height: number }[],
): number {
  let lift = 0;
  for (const t of targets) {
    // Targets without a size or starting outside the window count as not shown. In a window of
    // 844, a button at y 780 and 52 high ends at 832, past the middle at 422, so the lift is 844 -
    // 780 + 8 = 72. The largest lift wins; no targets gives 0.
    const shown = t.width > 0 && t.height > 0 && t.y >= 0 && t.y < windowHeight;
    if (shown && t.y + t.height > windowHeight / 2) lift = Math.max(lift, windowHeight - t.y + 8);
  }
  return lift;
}

/** The lift that keeps this snack bar clear of the primary buttons shown as it appears. */
function useLiftAboveTargets(windowHeight: number): number {
  const [lift, setLift] = useState(0);
  useEffect(() => {
    let live = true;
    const found: { y: number; width: number; height: number }[] = [];
    const targets = feedbackStore.avoidedTargets();
    // Counts the answers still due, and is set before the loop because a target may answer at
    // once. The lift is set after the last answer, so the bar moves once; with no targets it stays
    // 0.
    let left = targets.length;
    for (const target of targets) {
      target.measure((_x, y, width, height) => {
        found.push({ y, width, height });
        left -= 1;
        if (left === 0 && live) setLift(snackLift(windowHeight, found));
      });
    }
    return () => {
      live = false;
    };
  }, [windowHeight]);
  return lift;
}

function SnackBar({ snack, inset }: { snack: Snack; inset: number }) {
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const lift = useLiftAboveTargets(windowHeight);
  // The message is readable from its first frame, and while it grows it stays within its
  // place, so it never passes over the button it floats above.
  const [grow] = useState(() => new Animated.Value(SNACK_START_SCALE));
  useEffect(() => {
    Animated.timing(grow, {
      toValue: 1,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [grow]);
  const background =
    snack.tone === 'error'
      ? AppColors.danger
      : snack.tone === 'success'
        ? AppColors.success
        : AppColors.ink;
  // The bar takes the higher of two places: with insets.bottom 34, inset 0 and lift 72 that is
  // max(34 + 16, 72) = 72, while an inset of 80 gives max(96, 72) = 96.
  return (
    <Animated.View
      style={[
        styles.snack,
        {
          backgroundColor: background,
          bottom: Math.max(Math.max(insets.bottom, inset) + 16, lift),
          transform: [{ scale: grow }],
        },
      ]}
      accessibilityLiveRegion="polite"
      role="alert"
      testID="snack-bar"
      // A message never takes a tap meant for the button it floats over.
      pointerEvents="none"
    >
      <Text style={styles.snackText}>{snack.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center' },
  dialog: {
    ...AppTheme.light.surfaces.dialog.container,
    marginHorizontal: Space.huge,
    maxWidth: 420,
    alignSelf: 'stretch',
    paddingTop: Space.xxl,
    paddingHorizontal: Space.xxl,
    paddingBottom: Space.md,
  },
  loader: {
    backgroundColor: AppColors.white,
    borderRadius: 22,
    padding: Space.xxl,
  },
  sheet: {
    ...AppTheme.light.surfaces.sheet.container,
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    // On a wide window the sheet stays as wide as the content column, centred.
    maxWidth: Layout.column,
    marginHorizontal: 'auto',
    borderTopLeftRadius: Radius.xl,
    borderTopRightRadius: Radius.xl,
    overflow: 'hidden',
  },
  transparentSheet: {
    backgroundColor: 'transparent',
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
  },
  snack: {
    position: 'absolute',
    left: 16,
    right: 16,
    maxWidth: Layout.column - 32,
    marginHorizontal: 'auto',
    borderRadius: Radius.card,
    paddingHorizontal: Space.lg,
    paddingVertical: Space.mdl,
  },
  snackText: AppTheme.light.surfaces.snackBar.text,
});
