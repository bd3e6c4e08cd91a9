import { createStackNavigator } from '@react-navigation/stack';

import { rootScreenOptions } from './rootScreenOptions';

/** The root stack: the drawer at its foot, every other screen a card over it. */
export const createRootStack = createStackNavigator;

/** The presentation of the root stack's screens, when its code is there (on the phones, always). */
export function loadedRootScreenOptions(): typeof rootScreenOptions | undefined {
  return rootScreenOptions;
}
