import type { TextStyle } from 'react-native';

/** The field's box draws the focus border, so the browser's focus ring goes. */
export const noFocusOutline = { outlineStyle: 'none' } as unknown as TextStyle;
