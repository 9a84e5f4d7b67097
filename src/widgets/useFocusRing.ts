import { useState } from 'react';
import type { ViewStyle } from 'react-native';

import { AppColors } from '@/core/theme';

/** Keeps room for the ring, so that focusing a field never moves the text. */
export const focusRingSpace: ViewStyle = { borderWidth: 1.4, borderColor: 'transparent' };
/** Our one focus style for fields, drawn on the field's own shape. */
export const focusRing: ViewStyle = { borderWidth: 1.4, borderColor: AppColors.ink };

/** Whether a text field has focus, with the handlers to pass to it. */
export function useFocusRing() {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    ring: focused ? focusRing : null,
    handlers: { onFocus: () => setFocused(true), onBlur: () => setFocused(false) },
  };
}
