import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppConfig } from '@/app/appConfig';
import { useAppTheme } from '@/ui/theme';

import { BannerAd } from './BannerAd';

/** Draws the screen and, when the server configuration asks for it, the banner pinned over its bottom. */
export function BannerView({ children }: { children: ReactNode }) {
  const { config } = useAppConfig();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ flex: 1 }}>
      {children}
      {config?.showBannerAd ? (
        <View
          testID="banner-ad"
          // A named region: a label alone on a plain box is ignored by screen readers.
          role="region"
          accessibilityLabel="Bannière publicitaire"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            backgroundColor: theme.colors.background,
            paddingBottom: insets.bottom,
          }}
        >
          <BannerAd />
        </View>
      ) : null}
    </View>
  );
}

/** Wraps a screen component in `BannerView`, for the navigator's screen table. */
export function withBanner<P extends object>(Screen: (props: P) => ReactNode, name: string) {
  function WithBanner(props: P) {
    return (
      <BannerView>
        <Screen {...props} />
      </BannerView>
    );
  }
  WithBanner.displayName = name;
  return WithBanner;
}
