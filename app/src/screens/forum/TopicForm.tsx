/*
 * Renders the form shared by creating and editing a topic: a heading, one multiline field with its
 * error text, and a send button placed in the navigation header. The field's value and validity
 * live in react-hook-form, and a layout effect passes them on to the header button, which is drawn
 * outside this component's tree. A press validates first and then hands the title to onSubmit; the
 * parent owns the request and reports its progress through `loading`.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { Button } from 'react-native-paper';

import { Box } from '@/ui/Box';
import { fieldErrorProps } from '@/ui/forms/FieldError';
import { TextInput } from '@/ui/forms/paperFields';
import { minLength, object, type SchemaOutput, schemaResolver, text } from '@/ui/forms/schema';
import { useHaptics, useLayout } from '@/ui/hooks';
import { useIntl } from '@/ui/localisation';
import { Text, TranslatedText } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

// No upper limit and no trimming here: any limit is the backend's, and its refusal reaches the user.
const topicSchema = object({ title: text(minLength(1, 'Le titre ne peut pas être vide')) });
/**
 * Derived from the schema, so a field added there changes the form's type as well.
 */
type TopicValues = SchemaOutput<typeof topicSchema>;

const FOCUS_DELAY_MS = 500;
const REST_LINES = 6;

export type SendTopicButtonProps = { onPress: () => void; loading: boolean; disabled: boolean; labelId: string };

/**
 * Disabled while loading as well as on request, so a second press cannot send the same text twice.
 */
export function SendTopicButton({ onPress, loading, disabled, labelId }: SendTopicButtonProps) {
  const intl = useIntl();
  const press = useHaptics(onPress);
  return (
    <Button icon="send" mode="text" loading={loading} disabled={disabled || loading} onPress={press}>
      {intl.formatMessage({ id: labelId })}
    </Button>
  );
}

export type TopicFormProps = {
  /** Catalogue key prefix: `forum.createTopic` or `forum.editTopic`. */
  texts: 'forum.createTopic' | 'forum.editTopic';
  /**
   * May arrive late: an editor can pass an empty text first and the loaded title afterwards.
   */
  initialTitle: string;
  loading: boolean;
  /** Sends the text; the form keeps it whatever the outcome. */
  onSubmit: (title: string) => Promise<void>;
};

/** The heading, the growing input and its hint, with the send button set in the modal's header. */
export function TopicForm({ texts, initialTitle, loading, onSubmit }: TopicFormProps) {
  const theme = useAppTheme();
  const intl = useIntl();
  const navigation = useNavigation();
  const input = useRef<NativeTextInput>(null);
  // The measured height of the area around the field caps the field's growth. Before the first
  // layout the height is 0, and no cap is set, as a maxHeight of 0 would hide the field.
  const [body, onBodyLayout] = useLayout();
  // With mode onChange the title is checked on each edit. An empty start makes isValid false,
  // which disables sending, yet shows no message until the user has typed something and removed
  // it.
  const {
    control,
    handleSubmit,
    reset,
    formState: { errors, isValid },
  } = useForm<TopicValues>({ defaultValues: { title: initialTitle }, resolver: schemaResolver(topicSchema), mode: 'onChange' });

  // useForm takes defaultValues only at the first render, so a title that changes later has to be
  // put in through reset. An editor going from '' to 'Sujet 1' gets its text this way.
  useEffect(() => reset({ title: initialTitle }), [initialTitle, reset]);

  // Focus waits 500 ms after the screen gains it; the cleanup cancels the timer if the screen
  // loses focus or unmounts sooner. The empty dependency list keeps the callback stable, otherwise
  // each render would start the timer again.
  useFocusEffect(
    useCallback(() => {
      const timer = setTimeout(() => input.current?.focus(), FOCUS_DELAY_MS);
      return () => clearTimeout(timer);
    }, []),
  );

  // handleSubmit runs the schema first and calls onSubmit only with valid values. It is memoised
  // because the header effect below depends on it.
  const submit = useCallback(() => void handleSubmit(({ title }) => onSubmit(title))(), [handleSubmit, onSubmit]);

  // The header keeps the button it was last given, so each value the button uses must be in the
  // dependencies: without isValid or loading there, it would stay in an outdated state. A layout
  // effect sets it before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => <SendTopicButton onPress={submit} loading={loading} disabled={!isValid} labelId={`${texts}.send`} />,
    });
  }, [navigation, submit, loading, isValid, texts]);

  // Serves both as the placeholder and as the field's accessibility label, so the field keeps its
  // name once text hides the placeholder.
  const placeholder = intl.formatMessage({ id: `${texts}.placeholder` });

  return (
    <Box flex={1} background="white">
      <Box background={theme.colors.elevation.level1} ph="pad2" pb="pad04">
        <TranslatedText id={`${texts}.title`} variant="titleLarge" color="text" accessibilityRole="header" />
      </Box>
      <Box flex={1} mh="pad1" onLayout={onBodyLayout}>
        <Controller
          control={control}
          name="title"
          render={({ field: { value, onChange, onBlur } }) => (
            <TextInput
              ref={input}
              mode="flat"
              multiline
              numberOfLines={REST_LINES}
              value={value}
              onChangeText={onChange}
              onBlur={onBlur}
              placeholder={placeholder}
              accessibilityLabel={placeholder}
              underlineColor="transparent"
              activeUnderlineColor="transparent"
              cursorColor={theme.colors.primary}
              selectionColor={theme.colors.primary}
              style={[styles.input, { backgroundColor: theme.colors.white }, body.height > 0 ? { maxHeight: body.height } : null]}
              contentStyle={styles.inputContent}
              {...fieldErrorProps('topic-title-error', !!errors.title?.message)}
            />
          )}
        />
        {/* Announced when it appears, and read with the field it is tied to. */}
        <Text nativeID="topic-title-error" variant="bodySmall" color="error" role="alert" aria-live="assertive">
          {errors.title?.message ?? ''}
        </Text>
      </Box>
    </Box>
  );
}

const styles = StyleSheet.create({
  input: {},
  inputContent: { paddingBottom: 8 },
});
