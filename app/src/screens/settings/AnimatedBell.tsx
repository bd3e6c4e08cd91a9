/*
 * Draws a bell that swings for as long as it is mounted. One animated value, the angle in degrees,
 * runs in an endless loop, and both the rotation and the sideways shift are read from it, so the
 * two stay in step.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { AppIcon } from '@/ui/Icon';

export type AnimatedBellProps = { size?: number; color?: string };

const SWING_MS = 500;
const SWING_DEG = 15;

/** The bell, swinging to 15° and back, without end. */
export function AnimatedBell({ size = 24, color = 'black' }: AnimatedBellProps) {
  const angle = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const swing = (toValue: number) =>
      Animated.timing(angle, { toValue, duration: SWING_MS, easing: Easing.inOut(Easing.ease), useNativeDriver: Platform.OS !== 'web' });
    const loop = Animated.loop(Animated.sequence([swing(SWING_DEG), swing(0)]));
    loop.start();
    // Without this the endless loop would outlive the component.
    return () => loop.stop();
  }, [angle]);

  const rotate = angle.interpolate({ inputRange: [0, SWING_DEG], outputRange: ['0deg', `${SWING_DEG}deg`] });
  // At 15° the shift is 0.2 * 15 = 3, at 7.5° it is 1.5.
  const translateX = angle.interpolate({ inputRange: [0, SWING_DEG], outputRange: [0, 0.2 * SWING_DEG] });
  return (
    <Animated.View testID="animated-bell" style={{ alignItems: 'center', justifyContent: 'center', transform: [{ translateX }, { rotate }] }}>
      <AppIcon name="bell" size={size} color={color} />
    </Animated.View>
  );
}
