import { StyleSheet } from 'react-native';

import { Space } from '@/core/theme';

/** The frame, content row and label that the app's buttons share; each adds its own looks. */
export const buttonStyles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Space.xxl,
    paddingVertical: Space.sm,
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: Space.sm, maxWidth: '100%' },
  label: { flexShrink: 1, textAlign: 'center' },
});
