import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppColors } from '@/core/theme';

import { EmptyState } from './EmptyState';
import type { MaterialIconName } from './icon';

export interface ListDetailSplitProps {
  /** On a wide window the chosen row's detail stands beside the list; otherwise the list alone. */
  wide: boolean;
  list: ReactNode;
  /** The chosen row's detail; absent: the placeholder asks for a choice. */
  detail: ReactNode | undefined;
  placeholderIcon: MaterialIconName;
  /** E.g. "Choose an order to see it here". */
  placeholder: string;
}

/** A list and, on a wide window, the chosen row's detail in a column beside it. */
export function ListDetailSplit({
  wide,
  list,
  detail,
  placeholderIcon,
  placeholder,
}: ListDetailSplitProps) {
  if (!wide) return <View style={styles.fill}>{list}</View>;
  return (
    <View style={styles.split}>
      <View style={styles.listColumn}>{list}</View>
      <View style={styles.detailColumn}>
        {detail ?? <EmptyState icon={placeholderIcon} message={placeholder} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  split: { flex: 1, flexDirection: 'row' },
  listColumn: { width: 400, borderRightWidth: 1, borderRightColor: AppColors.hairline },
  detailColumn: { flex: 1 },
});
