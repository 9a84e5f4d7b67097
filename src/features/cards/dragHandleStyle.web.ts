import type { ViewStyle } from 'react-native';

/**
 * A finger on a drag handle must move the row, not scroll the list: without this
 * the browser claims the touch for scrolling and cancels the drag.
 */
export const dragHandleStyle = { touchAction: 'none' } as unknown as ViewStyle;
