import { CommonActions, StackActions, type NavigationAction } from '@react-navigation/native';

// The root stack's route list, as the app registers it with React Navigation; widgets see
// it without importing the app shell, so a renamed screen or a changed parameter fails here.
type Routes = ReactNavigation.RootParamList;

/** A screen of the root stack. */
export type RouteName = keyof Routes;

type ParamsArg<K extends RouteName> = undefined extends Routes[K]
  ? [params?: Routes[K]]
  : [params: Routes[K]];

/** Whatever can dispatch on the root stack (the app's navigation container). */
export interface StackDispatcher {
  dispatch(action: NavigationAction): void;
}

/** Pushes the screen `name` of the root stack, its parameters checked against the route list. */
export function push<K extends RouteName>(
  navigator: StackDispatcher,
  name: K,
  ...[params]: ParamsArg<K>
): void {
  navigator.dispatch(StackActions.push(name, params));
}

/** Makes the screen `name` the only one of the root stack (nothing to go back to). */
export function resetTo<K extends RouteName>(
  navigator: StackDispatcher,
  name: K,
  ...[params]: ParamsArg<K>
): void {
  navigator.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}
