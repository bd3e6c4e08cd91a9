import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useEffect, useRef } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { Keyboard, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RequireAuth } from '@/auth/RequireAuth';
import { Box } from '@/ui/Box';
import { TextInput } from '@/ui/forms/paperFields';
import { useHaptics } from '@/ui/hooks';
import { useKeyboardAvoid } from '@/ui/keyboard/useKeyboardAvoid';
import { useIntl } from '@/ui/localisation';
import { useAppTheme } from '@/ui/theme';

import {
  commentSchema,
  type CommentValues,
  COMPOSER_BORDER,
  COMPOSER_INPUT_LINES,
  COMPOSER_INPUT_MAX_HEIGHT,
  SUBMIT_DELAY_MS,
} from './commentForm';

export type CommentActionBarProps = {
  placeholder?: string;
  /**
   * Gets the text once the field is already emptied. When it answers false (the text was not stored),
   * the bar puts the text back, unless the user has started typing something else meanwhile.
   */
  onSubmit: (message: string) => void | boolean | Promise<boolean | void>;
  loading?: boolean;
};

export function CommentActionBar({ placeholder, onSubmit, loading = false }: CommentActionBarProps) {
  const theme = useAppTheme();
  const intl = useIntl();
  const insets = useSafeAreaInsets();
  const { keyboardAnimatedStyle } = useKeyboardAvoid();
  const { control, handleSubmit, clearErrors, setValue, reset, getValues } = useForm<CommentValues>({
    defaultValues: { comment: '' },
    resolver: zodResolver(commentSchema),
  });
  // Every press keeps its own timer: a second press within the delay submits again and finds the field emptied.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const submit = useCallback(() => {
    void handleSubmit(
      async ({ comment }) => {
        clearErrors();
        setValue('comment', '');
        const outcome = onSubmit(comment);
        reset();
        const stored = await outcome;
        if (stored === false && getValues('comment') === '') setValue('comment', comment);
      },
      // An empty text sends nothing and shows nothing.
      () => clearErrors(),
    )();
  }, [clearErrors, getValues, handleSubmit, onSubmit, reset, setValue]);
  const submitWithHaptics = useHaptics(submit);

  const label = placeholder ?? intl.formatMessage({ id: 'forum.comment.addPlaceholder' });

  return (
    <Animated.View
      style={[
        styles.bar,
        { borderTopColor: COMPOSER_BORDER, backgroundColor: theme.colors.white, paddingBottom: insets.bottom + theme.padding.pad08 },
        keyboardAnimatedStyle,
      ]}
    >
      <Box flexDirection="row" align="center" columnGap={10} style={{ padding: theme.padding.pad1 }}>
        <Box flex={1}>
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
                placeholder={label}
                accessibilityLabel={label}
                style={{ maxHeight: COMPOSER_INPUT_MAX_HEIGHT, backgroundColor: theme.colors.white }}
                contentStyle={styles.inputContent}
              />
            )}
          />
        </Box>
        <RequireAuth onAuthRequired={submitWithHaptics}>
          {(gate) => (
            <IconButton
              icon="send"
              mode="contained"
              containerColor={theme.colors.primary}
              iconColor={theme.colors.onPrimary}
              accessibilityLabel={intl.formatMessage({ id: 'forum.a11y.send' })}
              loading={loading}
              disabled={loading}
              onPress={() => {
                Keyboard.dismiss();
                const timer = setTimeout(() => {
                  timers.current.delete(timer);
                  gate();
                }, SUBMIT_DELAY_MS);
                timers.current.add(timer);
              }}
            />
          )}
        </RequireAuth>
      </Box>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopWidth: 1 },
  inputContent: { paddingTop: 8, paddingBottom: 8 },
});
