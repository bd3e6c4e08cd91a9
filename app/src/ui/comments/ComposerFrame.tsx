import { createContext, type ReactNode, useCallback, useContext, useState } from 'react';
import { type Control, Controller } from 'react-hook-form';
import { type LayoutChangeEvent, type NativeSyntheticEvent, Platform, StyleSheet, type TextInputKeyPressEventData } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextInput } from '@/ui/forms/paperFields';
import { useKeyboardAvoid } from '@/ui/keyboard/useKeyboardAvoid';
import { useAppTheme } from '@/ui/theme';

import { type CommentValues, COMPOSER_BORDER, COMPOSER_INPUT_LINES, COMPOSER_INPUT_MAX_HEIGHT } from './commentForm';

// Where a screen hears the height of the bar laid over the bottom of its list.
const ComposerHeightContext = createContext<((height: number) => void) | null>(null);

/**
 * The bottom room a list needs under the composer bar laid over it, as the bar's height (an edit bar is
 * taller than the composer, a long text grows it), and the `report` that `ComposerRoom` hands the bar.
 * `fallback` is the room until the bar has been measured; the bottom inset is left out, as the list adds it.
 */
export function useComposerRoom(fallback: number) {
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(0);
  const report = useCallback((next: number) => setHeight((current) => (Math.abs(current - next) < 1 ? current : next)), []);
  return { bottomRoom: height > 0 ? Math.max(0, height - insets.bottom) + ROOM_ABOVE_BAR : fallback, report };
}

/** Hands the composer bars inside it the `report` of `useComposerRoom`. */
export function ComposerRoom({ report, children }: { report: (height: number) => void; children: ReactNode }) {
  return <ComposerHeightContext.Provider value={report}>{children}</ComposerHeightContext.Provider>;
}

// The gap between the last item and the bar.
const ROOM_ABOVE_BAR = 10;

/** The bar that holds a composer: pinned under the list, lifted with the keyboard, clear of the home indicator. */
export function ComposerFrame({ testID, padded = false, children }: { testID?: string; padded?: boolean; children: ReactNode }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { keyboardAnimatedStyle } = useKeyboardAvoid();
  const report = useContext(ComposerHeightContext);
  const onLayout = useCallback((event: LayoutChangeEvent) => report?.(event.nativeEvent.layout.height), [report]);
  return (
    <Animated.View
      testID={testID}
      onLayout={onLayout}
      style={[
        styles.bar,
        {
          borderTopColor: COMPOSER_BORDER,
          backgroundColor: theme.colors.white,
          ...(padded ? { padding: theme.padding.pad1 } : null),
          paddingBottom: insets.bottom + theme.padding.pad08,
        },
        keyboardAnimatedStyle,
      ]}
    >
      {children}
    </Animated.View>
  );
}

type KeyPress = NativeSyntheticEvent<TextInputKeyPressEventData & { shiftKey?: boolean }>;

/**
 * The composer's text field, named by its placeholder for screen readers. With `onEnter`, a web keyboard's
 * Enter sends instead of starting a line (Shift+Enter still does); a phone's return key keeps its line.
 */
export function ComposerField({ control, label, error = false, onEnter }: { control: Control<CommentValues>; label: string; error?: boolean; onEnter?: () => void }) {
  const theme = useAppTheme();
  const onKeyPress =
    onEnter && Platform.OS === 'web'
      ? (event: KeyPress) => {
          if (event.nativeEvent.key !== 'Enter' || event.nativeEvent.shiftKey) return;
          event.preventDefault();
          onEnter();
        }
      : undefined;
  return (
    <Controller
      control={control}
      name="comment"
      render={({ field: { value, onChange, onBlur } }) => (
        <TextInput
          mode="outlined"
          multiline
          numberOfLines={COMPOSER_INPUT_LINES}
          value={value}
          onChangeText={onChange}
          onBlur={onBlur}
          onKeyPress={onKeyPress}
          error={error}
          placeholder={label}
          accessibilityLabel={label}
          style={{ maxHeight: COMPOSER_INPUT_MAX_HEIGHT, backgroundColor: theme.colors.white }}
          contentStyle={styles.inputContent}
        />
      )}
    />
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopWidth: 1 },
  inputContent: { paddingTop: 8, paddingBottom: 8 },
});
