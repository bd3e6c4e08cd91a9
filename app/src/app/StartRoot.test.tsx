/*
 * Checks both ways StartRoot can begin: from its plain frame, with the app following in a
 * transition, or directly with the app over a server page.
 */
import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { usePrerendered } from './prerender';
import { StartRoot } from './StartRoot';

it('mounts the app once, in place of its first frame', async () => {
  let mounts = 0;
  function App() {
    // With no dependencies the effect runs once per mount, so further renders do not raise the
    // count.
    useEffect(() => {
      mounts += 1;
    }, []);
    return <Text>app</Text>;
  }
  render(<StartRoot app={App} />);
  // Waits, because the app replaces the frame only after an effect.
  expect(await screen.findByText('app')).toBeOnTheScreen();
  expect(mounts).toBe(1);
});

it('draws the app in its first render when it takes over the server page, with the settings the server drew it with', () => {
  const prerendered = { language: 'en' as const, timeZone: 'UTC', window: { width: 390, height: 844 } };
  function App() {
    return <Text>{usePrerendered()?.language}</Text>;
  }
  // No waiting: the first render must draw what the server's did.
  render(<StartRoot app={App} prerendered={prerendered} />);
  expect(screen.getByText('en')).toBeOnTheScreen();
});
