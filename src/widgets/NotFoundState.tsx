import { NavigationContext } from '@react-navigation/native';
import { useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { EmptyState } from './EmptyState';
import { PrimaryButton } from './PrimaryButton';
import { resetTo } from './stackPush';

/**
 * What a screen opened for something that does not exist (any more) shows: the
 * message and a way back, to the screen below or, with none, to the home tabs.
 */
export function NotFoundState({ message }: { message: string }) {
  const navigation = useContext(NavigationContext);
  const back = () => {
    if (!navigation) return;
    if (navigation.canGoBack()) navigation.goBack();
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
