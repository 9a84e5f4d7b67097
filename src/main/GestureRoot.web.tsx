import { View, type ViewProps } from 'react-native';

/** A plain view: on the web the gesture root wraps only the screens that drag. */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
