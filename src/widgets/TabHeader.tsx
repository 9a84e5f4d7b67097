import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Space, TextRole } from '@/core/theme';
import { AppColors } from '@/core/theme/AppColors';

import { Wordmark } from './Wordmark';

export interface TabHeaderProps {
  /** Shown below the brand row. */
  title?: string;
  /** At the right end of the brand row, e.g. a button or the card selector. */
  trailing?: ReactNode;
  /** Centres the wordmark (balanced for a trailing control about 48 wide). */
  centered?: boolean;
}

/** The header of the home tabs: the wordmark, an optional control and title. */
export function TabHeader({ title, trailing, centered = false }: TabHeaderProps) {
  return (
    <View style={styles.root}>
      <View style={styles.row}>
        {centered && (
          <>
            <View style={styles.balance} />
            <View style={styles.flex} />
          </>
        )}
        {/* The wordmark keeps to its own width; the wrapper centres it on the row. */}
        <View style={styles.brand}>
          <Wordmark size={24} />
        </View>
        <View style={styles.flex} />
        {trailing}
      </View>
      {title !== undefined && (
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { paddingHorizontal: Space.xl, paddingTop: Space.md, paddingBottom: Space.sm },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  brand: { alignSelf: 'center' },
  balance: { width: 48, height: 48 },
  flex: { flex: 1 },
  title: { ...TextRole.rowTitle, marginTop: Space.md, color: AppColors.ink },
});
