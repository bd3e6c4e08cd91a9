/*
 * Draws a row of placeholder blocks that all share one animated opacity, so they fade in step. An
 * effect starts the loop on mount and stops it on unmount.
 */
import { useEffect, useRef } from 'react';
import { Animated, type DimensionValue, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/ui/theme';

type Props = { count: number; width: DimensionValue; height: number; gap?: number };

/** Grey blocks pulsing in place of content still loading. */
export function SkeletonBlocks({ count, width, height, gap = 12 }: Props) {
  const theme = useAppTheme();
  // Held in a ref so that re-renders keep the same value and the running animation stays attached
  // to it.
  const opacity = useRef(new Animated.Value(1)).current;
  useEffect(() => {
    // One cycle takes 1400 ms, 700 down to half opacity and 700 back to full, ending where the
    // next begins.
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0.5, duration: 700, useNativeDriver: false }),
        Animated.timing(opacity, { toValue: 1, duration: 700, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [opacity]);
  return (
    <View testID="skeleton" style={[styles.row, { columnGap: gap }]}>
      {Array.from({ length: count }, (_, index) => (
        <Animated.View
          key={index}
          style={{ width, height, borderRadius: 8, backgroundColor: theme.colors.surfaceVariant, opacity }}
        />
      ))}
    </View>
  );
}

/**
 * Blocks that together exceed the row's width are clipped.
 */
const styles = StyleSheet.create({ row: { flexDirection: 'row', marginLeft: 10, marginTop: 10, overflow: 'hidden' } });
