import { useEffect } from 'react';
import { StyleSheet } from 'react-native';

import type { RootStackScreenProps } from '@/navigation/routes';
import { BaseView } from '@/ui/BaseView';
import { TranslatedText } from '@/ui/Text';

import { isWebAddress } from './articleAddress';
import { WebViewWithLoader } from './WebViewWithLoader';

/** One outside page, shown as it is addressed (percent-escapes and all). */
export function WebViewScreen({ route }: RootStackScreenProps<'WebView'>) {
  const uri = route.params?.uri ?? '';
  const refused = uri !== '' && !isWebAddress(uri);

  useEffect(() => {
    // Any other scheme could run code in the page or reach the device's files.
    if (refused) console.warn('Web view address refused:', uri);
  }, [refused, uri]);

  return (
    <BaseView background="white">
      {refused ? (
        <TranslatedText id="news.webView.refused" variant="bodyLarge" align="center" style={styles.refused} />
      ) : uri ? (
        <WebViewWithLoader source={uri} />
      ) : null}
    </BaseView>
  );
}

const styles = StyleSheet.create({ refused: { margin: 20 } });
