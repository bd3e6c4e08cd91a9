/*
 * Wraps the kit's spinner so that it is large and in the theme's primary colour unless the caller
 * gives its own size or colour.
 */
import type { ComponentProps } from 'react';
import { ActivityIndicator as PaperActivityIndicator } from 'react-native-paper';

import { useAppTheme } from './theme';

export type ActivityIndicatorProps = ComponentProps<typeof PaperActivityIndicator>;

export function ActivityIndicator({ size = 'large', color, ...props }: ActivityIndicatorProps) {
  const theme = useAppTheme();
  return <PaperActivityIndicator size={size} color={color ?? theme.colors.primary} {...props} />;
}
