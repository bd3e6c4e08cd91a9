/*
 * Wraps FlashList so that its last rows can scroll clear of the bottom inset and, on request, of
 * the pinned banner. The caller's content style is flattened, its bottom padding read as a number,
 * and the sum written back over it.
 */
import { FlashList, type FlashListProps, type FlashListRef } from '@shopify/flash-list';
import type { Ref } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BANNER_HEIGHT } from './constants';

export type FastListProps<T> = FlashListProps<T> & { withBannerPadding?: boolean; ref?: Ref<FlashListRef<T>> };

export function fastListBottomPadding(callerBottom: number, bottomInset: number, withBannerPadding: boolean): number {
  return callerBottom + bottomInset + (withBannerPadding ? BANNER_HEIGHT : 0);
}

function callerBottomPadding(style: ViewStyle): number {
  // The most specific key wins, so `paddingVertical: 8` with `padding: 4` gives 8; a percentage
  // string counts as 0.
  const value = style.paddingBottom ?? style.paddingVertical ?? style.padding;
  return typeof value === 'number' ? value : 0;
}

/** The caller's bottom padding is kept and the inset (and banner room) added to it. */
export function FastList<T>({ withBannerPadding = false, contentContainerStyle, ref, ...props }: FastListProps<T>) {
  const insets = useSafeAreaInsets();
  const style: ViewStyle = StyleSheet.flatten(contentContainerStyle) ?? {};
  return (
    <FlashList
      ref={ref}
      {...props}
      contentContainerStyle={{
        ...style,
        paddingBottom: fastListBottomPadding(callerBottomPadding(style), insets.bottom, withBannerPadding),
      }}
    />
  );
}
