/*
 * Moves one animated number through a fixed sequence on mount and derives both the tilt and the
 * sideways shift of the text from it, so the two stay in step. Unmounting stops the sequence.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform } from 'react-native';

const useNativeDriver = Platform.OS !== 'web';
const step = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, easing: Easing.linear, useNativeDriver });

/** An emoji that waves three times, 200 ms after it first appears (every other wave played backwards), then rests. */
export function AnimatedEmoji({ emoji, size = 24 }: { emoji: string; size?: number }) {
  const angle = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const forwards = () => [step(angle, -10, 50), step(angle, 10, 150), step(angle, 0, 90)];
    const backwards = () => [step(angle, 10, 90), step(angle, -10, 150), step(angle, 0, 50)];
    // Each wave starts and ends at 0, so they join without a jump; three waves of 290 ms after the
    // delay end at 1070 ms.
    const wave = Animated.sequence([Animated.delay(200), ...forwards(), ...backwards(), ...forwards()]);
    wave.start();
    return () => wave.stop();
  }, [angle]);

  const rotate = angle.interpolate({ inputRange: [-10, 10], outputRange: ['-10deg', '10deg'] });
  const translateX = Animated.multiply(angle, 0.3);
  return <Animated.Text style={{ fontSize: size, transform: [{ rotate }, { translateX }] }}>{emoji}</Animated.Text>;
}
