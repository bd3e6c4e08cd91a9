/*
 * Drives the web root stack through a real navigation container while the lazy chunk is a mock
 * whose loading can be made to fail. A ref navigates from outside the screens, and a mount counter
 * shows whether the foot screen survives the change to the stack's view. The tests share the
 * module registry, so the second starts with the chunk the first one loaded.
 */
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, useEffect } from 'react';
import { Text } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { createRootStack } from './rootStack.web';

// Whether the chunk's next fetch fails; after a failure the module factory runs again, as a new fetch would.
let mockFetchFails = true;
// Jest hoists this call above the imports and lets the factory use outer variables only when their
// names start with `mock`.
jest.mock('./lazyScreens', () => {
  if (mockFetchFails) throw new Error('chunk refused');
  return {
    LAZY_SCREENS: {},
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot use the file's imports
    LAZY_ROOT_STACK: { StackView: () => require('@react-navigation/stack').StackView, rootScreenOptions: () => undefined },
  };
});

let footMounts = 0;
function Foot() {
  // Empty dependencies make this count mounts, not renders: a redraw leaves 1, a remount gives 2.
  useEffect(() => {
    footMounts += 1;
  }, []);
  return <Text>Foot screen</Text>;
}

const Card = () => <Text>Card screen</Text>;

const Stack = createRootStack();

function renderStack() {
  const navigation = createRef<NavigationContainerRef<ParamListBase>>();
  const tree = (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Foot" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Foot" component={Foot} />
        <Stack.Screen name="Card" component={Card} />
      </Stack.Navigator>
    </NavigationContainer>
  );
  return { navigation, tree };
}

// The chunk is loaded once per run, so these run in order: the failed fetch first, then the loaded chunk.
it('draws the foot screen without the cards’ code, waits for it when a card opens, offers a retry when it cannot come, and never draws the foot screen anew', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  footMounts = 0;
  const { navigation, tree } = renderStack();
  renderWithProviders(tree);
  expect(screen.getByText('Foot screen')).toBeTruthy();

  // The refusal arrives asynchronously, so the loading view is still there right after `act`.
  act(() => navigation.current?.navigate('Card'));
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  const retry = await screen.findByText('Réessayer');

  // Cleared before the press, because the press itself starts the next fetch.
  mockFetchFails = false;
  fireEvent.press(retry);
  expect(await screen.findByText('Card screen')).toBeTruthy();
  act(() => navigation.current?.goBack());
  expect(screen.getByText('Foot screen')).toBeTruthy();
  expect(footMounts).toBe(1);
});

it('opens a card at once once the code is there, over the same foot screen', () => {
  // The first test left this at 1; without the reset the count would end at 2.
  footMounts = 0;
  const { navigation, tree } = renderStack();
  render(tree);
  act(() => navigation.current?.navigate('Card'));
  expect(screen.getByText('Card screen')).toBeTruthy();
  expect(screen.queryByTestId('loading-view')).toBeNull();
  expect(footMounts).toBe(1);
});
