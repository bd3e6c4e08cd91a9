/*
 * Draws the bar that edits an existing comment: a field filled with the current text, with cancel
 * and confirm buttons beneath. The form holds the draft, and the schema checks it before
 * `onSubmit` gets it. The parent owns the rest: it picks the comment, runs the save, reports it
 * through `loading`, and removes the bar.
 */
import { useCallback, useEffect } from 'react';
import { useForm } from 'react-hook-form';
import { Button } from 'react-native-paper';

import { Box } from '@/ui/Box';
import { schemaResolver } from '@/ui/forms/schema';
import { useHaptics } from '@/ui/hooks';
import { useIntl } from '@/ui/localisation';
import { useAppTheme } from '@/ui/theme';

import { commentSchema, type CommentValues } from './commentForm';
import { ComposerField, ComposerFrame } from './ComposerFrame';

export type EditCommentActionBarProps = {
  /**
   * The reset effect compares this as a string: a render with the same text keeps the draft, while
   * a different text replaces whatever was typed.
   */
  initialComment: string;
  onSubmit: (message: string) => void;
  onCancel: () => void;
  loading?: boolean;
};

export function EditCommentActionBar({ initialComment, onSubmit, onCancel, loading = false }: EditCommentActionBarProps) {
  const theme = useAppTheme();
  const intl = useIntl();
  const {
    control,
    handleSubmit,
    reset,
    formState: { errors },
  } = useForm<CommentValues>({ defaultValues: { comment: initialComment }, resolver: schemaResolver(commentSchema) });

  // Choosing another comment to edit puts its text in the field.
  useEffect(() => reset({ comment: initialComment }), [initialComment, reset]);

  // `handleSubmit` returns a function, hence the second call. Text that fails the schema sets
  // `errors.comment`, which marks the field, and `onSubmit` is not called.
  const submit = useCallback(() => void handleSubmit(({ comment }) => onSubmit(comment))(), [handleSubmit, onSubmit]);
  const submitWithHaptics = useHaptics(submit);
  const placeholder = intl.formatMessage({ id: 'forum.comment.editPlaceholder' });

  return (
    <ComposerFrame testID="edit-comment-bar" padded>
      <ComposerField control={control} label={placeholder} error={Boolean(errors.comment)} />
      <Box flexDirection="row" justify="flex-end" columnGap={20} style={{ marginTop: theme.padding.pad1 }}>
        <Button icon="close" disabled={loading} onPress={onCancel}>
          {intl.formatMessage({ id: 'cancel' })}
        </Button>
        <Button icon="check" mode="contained" loading={loading} disabled={loading} onPress={submitWithHaptics}>
          {intl.formatMessage({ id: 'edit' })}
        </Button>
      </Box>
    </ComposerFrame>
  );
}
