import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Image, type ImageProps } from '@/ui/Image';
import { useAppTheme } from '@/ui/theme';

import { photoAddress } from './squad';

export type PlayerPhotoProps = Omit<ImageProps, 'source'> & { photo?: string | null; largePhoto?: string | null };

/**
 * The player's photo, fitted inside its frame. The frame is drawn at its full size with a quiet background
 * before the photo arrives (and without one), so nothing moves when it loads.
 */
export function PlayerPhoto({ photo, largePhoto, style, accessibilityLabel = '', ...props }: PlayerPhotoProps) {
  const theme = useAppTheme();
  const uri = photoAddress(photo, largePhoto);
  const frame = [{ backgroundColor: theme.colors.elevation.level2, overflow: 'hidden' as const }, StyleSheet.flatten(style)];
  if (!uri) return <View testID="player-photo-empty" style={frame as ViewStyle[]} />;
  return (
    <Image
      contentFit="contain"
      cachePolicy="memory-disk"
      accessibilityLabel={accessibilityLabel}
      {...props}
      style={frame}
      source={{ uri }}
    />
  );
}
