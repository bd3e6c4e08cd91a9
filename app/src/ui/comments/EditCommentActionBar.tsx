import { zodResolver } from '@hookform/resolvers/zod';
import { useCallback, useEffect } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Box } from '@/ui/Box';
import { TextInput } from '@/ui/forms/paperFields';
import { useHaptics } from '@/ui/hooks';
import { useKeyboardAvoid } from '@/ui/keyboard/useKeyboardAvoid';
import { useIntl } from '@/ui/localisation';
import { useAppTheme } from '@/ui/theme';

import { commentSchema, type CommentValues,COMPOSER_BORDER, COMPOSER_INPUT_LINES, COMPOSER_INPUT_MAX_HEIGHT } from './commentForm';

export type EditCommentActionBarProps = {
  initialComment: string;
  onSubmit: (message: string) => void;
  onCancel: () => void;
  loading?: boolean;
};

export function EditCommentActionBar({ initialComment, onSubmit, onCancel, loading = false }: EditCommentActionBarProps) {
  const theme = useAppTheme();
  const intl = useIntl();
  const insets = useSafeAreaInsets();
  const { keyboardAnimatedStyle } = useKeyboardAvoid();
  const {
    control,
    handleSubmit,
    reset,
    formState: { errors },
  } = useForm<CommentValues>({ defaultValues: { comment: initialComment }, resolver: zodResolver(commentSchema) });

  // Choosing another comment to edit puts its text in the field.
  useEffect(() => reset({ comment: initialComment }), [initialComment, reset]);

  const submit = useCallback(() => void handleSubmit(({ comment }) => onSubmit(comment))(), [handleSubmit, onSubmit]);
  const submitWithHaptics = useHaptics(submit);
  const placeholder = intl.formatMessage({ id: 'forum.comment.editPlaceholder' });

  return (
    <Animated.View
      testID="edit-comment-bar"
      style={[
        styles.bar,
        {
          borderTopColor: COMPOSER_BORDER,
          backgroundColor: theme.colors.white,
          padding: theme.padding.pad1,
          paddingBottom: insets.bottom + theme.padding.pad08,
        },
        keyboardAnimatedStyle,
      ]}
    >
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
            error={Boolean(errors.comment)}
            placeholder={placeholder}
            accessibilityLabel={placeholder}
            style={{ maxHeight: COMPOSER_INPUT_MAX_HEIGHT, backgroundColor: theme.colors.white }}
            contentStyle={styles.inputContent}
          />
        )}
      />
      <Box flexDirection="row" justify="flex-end" columnGap={20} style={{ marginTop: theme.padding.pad1 }}>
        <Button icon="close" disabled={loading} onPress={onCancel}>
          {intl.formatMessage({ id: 'cancel' })}
        </Button>
        <Button icon="check" mode="contained" loading={loading} disabled={loading} onPress={submitWithHaptics}>
          {intl.formatMessage({ id: 'edit' })}
        </Button>
      </Box>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0, borderTopWidth: 1 },
  inputContent: { paddingTop: 8, paddingBottom: 8 },
});
