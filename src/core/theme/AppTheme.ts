import type { TextStyle, ViewStyle } from 'react-native';

import { AppColors } from './AppColors';
import { FontFamily, sans, serif, type SansWeight, type SerifWeight } from './fonts';

// Two type systems live in this folder, each with one user. Screens and features style their
// texts with `TextRole` (./tokens) and nothing else. The Material scale below (`text`) is what
// the component looks here are built from (buttons, fields, bars, dialogs, snack bars), read by
// the shared widgets that draw those; a screen never picks a size from it.

/**
 * The serif display style: ink Fraunces at `size`, letter spacing size × spacing,
 * line height 1.12.
 */
function _display(size: number, spacing = -0.02, weight: SerifWeight = 'regular'): TextStyle {
  // Spacing is a fraction of the size, so it scales with it: size 54 at -0.025 gives a letter
  // spacing of -1.35 and a line height of 60.48.
  return {
    color: AppColors.ink,
    fontFamily: serif(weight),
    fontSize: size,
    letterSpacing: size * spacing,
    lineHeight: size * 1.12,
  };
}

/** A Figtree text style in ink. */
function _sans(size: number, weight: SansWeight = 'regular', extra?: TextStyle): TextStyle {
  // extra is spread last, so it can replace the ink colour, as the white button label does.
  return { color: AppColors.ink, fontFamily: sans(weight), fontSize: size, ...extra };
}

/**
 * Larger than half the height of an ordinary control, so its ends come out fully round whatever
 * its height.
 */
const PILL = 999;

type Palette = typeof AppColors;
type TextScale = ReturnType<typeof _text>;

/** The Material colour roles, drawn from the palette. */
function _colors(c: Palette) {
  return {
    primary: c.ink,
    onPrimary: c.white,
    primaryContainer: c.container,
    onPrimaryContainer: c.ink,
    secondary: c.ink,
    onSecondary: c.white,
    secondaryContainer: c.container,
    onSecondaryContainer: c.ink,
    tertiary: c.graphite,
    onTertiary: c.white,
    surface: c.white,
    onSurface: c.ink,
    onSurfaceVariant: c.muted,
    background: c.paper,
    onBackground: c.ink,
    outline: c.outline,
    outlineVariant: c.outline,
    error: c.danger,
    onError: c.white,
    inverseSurface: c.ink,
    onInverseSurface: c.paper,
  } as const;
}

/** The Material type scale that the component themes below draw from. */
function _text() {
  return {
    displayLarge: _display(54, -0.025),
    displayMedium: _display(44, -0.025),
    displaySmall: _display(36, -0.025),
    headlineLarge: _display(32),
    headlineMedium: _display(28),
    headlineSmall: _display(24),
    titleLarge: _display(22, -0.02, 'medium'),
    appBarTitle: _display(20, -0.02, 'medium'),
    // The rest keep the usual sizes in Figtree.
    titleMedium: _sans(16, 'medium', { letterSpacing: 0.15, lineHeight: 24 }),
    titleSmall: _sans(14, 'medium', { letterSpacing: 0.1, lineHeight: 20 }),
    bodyLarge: _sans(16, 'regular', { letterSpacing: 0.5, lineHeight: 24 }),
    bodyMedium: _sans(14, 'regular', { letterSpacing: 0.25, lineHeight: 20 }),
    bodySmall: _sans(12, 'regular', { letterSpacing: 0.4, lineHeight: 16 }),
    labelLarge: _sans(14, 'medium', { letterSpacing: 0.1, lineHeight: 20 }),
    labelMedium: _sans(12, 'medium', { letterSpacing: 0.5, lineHeight: 16 }),
    labelSmall: _sans(11, 'medium', { letterSpacing: 0.5, lineHeight: 16 }),
  } as const;
}

/** A pushed screen's bar. */
function _appBar(c: Palette, text: TextScale) {
  return {
    backgroundColor: c.paper,
    foregroundColor: c.ink,
    iconColor: c.ink,
    elevation: 0,
    titleCentered: true,
    titleStyle: text.appBarTitle,
  } as const;
}

/** Filled, outlined, text and floating buttons. */
function _buttons(c: Palette) {
  return {
    minHeight: 48,
    filled: {
      container: { backgroundColor: c.ink, minHeight: 48, borderRadius: PILL } satisfies ViewStyle,
      label: _sans(16, 'semibold', { color: c.white, letterSpacing: 0.16 }),
      disabledBackground: AppColors.withOpacity(c.ink, 0.12),
      disabledForeground: AppColors.withOpacity(c.ink, 0.38),
    },
    outlined: {
      container: {
        minHeight: 48,
        borderRadius: PILL,
        borderWidth: 1,
        borderColor: c.outline,
      } satisfies ViewStyle,
      label: _sans(16, 'medium'),
    },
    text: {
      container: { borderRadius: PILL } satisfies ViewStyle,
      label: _sans(15, 'semibold'),
    },
    iconColor: c.ink,
    fab: {
      container: { backgroundColor: c.ink, borderRadius: PILL, elevation: 0 } satisfies ViewStyle,
      foregroundColor: c.white,
    },
  } as const;
}

