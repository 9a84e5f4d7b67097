import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { feedbackStore } from '@/widgets/feedback';

/**
 * Keeps snack bars above a screen's bottom bar while the screen is focused, so
 * a message left over from the screen before never covers its button. Returns
 * the bar's onLayout handler. While `shown` is false the screen has no bar and
 * leaves the inset to others (the home shell keeps its own above the tab bar).
 */
export function useSnackAboveBar(shown = true): (e: LayoutChangeEvent) => void {
  const navigation = useContext(NavigationContext);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    if (!shown) return;
    let applied = false;
    const apply = () => {
      feedbackStore.setSnackInset(height);
      applied = true;
    };
    const clear = () => {
      if (applied) feedbackStore.setSnackInset(0);
      applied = false;
    };
    // Outside a navigator (a control on its own) the screen counts as focused.
    if (!navigation || navigation.isFocused()) apply();
    const offFocus = navigation?.addListener('focus', apply);
    const offBlur = navigation?.addListener('blur', clear);
    return () => {
      offFocus?.();
      offBlur?.();
      clear();
    };
  }, [navigation, shown, height]);
  return useCallback((e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height), []);
}
