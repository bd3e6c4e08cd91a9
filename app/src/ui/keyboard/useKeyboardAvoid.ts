import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

// Kept apart from ui/hooks.ts, which the first screen imports: Reanimated's animation hooks then load
// only with the composer bars that use this.
const KEYBOARD_ANIMATION_MS = 250;

export function useKeyboardAvoid() {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const offset = useSharedValue(0);

  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (event) => {
      setKeyboardHeight(event.endCoordinates.height);
      // The offset always settles at 0: views keep their laid-out place, the height is what callers use.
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
