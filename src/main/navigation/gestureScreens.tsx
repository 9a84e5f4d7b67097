import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { CardEditorScreen as Editor } from '@/features/cards/CardEditorScreen';

import type { RootScreenProps } from './types';

/** The card editor with the gesture root its drag list needs, loaded as one chunk on the web. */
export function CardEditorScreen(props: RootScreenProps<'CardEditor'>) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <Editor {...props} />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
