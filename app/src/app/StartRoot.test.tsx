import { render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { StartRoot } from './StartRoot';

it('mounts the app once, in place of its first frame', async () => {
  let mounts = 0;
  function App() {
    useEffect(() => {
      mounts += 1;
    }, []);
    return <Text>app</Text>;
  }
  render(<StartRoot app={App} />);
  expect(await screen.findByText('app')).toBeOnTheScreen();
  expect(mounts).toBe(1);
});
