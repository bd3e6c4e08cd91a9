import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, TextInput, useWindowDimensions } from 'react-native';
import Animated, { interpolateColor, useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';

import { fieldErrorProps } from '@/ui/forms/FieldError';
import { useAppTheme } from '@/ui/theme';

export type AnimatedOtpInputProps = {
  length: number;
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's submit key (Enter in a browser). */
  onSubmit?: () => void;
  testID?: string;
  /** The input's name for screen readers; the cells only draw what it holds. */
  label?: string;
  /** The id of the error line shown for the code, which the input is then tied to. */
  errorId?: string;
};

/** The code typed so far, never longer than the code. */
export function cutCode(text: string, length: number): string {
  return text.slice(0, length);
}

function AnimatedDigit({ char, filled, value }: { char: string; filled: boolean; value: string }) {
  const theme = useAppTheme();
  const v = useSharedValue(0);
  const empty = theme.colors.elevation.level1;
  const full = theme.colors.primary;

  // Every keystroke pulses every filled cell again, not only the newest one.
  useEffect(() => {
    v.value = filled
      ? withSequence(withTiming(1.1, { duration: 100 }), withTiming(1, { duration: 100 }))
      : withTiming(0, { duration: 200 });
  }, [filled, value, v]);

  const animated = useAnimatedStyle(() => ({
    transform: [{ scale: 0.5 + 0.5 * v.value }],
    backgroundColor: interpolateColor(v.value, [0, 1], [empty, full]),
  }));

  return (
    <Animated.View style={[styles.cell, animated]} aria-hidden importantForAccessibility="no-hide-descendants">
      <Animated.Text style={styles.char}>{char}</Animated.Text>
    </Animated.View>
  );
}

export function AnimatedOtpInput({ length, value, onChange, onSubmit, testID = 'otp-input', label, errorId }: AnimatedOtpInputProps) {
  const input = useRef<TextInput>(null);
  const { width } = useWindowDimensions();

  useEffect(() => {
    input.current?.focus();
  }, []);

  return (
    <Pressable accessibilityRole="none" onPress={() => input.current?.focus()} style={[styles.row, { width: width * 0.8 }]}>
      {Array.from({ length }, (_, index) => (
        <AnimatedDigit key={index} char={value.charAt(index)} filled={index < value.length} value={value} />
      ))}
      <TextInput
        ref={input}
        testID={testID}
        accessibilityLabel={label}
        {...(errorId ? fieldErrorProps(errorId, true) : {})}
        value={value}
        onChangeText={(text) => onChange(cutCode(text, length))}
        onSubmitEditing={onSubmit}
        maxLength={length}
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoFocus
        caretHidden
        style={styles.hidden}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { height: 50, flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', alignSelf: 'center' },
  cell: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  char: { fontSize: 24, fontWeight: 'bold', color: 'white' },
  // Invisible but covering the cells, so a tap or a paste lands in it on every platform.
  hidden: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, opacity: 0, color: 'transparent' },
});
