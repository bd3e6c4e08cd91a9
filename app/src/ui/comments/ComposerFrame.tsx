import type { ReactNode } from 'react';
import { type Control, Controller } from 'react-hook-form';
import { type NativeSyntheticEvent, Platform, StyleSheet, type TextInputKeyPressEventData } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextInput } from '@/ui/forms/paperFields';
import { useKeyboardAvoid } from '@/ui/keyboard/useKeyboardAvoid';
import { useAppTheme } from '@/ui/theme';

import { type CommentValues, COMPOSER_BORDER, COMPOSER_INPUT_LINES, COMPOSER_INPUT_MAX_HEIGHT } from './commentForm';

/** The bar that holds a composer: pinned under the list, lifted with the keyboard, clear of the home indicator. */
export function ComposerFrame({ testID, padded = false, children }: { testID?: string; padded?: boolean; children: ReactNode }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const { keyboardAnimatedStyle } = useKeyboardAvoid();
  return (
    <Animated.View
      testID={testID}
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
