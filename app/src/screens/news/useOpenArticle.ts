import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { openOutside, opensInFrame } from '@/platform/webView';

import { isWebAddress } from './articleAddress';

/**
 * Opens an article's address in the web view, unchanged (percent-escapes kept); on the web, another
 * site's article opens in a new tab, since the page frames only its own origin. An empty address does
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
      if (!opensInFrame(address)) {
        openOutside(address);
        return;
      }
      navigation.navigate('WebView', { uri: address });
    },
    [navigation],
  );
}
