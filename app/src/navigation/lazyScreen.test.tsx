import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../../test/render';
import { lazyScreen, loadLazyScreens, prefetchLazyScreens } from './lazyScreen';

// Whether the chunk's next fetch fails; after a failure the module factory runs again, as a new fetch would.
let mockFetchFails = true;
let mockFetches = 0;
jest.mock('./lazyScreens', () => {
  mockFetches += 1;
  if (mockFetchFails) throw new Error('chunk refused');
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory cannot use the file's imports
  const { Text } = require('react-native');
  return { LAZY_SCREENS: { SettingsScreen: () => () => <Text>Settings ready</Text> } };
});

const Settings = lazyScreen('SettingsScreen');

// The chunk is loaded once per run, so these run in order: failures first, then the loaded chunk.
it('after a failed prefetch fetches again for the screen, shows the error view when that fails, and its retry fetches again', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  prefetchLazyScreens();
  await expect(loadLazyScreens()).rejects.toThrow('chunk refused');

  renderWithProviders(<Settings />);
  expect(screen.getByTestId('loading-view')).toBeTruthy();
  const retry = await screen.findByText('Réessayer');
  expect(screen.queryByText('Settings ready')).toBeNull();

  mockFetchFails = false;
  fireEvent.press(retry);
  expect(await screen.findByText('Settings ready')).toBeTruthy();
  expect(mockFetches).toBe(3);
});

it('draws a screen at once, without a loading frame, once the code is there', () => {
  renderWithProviders(<Settings />);
  expect(screen.getByText('Settings ready')).toBeTruthy();
  expect(screen.queryByTestId('loading-view')).toBeNull();
});
