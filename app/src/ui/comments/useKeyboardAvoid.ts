import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const KEYBOARD_ANIMATION_MS = 250;

// Kept apart from the other hooks so that only the composer bars pull the animation library in.
export function useKeyboardAvoid() {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const offset = useSharedValue(0);

  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboardHeight(event.endCoordinates.height);
      // The offset always settles at 0: the bar keeps its laid-out place, the height is what callers use.
      offset.value = withTiming(0, { duration: KEYBOARD_ANIMATION_MS });
    });
    const hide = Keyboard.addListener('keyboardDidHide', () => {
      offset.value = withTiming(0, { duration: KEYBOARD_ANIMATION_MS });
    });
    return () => {
      show.remove();
      hide.remove();
    };
  }, [offset]);

  const keyboardAnimatedStyle = useAnimatedStyle(() => ({ transform: [{ translateY: -offset.value }] }));
  return { keyboardHeight, keyboardAnimatedStyle };
}
