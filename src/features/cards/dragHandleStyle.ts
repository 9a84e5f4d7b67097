import type { ViewStyle } from 'react-native';

/** Extra style of a drag handle; native touch needs none. */
export const dragHandleStyle: ViewStyle = {};
