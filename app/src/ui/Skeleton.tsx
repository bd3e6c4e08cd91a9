import { useEffect, useRef } from 'react';
import { Animated, type DimensionValue, Platform, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/ui/theme';

// The pulse runs on the native animation thread where there is one.
const NATIVE_DRIVER = Platform.OS !== 'web';

/** An opacity pulsing between 1 and 0.5 while mounted, for placeholders of content still loading. */
export function usePulse(): Animated.Value {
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
  return opacity;
}

type SkeletonBlocksProps = { count: number; width: DimensionValue; height: number; gap?: number; radius?: number; top?: number };

/** Grey blocks pulsing in a row, in place of cards still loading. */
export function SkeletonBlocks({ count, width, height, gap = 12, radius = 8, top = 10 }: SkeletonBlocksProps) {
  const theme = useAppTheme();
  const opacity = usePulse();
  return (
    <View testID="skeleton" style={[styles.row, { columnGap: gap, marginTop: top }]}>
      {Array.from({ length: count }, (_, index) => (
        <Animated.View key={index} style={{ width, height, borderRadius: radius, backgroundColor: theme.colors.surfaceVariant, opacity }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row', marginLeft: 10, overflow: 'hidden' } });
