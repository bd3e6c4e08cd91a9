import type { ReactNode } from 'react';
import { useIntl } from 'react-intl';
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
  const intl = useIntl();
  return (
    <View style={{ flex: 1 }}>
      {children}
      {config?.showBannerAd ? (
        <View
          testID="banner-ad"
          // A named region, so the label is allowed and the advertisement is found as a landmark.
          role="region"
          accessibilityLabel={intl.formatMessage({ id: 'a11y.bannerAd' })}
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
