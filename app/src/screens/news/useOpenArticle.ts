import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { isWebAddress } from './articleAddress';

/**
 * Opens an article's address in the web view, unchanged (percent-escapes kept). An empty address does
 * nothing; an address of any scheme other than http or https is refused and logged.
 */
export function useOpenArticle(): (address: string) => void {
  const navigation = useNavigation();
  return useCallback(
    (address: string) => {
      if (!address) return;
      if (!isWebAddress(address)) {
        console.warn('Article address refused:', address);
        return;
      }
      navigation.navigate('WebView', { uri: address });
    },
    [navigation],
  );
}
