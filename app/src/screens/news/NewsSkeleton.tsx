import { useEffect, useRef } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { useAppTheme } from '@/ui/theme';

// The pulse runs on the native animation thread where there is one.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** A grey block pulsing in place of news still loading. */
export function NewsSkeleton({ width, height, hairline = false }: { width: number; height: number; hairline?: boolean }) {
  const theme = useAppTheme();
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.5, duration: 700, useNativeDriver: NATIVE_DRIVER }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: NATIVE_DRIVER }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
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
