import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/** Opens the match screen of a fixture; a fixture without id (or id 0) opens nothing. */
export function useOpenMatch(id: number | null | undefined): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    if (!id) return;
    navigation.navigate('Match', { id: String(id) });
  }, [id, navigation]);
}
