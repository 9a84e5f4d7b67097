import { StyleSheet, View } from 'react-native';

import { OutlineButtonX } from './OutlineButtonX';

/** The "Retry" of a failed load, below its message. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.box}>
      <OutlineButtonX label="Retry" icon="refresh" height={48} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: 180 } });
