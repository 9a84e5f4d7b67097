import type { TextStyle } from 'react-native';

import { AppColors } from './AppColors';
import { FontFamily } from './fonts';

/** The spacing scale, in points. Paddings, margins and gaps take their values from here. */
export const Space = {
  none: 0,
  hair: 2,
  xxs: 4,
  xs: 6,
  sm: 8,
  smd: 10,
  md: 12,
  mdl: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  huge: 40,
} as const;

/** Corner radii, in points. */
export const Radius = {
  xs: 4,
  sm: 8,
  /** Rows, tiles, pictures and frames inside a page. */
  smd: 10,
  md: 12,
  card: 14,
  lg: 16,
  xl: 20,
  xxl: 24,
  pill: 999,
} as const;

/** Fixed sizes that several screens share. */
export const Size = {
  /** The smallest comfortable touch target. */
  touch: 48,
  /** A pushed screen's title bar. */
  titleBar: 56,
  /** The height of a screen's primary button in its footer. */
  footerButton: 52,
  icon: 24,
  iconSmall: 20,
} as const;

function role(fontFamily: string, fontSize: number, extra?: TextStyle): TextStyle {
  return { fontFamily, fontSize, color: AppColors.ink, ...extra };
}

/**
 * Named text roles. A screen picks a role and overrides colour only; sizes the
 * screens share live here rather than as numbers in each style sheet.
 */
export const TextRole = {
  /** A pushed screen's title in its title bar. */
  barTitle: role(FontFamily.serifMedium, 20, { letterSpacing: -0.4 }),
  /** The large serif heading of a page. */
  pageTitle: role(FontFamily.serifRegular, 32, { letterSpacing: -0.64 }),
  /** A serif heading inside a page (a card's name, a big number). */
  sectionTitle: role(FontFamily.serifMedium, 22, { letterSpacing: -0.44 }),
  /** A list row's or tile's title. */
  rowTitle: role(FontFamily.sansSemiBold, 17),
  /** A heading above a group of controls. */
  groupTitle: role(FontFamily.sansSemiBold, 16),
  body: role(FontFamily.sansRegular, 15),
  bodyMedium: role(FontFamily.sansMedium, 15),
  bodyStrong: role(FontFamily.sansSemiBold, 15),
  /** Body text a step up: a menu sheet's entry, a form's subtotal line. */
  bodyLarge: role(FontFamily.sansRegular, 16),
  /** An amount that closes a form (an order's total). */
  amount: role(FontFamily.sansBold, 18),
  /** The message of an empty or missing state (17 points, muted). */
  emptyMessage: role(FontFamily.sansRegular, 17, { color: AppColors.muted }),
  /** Secondary lines under a row's title. */
  subtitle: role(FontFamily.sansRegular, 13, { color: AppColors.muted }),
  label: role(FontFamily.sansMedium, 14),
  /** A chip's or count's label at 14 points. */
  labelStrong: role(FontFamily.sansSemiBold, 14),
  caption: role(FontFamily.sansRegular, 12, { color: AppColors.muted }),
  chip: role(FontFamily.sansMedium, 13),
  chipStrong: role(FontFamily.sansSemiBold, 13),
  tiny: role(FontFamily.sansMedium, 11),
  /** The large serif title of an onboarding page. */
  displayTitle: role(FontFamily.serifRegular, 26),
  /** A bold line at 22 points: the name atop a card or a contact, a total's figure. */
  cardName: role(FontFamily.sansBold, 22),
  /** An entry of a bottom action sheet. */
  option: role(FontFamily.sansRegular, 17),
  /** A menu row's label (16 points, medium). */
  rowLabel: role(FontFamily.sansMedium, 16),
  /** A secondary line at 14 points: inline field labels, headings' subtitles. */
  secondary: role(FontFamily.sansRegular, 14),
  /** A tile's or pill's small label. */
  small: role(FontFamily.sansMedium, 12),
  smallStrong: role(FontFamily.sansSemiBold, 12),
  smallPlain: role(FontFamily.sansRegular, 12),
  /** A chart axis's or a progress track's labels (10 points, muted). */
  axisLabel: role(FontFamily.sansRegular, 10, { color: AppColors.muted }),
  /** A count badge. */
  badge: role(FontFamily.sansBold, 10),
  /** The smallest texts, inside drawings and hints. */
  micro: role(FontFamily.sansRegular, 11),
  microStrong: role(FontFamily.sansSemiBold, 11),
  microSerif: role(FontFamily.serifMedium, 13),
  /** The "G" of the Google buttons. */
  glyph: role(FontFamily.sansBlack, 20),
  /** Initials on the profile form's large picture. */
  avatarInitials: role(FontFamily.sansSemiBold, 38),
} as const;

export type TextRoleName = keyof typeof TextRole;
