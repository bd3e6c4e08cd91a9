import { useCallback, useEffect, useRef } from 'react';
import { useForm } from 'react-hook-form';
import { Keyboard } from 'react-native';
import { IconButton } from 'react-native-paper';

import { RequireAuth } from '@/auth/RequireAuth';
import { Box } from '@/ui/Box';
import { schemaResolver } from '@/ui/forms/schema';
import { useHaptics } from '@/ui/hooks';
import { useIntl } from '@/ui/localisation';
import { useAppTheme } from '@/ui/theme';

import { commentSchema, type CommentValues, SUBMIT_DELAY_MS } from './commentForm';
import { ComposerField, ComposerFrame } from './ComposerFrame';

export type CommentActionBarProps = {
  placeholder?: string;
  /**
   * Gets the text once the field is already emptied. When it answers false (the text was not stored),
   * the bar puts the text back, unless the user has started typing something else meanwhile.
   */
  onSubmit: (message: string) => void | boolean | Promise<boolean | void>;
  loading?: boolean;
  /** On the web, Enter sends the text and Shift+Enter starts a new line (the chat). */
  submitOnEnter?: boolean;
};

export function CommentActionBar({ placeholder, onSubmit, loading = false, submitOnEnter = false }: CommentActionBarProps) {
  const theme = useAppTheme();
  const intl = useIntl();
  const { control, handleSubmit, clearErrors, setValue, reset, getValues } = useForm<CommentValues>({
    defaultValues: { comment: '' },
    resolver: schemaResolver(commentSchema),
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
    <ComposerFrame>
      <RequireAuth onAuthRequired={submitWithHaptics}>
        {(gate) => {
          // The press dismisses the phone's keyboard first; Enter keeps the field focused for the next line.
          const send = () => {
            Keyboard.dismiss();
            const timer = setTimeout(() => {
              timers.current.delete(timer);
              gate();
            }, SUBMIT_DELAY_MS);
            timers.current.add(timer);
          };
          return (
            <Box flexDirection="row" align="center" columnGap={10} style={{ padding: theme.padding.pad1 }}>
              <Box flex={1}>
                <ComposerField control={control} label={label} onEnter={submitOnEnter ? () => !loading && gate() : undefined} />
              </Box>
              <IconButton
                icon="send"
                mode="contained"
                containerColor={theme.colors.primary}
                iconColor={theme.colors.onPrimary}
                accessibilityLabel={intl.formatMessage({ id: 'forum.a11y.send' })}
                loading={loading}
                disabled={loading}
                onPress={send}
              />
            </Box>
          );
        }}
      </RequireAuth>
    </ComposerFrame>
  );
}
