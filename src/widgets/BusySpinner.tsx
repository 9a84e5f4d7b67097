import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme';

/** The small dark spinner beside a control while what it asked for is on its way. */
export function BusySpinner({
  busy,
  testID,
  style,
}: {
  busy: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  if (!busy) return null;
  return <ActivityIndicator testID={testID} color={AppColors.ink} size="small" style={style} />;
}
