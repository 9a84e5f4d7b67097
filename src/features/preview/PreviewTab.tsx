import { StyleSheet, Text, View } from 'react-native';

import { AppColors, FontFamily } from '@/core/theme';

/** The Preview tab; its content comes with its own screens. */
export function PreviewTab() {
  return (
    <View style={styles.page}>
      <Text style={styles.label}>Preview</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: FontFamily.sansMedium, fontSize: 17, color: AppColors.muted },
});
