/*
 * Draws a placeholder block of the given size, its opacity driven by `usePulse`. The optional
 * bottom hairline separates stacked blocks, and the fixed test id lets tests count the blocks
 * still on screen.
 */
import { Animated, StyleSheet } from 'react-native';

import { usePulse } from '@/ui/Skeleton';
import { useAppTheme } from '@/ui/theme';

/** A grey block pulsing in place of news still loading. */
export function NewsSkeleton({ width, height, hairline = false }: { width: number; height: number; hairline?: boolean }) {
  const theme = useAppTheme();
  const opacity = usePulse();
  return (
    <Animated.View
      testID="skeleton"
      style={[
        { width, height, opacity, backgroundColor: theme.colors.surfaceVariant },
        hairline && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: theme.colors.background },
      ]}
    />
  );
}