/** The filled text field. */
function _field(c: Palette) {
  return {
    container: {
      backgroundColor: c.fieldFill,
      borderRadius: 12,
      padding: 16,
      borderWidth: 1.4,
      borderColor: 'transparent',
    } satisfies ViewStyle,
    focusedBorder: { color: c.ink, width: 1.4 },
    errorBorder: { color: c.danger, width: 1.0, focusedWidth: 1.4 },
    label: _sans(14, 'regular', { color: c.muted }),
    floatingLabelColor: c.ink,
    hint: _sans(15, 'regular', { color: c.muted }),
    hintColor: c.muted,
    iconColor: c.muted,
    // The darker red: small text on the page needs 4.5:1.
    errorText: _sans(12, 'regular', { color: c.dangerText }),
    cursorColor: c.ink,
    selectionColor: c.outline,
  } as const;
}

/** Switches, checks, radios, chips, progress and refresh. */
function _controls(c: Palette) {
  return {
    switch: { thumbColor: c.white, trackOn: c.ink, trackOff: c.switchTrackOff },
    checkbox: { checked: c.ink, unchecked: 'transparent', check: c.white, borderWidth: 1.5 },
    radio: { selected: c.ink, unselected: c.muted },
    chip: {
      container: { backgroundColor: c.softSurface, borderRadius: PILL } satisfies ViewStyle,
      selectedBackground: c.ink,
      label: _sans(14, 'medium'),
      selectedLabelColor: c.white,
      disabledBackground: c.fieldFill,
    },
    progress: { color: c.ink, linearTrack: c.progressTrack, circularTrack: 'transparent' },
    refresh: { color: c.ink, background: c.white },
  } as const;
}

/** The bottom tab bar and the other bars. */
function _navigation(c: Palette) {
  return {
    bottomBar: {
      backgroundColor: c.white,
      activeColor: c.ink,
      inactiveColor: c.muted,
      activeLabelFont: FontFamily.sansSemiBold,
      inactiveLabelFont: FontFamily.sansMedium,
      labelSize: 11,
      borderTopColor: c.hairline,
      borderTopWidth: 1,
    },
    navigationBar: {
      backgroundColor: c.white,
      indicatorColor: c.ink,
      selectedIconColor: c.white,
      unselectedIconColor: c.muted,
    },
    tabBar: {
      indicatorColor: c.ink,
      labelColor: c.ink,
      unselectedLabelColor: c.muted,
      dividerColor: c.hairline,
    },
  } as const;
}

/** Snack bars, dialogs, sheets, menus, cards, dividers and list tiles. */
function _surfaces(c: Palette, text: TextScale) {
  return {
    snackBar: {
      container: { backgroundColor: c.ink, borderRadius: 14, elevation: 0 } satisfies ViewStyle,
      text: _sans(15, 'regular', { color: c.white }),
      actionColor: c.white,
      errorBackground: c.danger,
      successBackground: c.success,
    },
    dialog: {
      container: { backgroundColor: c.white, borderRadius: 22 } satisfies ViewStyle,
      title: text.titleLarge,
      content: _sans(16),
    },
    sheet: {
      container: {
        backgroundColor: c.white,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
      } satisfies ViewStyle,
    },
    menu: { container: { backgroundColor: c.white, borderRadius: 14 } satisfies ViewStyle },
    card: {
      container: {
        backgroundColor: c.white,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: c.hairline,
      } satisfies ViewStyle,
    },
    divider: { height: 1, backgroundColor: c.hairline } satisfies ViewStyle,
    listTile: { iconColor: c.ink, text: _sans(16) },
  } as const;
}

function buildLight() {
  const c = AppColors;
  const text = _text();
  return {
    colors: _colors(c),
    text,
    /** Default text: Figtree in ink. */
    defaultText: _sans(14),
    appBar: _appBar(c, text),
    buttons: _buttons(c),
    field: _field(c),
    controls: _controls(c),
    navigation: _navigation(c),
    surfaces: _surfaces(c, text),
    fonts: { serif: FontFamily.serifRegular, sans: FontFamily.sansRegular, family: FontFamily },
    /** Duration of theme changes, in milliseconds. */
    animationMs: 200,
  } as const;
}

/**
 * Follows the builder, so a field added there appears in the type without a second declaration.
 */
export type Theme = ReturnType<typeof buildLight>;

/**
 * Stays undefined until the first read of AppTheme.light.
 */
let _light: Theme | undefined;

/**
 * The fonts entry is set when the module loads, whereas light waits for its first read. The two
 * style helpers are exposed so that other code can make text styles in further sizes.
 */
export const AppTheme = {
  /** The one light theme, built once. */
  get light(): Theme {
    // Assigns only while _light is unset, so later reads return the identical object and
    // comparisons by reference hold.
    return (_light ??= buildLight());
  },
  /** Family names of the two faces at regular weight; `FontFamily` has every weight. */
  fonts: { serif: FontFamily.serifRegular, sans: FontFamily.sansRegular },
  _display,
  sans: _sans,
};
