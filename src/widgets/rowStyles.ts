import type { ViewStyle } from 'react-native';

import { AppColors, Radius, Space } from '@/core/theme';

/** A block of a page on the soft surface: a record, a group of fields, a figure. */
export const softPanel = {
  padding: Space.md,
  borderRadius: Radius.md,
  backgroundColor: AppColors.softSurface,
} as const satisfies ViewStyle;

/** A row on a soft tile inside a page: icon or badge, texts, and an action, in one line. */
export const softRow = {
  ...softPanel,
  flexDirection: 'row',
  alignItems: 'center',
  gap: Space.md,
  borderRadius: Radius.smd,
} as const satisfies ViewStyle;

/** The same row with the larger corners of a page's list of records. */
export const softTileRow = { ...softRow, borderRadius: Radius.md } as const satisfies ViewStyle;
