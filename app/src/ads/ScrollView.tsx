/*
 * Wraps React Native's scroll view with bottom room for the theme padding, the safe area and, on
 * request, the pinned banner.
 */
import { forwardRef } from 'react';
import { ScrollView as RNScrollView, type ScrollViewProps as RNScrollViewProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { padding } from '@/ui/theme';

import { BANNER_HEIGHT } from './constants';

export type ScrollViewProps = RNScrollViewProps & { withBannerPadding?: boolean };

/**
 * With `pad1` and the inset making 10 together, the banner's 95 brings the sum to 105; without the
 * banner it is 10.
 */
export function scrollViewBottomPadding(bottomInset: number, withBannerPadding: boolean): number {
  return padding.pad1 + bottomInset + (withBannerPadding ? BANNER_HEIGHT : 0);
}

/** The caller's content style is laid over the reserved room, so its own bottom padding replaces the sum. */
export const ScrollView = forwardRef<RNScrollView, ScrollViewProps>(function ScrollView(
  { withBannerPadding = false, contentContainerStyle, ...props },
  ref,
) {
  const insets = useSafeAreaInsets();
  // In the style array the later entry wins key by key, so a caller's other keys leave the
  // reserved `paddingBottom` in place.
  return (
    <RNScrollView
      ref={ref}
      {...props}
      contentContainerStyle={[{ paddingBottom: scrollViewBottomPadding(insets.bottom, withBannerPadding) }, contentContainerStyle]}
    />
  );
});
