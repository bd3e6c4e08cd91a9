import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';

import type { RootStackParamList } from './routes';

export type UpdateCheck = { needsUpdate: boolean; forceUpdate?: boolean };

/** Opens the update screen whenever the check says an update is needed (again when its verdict changes). */
export function useUpdateScreen({ needsUpdate, forceUpdate }: UpdateCheck) {
  const navigation = useNavigation<StackNavigationProp<RootStackParamList>>();
  useEffect(() => {
    if (needsUpdate) navigation.navigate('UpdateApp', { forceUpdate: forceUpdate ?? false });
  }, [navigation, needsUpdate, forceUpdate]);
}
