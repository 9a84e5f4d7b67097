/*
 * Checks that the promise from pushForResult settles however the opened screen goes away. A small
 * stack registers the fake Opened page as AddLink; open pushes it and hands back the pending
 * promise, a button or replaceAll then removes the page, and the test awaits the result. Each test
 * calls renderStack first, because that attaches navigatorKey to a container.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { navigatorKey, pushForResult, replaceAll, useAppNavigation, useCloseWithResult } from '.';
import type { RootStackParamList } from './types';

/**
 * Typed with the app's own parameter list, so the fake pages must use real screen names and
 * parameters.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();
const HomePage = () => <Text>home</Text>;
const LayoutPage = () => <Text>layout</Text>;
const LoginPage = () => <Text>login</Text>;

/**
 * One button for each way out: closing with a value, closing without one, going back and being
 * replaced.
 */
function Opened() {
  const close = useCloseWithResult<boolean>();
  const navigation = useAppNavigation();
  return (
    <>
      <Text>opened</Text>
      <Pressable onPress={() => close(true)}>
        <Text>save</Text>
      </Pressable>
      <Pressable onPress={() => close()}>
        <Text>close</Text>
      </Pressable>
      <Pressable onPress={() => navigation.goBack()}>
        <Text>back</Text>
      </Pressable>
      <Pressable
        onPress={() => navigation.replace('Layout', { layout: 'classic', themeColor: 'none' })}
      >
        <Text>replace</Text>
      </Pressable>
    </>
  );
}

function renderStack() {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={HomePage} />
        <Stack.Screen name="AddLink" component={Opened} />
        <Stack.Screen name="Layout" component={LayoutPage} />
        <Stack.Screen name="Login" component={LoginPage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

// Wrapped in an object: an async function would otherwise wait for the result itself.
async function open(): Promise<{ result: Promise<boolean | undefined> }> {
  // The exclamation mark is needed because the assignment happens inside the act callback, which
  // TypeScript does not follow.
  let result!: Promise<boolean | undefined>;
  await act(async () => {
    result = pushForResult<boolean>('AddLink', { cardId: 'c1' });
  });
  // Finds all matches because a second call leaves two opened pages mounted, and a single-match
  // query would throw.
  expect(screen.getAllByText('opened').length).toBeGreaterThan(0);
  return { result };
}

describe('pushForResult', () => {
  // The columns are the case name, the label of the button to press and the expected result. Only
  // the save button passes a value.
  test.each([
    ['closing with a value', 'save', true],
    ['closing without one', 'close', undefined],
    ['the back action', 'back', undefined],
    ['being replaced', 'replace', undefined],
  ])('resolves the opener on %s', async (_, button, expected) => {
    renderStack();
    const { result } = await open();
    await act(async () => fireEvent.press(screen.getByText(button)));
    await expect(result).resolves.toBe(expected);
  });

  test('resolves with undefined when the whole stack is replaced', async () => {
    renderStack();
    const { result } = await open();
    await act(async () => replaceAll('Login'));
    await expect(result).resolves.toBeUndefined();
    expect(screen.getByText('login')).toBeTruthy();
    // Nothing to go back to means that Home was removed as well, not just the opened page.
    expect(navigatorKey.canGoBack()).toBe(false);
  });

  test('keeps two awaited screens apart', async () => {
    renderStack();
    const { result: first } = await open();
    const { result: second } = await open();
    // The lower page is still mounted, so there are two save buttons; the last one belongs to the
    // page opened second.
    await act(async () => fireEvent.press(screen.getAllByText('save').at(-1)!));
    await expect(second).resolves.toBe(true);
    // Only one opened page is left now, so a single-match query works. Its undefined result shows
    // that the true above reached the second opener alone.
    await act(async () => fireEvent.press(screen.getByText('close')));
    await expect(first).resolves.toBeUndefined();
  });
});
