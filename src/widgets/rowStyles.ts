import type { ViewStyle } from 'react-native';

import { AppColors, Radius, Space } from '@/core/theme';

/** A row on a soft tile inside a page: icon or badge, texts, and an action, in one line. */
export const softRow = {
  flexDirection: 'row',
  alignItems: 'center',
  gap: Space.md,
  padding: Space.md,
  borderRadius: Radius.smd,
  backgroundColor: AppColors.softSurface,
} as const satisfies ViewStyle;

/** The same row with the larger corners of a page's list of records. */
export const softTileRow = { ...softRow, borderRadius: Radius.md } as const satisfies ViewStyle;
