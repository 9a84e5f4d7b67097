import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { feedbackStore } from '@/widgets/feedback';

/**
 * Keeps snack bars above a screen's bottom bar while the screen is focused, so
 * a message left over from the screen before never covers its button. Returns
 * the bar's onLayout handler. While `shown` is false the screen has no bar.
 */
export function useSnackAboveBar(shown = true): (e: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  const inset = shown ? height : 0;
  useFocusEffect(
    useCallback(() => {
      feedbackStore.setSnackInset(inset);
      return () => feedbackStore.setSnackInset(0);
    }, [inset]),
  );
  return useCallback((e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height), []);
}
