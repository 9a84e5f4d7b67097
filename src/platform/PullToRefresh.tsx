import { RefreshControl, type RefreshControlProps } from 'react-native';

import { AppColors } from '@/core/theme';

/** The platform's pull-to-refresh for a scroll view's `refreshControl`. */
export function PullToRefresh(props: RefreshControlProps) {
  return <RefreshControl tintColor={AppColors.ink} colors={[AppColors.ink]} {...props} />;
}
