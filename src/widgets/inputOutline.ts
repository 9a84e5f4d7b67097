import type { TextStyle } from 'react-native';

/** Native text inputs draw no focus outline of their own. */
export const noFocusOutline: TextStyle = {};
