// Gestures need their root view on phones; on the web it lives with the screens that drag
// (see navigation/gestureScreens), so the gesture and animation code stays out of the first load.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
