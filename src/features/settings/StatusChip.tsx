import { StyleSheet, Text, View } from 'react-native';

import { Radius, Space, TextRole, withOpacity } from '@/core/theme';

import { chipLabel, statusColor } from './orderStatus';

/** A pill in the status colour; the label is the status with a capital first letter. */
export function StatusChip({ status }: { status: string }) {
  const color = statusColor(status);
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.12) }]}>
      <Text style={[styles.label, { color }]}>{chipLabel(status)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: Radius.md,
    paddingHorizontal: Space.smd,
    paddingVertical: Space.xxs,
    alignSelf: 'flex-start',
  },
  label: TextRole.smallStrong,
});
