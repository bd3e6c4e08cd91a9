/*
 * Wraps the platform web view with a loading cover and a header button tied to the page's history.
 * The web view's callbacks drive two pieces of state: start and end of loading toggle the cover,
 * and navigation changes decide whether the button exists. Each handler updates its state first
 * and then calls the caller's own callback, so callers can listen without replacing the behaviour
 * here.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PlatformWebView, type PlatformWebViewHandle, type PlatformWebViewProps } from '@/platform/webView';
import { LoadingView } from '@/ui/views/LoadingView';

/**
 * `source` takes the place of `uri`, and the ref is kept back because the chevron needs it. Other
 * settings are spread after the defaults, so a caller can override those, but before the three
 * handlers, which always stay in place.
 */
export type WebViewWithLoaderProps = Omit<PlatformWebViewProps, 'uri' | 'ref'> & { source: string };

/**
 * The page with a loading view over it until it has loaded (or failed to), and a header chevron that walks
 * back through the page's own history while there is one.
 */
export function WebViewWithLoader({ source, onLoadStart, onLoadEnd, onNavigationStateChange, ...settings }: WebViewWithLoaderProps) {
  const intl = useIntl();
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const view = useRef<PlatformWebViewHandle>(null);
  // Starts true so that the cover is there from the first render, before the web view reports
  // anything.
  const [loading, setLoading] = useState(true);
  const [canGoBack, setCanGoBack] = useState(false);
  const backLabel = intl.formatMessage({ id: 'news.webView.back' });

  // A layout effect sets the header before the screen is painted, so an outdated button does not
  // flash. It runs again only when the label, the history state or the navigation object changes.
  useLayoutEffect(() => {
    // Without history the option is a function returning null, not undefined, since an unset
    // `headerLeft` would fall back on the navigator's default.
    navigation.setOptions({
      headerLeft: canGoBack
        ? ({ tintColor }: { tintColor?: string }) => (
            <IconButton
              icon="chevron-left"
              size={36}
              iconColor={tintColor}
              rippleColor="transparent"
              accessibilityLabel={backLabel}
              onPress={() => view.current?.goBack()}
            />
          )
        : () => null,
    });
  }, [backLabel, canGoBack, navigation]);

  const handleLoadStart = useCallback(() => {
    setLoading(true);
    onLoadStart?.();
  }, [onLoadStart]);
  const handleLoadEnd = useCallback(() => {
    setLoading(false);
    onLoadEnd?.();
  }, [onLoadEnd]);
  const handleNavigation = useCallback<NonNullable<PlatformWebViewProps['onNavigationStateChange']>>(
    (state) => {
      // Reported afresh on each navigation, so the chevron goes away once the user is back on the
      // first page.
      setCanGoBack(state.canGoBack);
      onNavigationStateChange?.(state);
    },
    [onNavigationStateChange],
  );

  return (
    <View style={styles.box}>
      <PlatformWebView
        ref={view}
        uri={source}
        originWhitelist={['*']}
        cacheEnabled
        domStorageEnabled
        allowsInlineMediaPlayback
        mediaPlaybackRequiresUserAction
        showsHorizontalScrollIndicator={false}
        bottomInset={insets.bottom}
        title={intl.formatMessage({ id: 'news.webView.frame' })}
        style={styles.page}
        {...settings}
        onLoadStart={handleLoadStart}
        onLoadEnd={handleLoadEnd}
        onNavigationStateChange={handleNavigation}
      />
      {loading ? <LoadingView /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  page: { flex: 1, backgroundColor: '#fff' },
});
