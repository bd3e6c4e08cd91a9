import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type WebViewNavigationState = { canGoBack: boolean; url?: string };

export type PlatformWebViewHandle = {
  /** One page back in the page's own history. */
  goBack: () => void;
};

export type PlatformWebViewSettings = {
  originWhitelist?: string[];
  cacheEnabled?: boolean;
  domStorageEnabled?: boolean;
  allowsInlineMediaPlayback?: boolean;
  mediaPlaybackRequiresUserAction?: boolean;
  showsHorizontalScrollIndicator?: boolean;
  /** Room kept under the page's content (the device's bottom safe-area inset). */
  bottomInset?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Accessible name of the frame, where the platform has one. */
  title?: string;
};

export type PlatformWebViewProps = PlatformWebViewSettings & {
  uri: string;
  onLoadStart?: () => void;
  /** After a page has loaded or failed to load. */
  onLoadEnd?: () => void;
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  ref?: Ref<PlatformWebViewHandle>;
};
