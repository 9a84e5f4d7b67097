import { NavigationContext, StackActions } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyState } from './EmptyState';
import { PrimaryButton } from './PrimaryButton';
import { resetTo } from './stackPush';

type Params = Readonly<Record<string, unknown>> | undefined;

/**
 * How many screens Back leaves: this one and those right below it that show the same
 * missing thing (the editor below a missing card's link form says the same); 0 when
 * nothing else is below, so the way back is the home tabs.
 */
export function screensToLeave(
  below: readonly { params?: object }[],
  about: Readonly<Record<string, string>> | undefined,
): number {
  let count = 1;
  const same = (params: Params) =>
    about !== undefined && Object.entries(about).every(([key, id]) => params?.[key] === id);
  while (count <= below.length && same(below[below.length - count].params as Params)) count += 1;
  return count > below.length ? 0 : count;
}

/**
 * What a screen opened for something that does not exist (any more) shows: the
 * message and a way back, to the screen below or, with none, to the home tabs.
 * `about` names the missing thing by its route parameters (say `{ cardId }`).
 */
export function NotFoundState({
  message,
  about,
}: {
  message: string;
  about?: Readonly<Record<string, string>>;
}) {
  const navigation = useContext(NavigationContext);
  const back = () => {
    if (!navigation) return;
    const state = navigation.getState();
    const below = state ? state.routes.slice(0, state.index) : [];
    const leave = navigation.canGoBack() ? screensToLeave(below, about) : 0;
    if (leave > 0) navigation.dispatch(StackActions.pop(leave));
    else resetTo(navigation, 'Home');
  };
  return (
    <EmptyState
      icon="search-off"
      message={message}
      action={
        <View style={styles.button}>
          <PrimaryButton label="Go Back" onPress={back} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({ button: { width: 220 } });
