import { useImperativeHandle, useRef } from 'react';
import { WebView } from 'react-native-webview';

import type { PlatformWebViewProps } from './webViewTypes';

export type { PlatformWebViewHandle, PlatformWebViewProps, WebViewNavigationState } from './webViewTypes';

/** The platform's web view; a page that fails to load ends its loading too (load end follows the error). */
export function PlatformWebView({ ref, uri, bottomInset = 0, title, onNavigationStateChange, ...settings }: PlatformWebViewProps) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ goBack: () => view.current?.goBack() }), []);
  return (
    <WebView
      ref={view}
      source={{ uri }}
      accessibilityLabel={title}
      contentInset={{ bottom: bottomInset }}
      onNavigationStateChange={(state) => onNavigationStateChange?.({ canGoBack: state.canGoBack, url: state.url })}
      {...settings}
    />
  );
}

/** The phone's web view shows any web page. */
export function opensInFrame(_uri: string): boolean {
  return true;
}

/** Not needed on the phones: every page opens in the web view. */
export function openOutside(_uri: string): void {}
