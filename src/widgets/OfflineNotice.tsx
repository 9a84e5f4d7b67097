import { StyleSheet, Text, View } from 'react-native';

import { AppColors, FontFamily, Radius, Space } from '@/core/theme';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';

import { useOnline } from './useOnline';

/** "Offline · saved 10:42": the text of the notice for data fetched at `savedAt`. */
export function offlineText(savedAt: Date | undefined): string {
  // By hand: a date library here would land in the first screen's bundle.
  const two = (n: number) => String(n).padStart(2, '0');
  return savedAt
    ? `Offline · saved ${two(savedAt.getHours())}:${two(savedAt.getMinutes())}`
    : 'Offline';
}

/** Shown only without a network: what is on screen is the copy saved at `savedAt`. */
export function OfflineNotice({ savedAt }: { savedAt?: Date }) {
  const online = useOnline();
  if (online) return null;
  return (
    <View style={styles.notice} accessibilityRole="summary" testID="offline-notice">
      <MaterialIcons name="cloud-off" size={16} color={AppColors.ink} />
      <Text style={styles.text}>{offlineText(savedAt)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: Space.xs,
    marginBottom: Space.sm,
    paddingHorizontal: Space.md,
    paddingVertical: Space.xxs,
    borderRadius: Radius.pill,
    backgroundColor: AppColors.softSurface,
  },
  text: { fontFamily: FontFamily.sansMedium, fontSize: 13, color: AppColors.ink },
});
