import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';

import type { RootStackParamList } from './routes';

export type UpdateCheck = { needsUpdate: boolean; forceUpdate?: boolean };

/** Opens the update screen whenever the check says an update is needed (again when its verdict changes). */
export function useUpdateScreen(navigation: Pick<StackNavigationProp<RootStackParamList>, 'navigate'>, { needsUpdate, forceUpdate }: UpdateCheck) {
  useEffect(() => {
    if (needsUpdate) navigation.navigate('UpdateApp', { forceUpdate: forceUpdate ?? false });
  }, [navigation, needsUpdate, forceUpdate]);
}
