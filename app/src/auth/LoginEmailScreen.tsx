/*
 * Signs a user in by e-mail in two steps on one screen: the address is sent with an empty code,
 * then the same mutation is sent again with the code the user typed. The answer picks the next
 * move: a request for a code opens the code stage, and a token closes the screen. Submissions from
 * buttons and keyboard pass through one guard, then form validation, then request, which turns the
 * answer or the error into stage, toast, navigation or field message.
 */
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { ScrollView, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { BaseView } from '@/ui/BaseView';
import { Box } from '@/ui/Box';
import { FieldError, fieldErrorProps } from '@/ui/forms/FieldError';
import { TextInput } from '@/ui/forms/paperFields';
import { email, object, optional, type SchemaOutput, schemaResolver, text, trim } from '@/ui/forms/schema';
import { useIntl } from '@/ui/localisation';
import { TranslatedText } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';
import { useToast } from '@/ui/toast';

import { AnimatedOtpInput } from './AnimatedOtpInput';
import { useAuth } from './AuthProvider';

/**
 * Sets both the size of the code input and the shortest code that send accepts.
 */
export const OTP_LENGTH = 6;
/** A new account is sent to choose its name once this screen has closed. */
export const ACCOUNT_AFTER_SIGN_IN_MS = 500;

/**
 * The code has no length rule here because the same schema decides whether the button is enabled,
 * and in the address stage the code is still empty. send checks its length instead.
 */
const schema = object({
  email: text(trim(), email('Email invalide')),
  otp: optional(text()),
});
type LoginEmailValues = SchemaOutput<typeof schema>;

/**
 * Moves one way, from email to code; asking for a new code stays in the code stage.
 */
type Stage = 'email' | 'code';

/** Server codes whose message belongs under a field, as the server wrote it. */
const FIELD_OF_CODE: Record<string, keyof LoginEmailValues> = {
  INVALID_OTP: 'otp',
  OTP_EXPIRED: 'otp',
  BAD_USER_INPUT: 'email',
  LOGIN_SOCIAL_ACCOUNT_ASSOCIATED: 'email',
};

export function LoginEmailScreen() {
  const navigation = useNavigation();
  const { signInWithEmail, isEmailLoading } = useAuth();
  const intl = useIntl();
  const theme = useAppTheme();
  const toast = useToast();
  const [stage, setStage] = useState<Stage>('email');
  // The code typed can no longer sign in (expired, or void after too many tries): only a new one can.
  const [codeSpent, setCodeSpent] = useState(false);

  // No message appears before the first submission; after it, a field is checked again at each
  // change.
  const {
    control,
    handleSubmit,
    setError,
    setValue,
    clearErrors,
    watch,
    formState: { errors, isDirty },
  } = useForm<LoginEmailValues>({
    defaultValues: { email: '', otp: '' },
    resolver: schemaResolver(schema),
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  // watch() renders the screen at each keystroke, so the button follows the address as it is
  // typed. A short code still passes here.
  const passes = schema.safeParse(watch()).success;
  // The busy flag disables the button only at the next render: a second tap or Enter before it
  // would mail a second code, or spend the code twice.
  const sending = useRef(false);

  // Shared by both stages and by the new-code button; an empty otp asks for a mail. It handles its
  // own failures, so callers need no catch.
  const request = async (email: string, otp: string) => {
    try {
      const answer = await signInWithEmail(email.trim(), otp);
      const record = answer.loginV2;
      // Tested before the token: an answer that asks for a code never closes the screen.
      if (record.requireOTP) {
        setStage('code');
        toast.success(intl.formatMessage({ id: 'toast.auth.otpSent' }));
      } else if (record.token) {
        toast.info(intl.formatMessage({ id: 'toast.auth.connected' }));
        // Closed by the user while the answer was on its way: going back now would close another screen.
        if (navigation.isFocused()) navigation.goBack();
        // An empty name counts as missing, like null. The timer starts once the screen has been
        // told to close, so the account screen opens after it.
        if (!record.name) setTimeout(() => navigation.navigate('Account'), ACCOUNT_AFTER_SIGN_IN_MS);
      }
    } catch (error) {
      // True when the server answered with GraphQL errors. Anything else, such as a lost
      // connection, goes to the console and leaves the form as it was.
      if (CombinedGraphQLErrors.is(error)) {
        // Only the first error is read. One without a code gives an empty string, which matches no
        // field, so it is just logged.
        const first = error.errors[0];
        const code = String(first?.extensions?.code ?? '');
        const field = FIELD_OF_CODE[code];
        if (field) setError(field, { message: first.message });
        if (code === 'OTP_EXPIRED') setCodeSpent(true);
        else console.error('error', first);
      } else {
        console.error('General error', error);
      }
    }
  };
  const send = handleSubmit(async ({ email, otp = '' }) => {
    // With 5 digits, 5 is less than 6: the message is set and no request leaves. The check is
    // skipped in the address stage, where the code is empty by design.
    if (stage === 'code' && otp.length < OTP_LENGTH) {
      setError('otp', { message: 'Code invalide' });
      return;
    }
    await request(email, stage === 'code' ? otp : '');
  });
  // Mails a new code to the address in the field; the spent code's digits and message go.
  const sendNewCode = handleSubmit(async ({ email }) => {
    // Cleared before the request, so an error that comes back with the new answer is not wiped.
    setValue('otp', '');
    clearErrors('otp');
    setCodeSpent(false);
    await request(email, '');
  });
  // The ref changes at once, unlike state, so a second call in the same tick returns early. The
  // finally releases it after a failed validation or request too, or the form would stay locked.
  const once = (work: () => Promise<void>) => async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await work();
    } finally {
      sending.current = false;
    }
  };
  // Both wrappers share the one ref, so a code cannot be submitted while a new one is being
  // requested, nor the reverse.
  const submit = once(send);
  const newCode = once(sendNewCode);

  // The address field stays editable in the code stage, and both actions send whatever address it
  // holds at that moment.
  return (
    <BaseView background="background" withBottomInset>
      <Box background={theme.colors.elevation.level1} ph="pad2" pv="pad15">
        <TranslatedText id="auth.loginEmail.title" variant="titleLarge" accessibilityRole="header" />
      </Box>
      <ScrollView contentContainerStyle={[styles.content, { padding: theme.padding.pad2, rowGap: theme.padding.pad1 }]} keyboardShouldPersistTaps="handled">
        <Controller
          control={control}
          name="email"
          render={({ field: { value, onChange, onBlur } }) => (
            <TextInput
              testID="login-email-input"
              mode="outlined"
              label={intl.formatMessage({ id: 'auth.loginEmail.email' })}
              accessibilityLabel={intl.formatMessage({ id: 'auth.loginEmail.email' })}
              value={value}
              onChangeText={onChange}
              onBlur={onBlur}
              keyboardType="email-address"
              autoCapitalize="none"
              autoComplete="email"
              error={!!errors.email}
              {...fieldErrorProps('login-email-error', !!errors.email?.message)}
              onSubmitEditing={() => void submit()}
            />
          )}
        />
        <FieldError id="login-email-error" testID="login-email-error" message={errors.email?.message} />
        {stage === 'code' ? (
          <>
            <Controller
              control={control}
              name="otp"
              render={({ field: { value, onChange } }) => (
                <AnimatedOtpInput
                  length={OTP_LENGTH}
                  value={value ?? ''}
                  onChange={onChange}
                  onSubmit={() => void submit()}
                  label={intl.formatMessage({ id: 'auth.loginEmail.otp' })}
                  errorId={errors.otp?.message ? 'login-otp-error' : undefined}
                  testID="login-otp-input"
                />
              )}
            />
            <FieldError id="login-otp-error" testID="login-otp-error" message={errors.otp?.message} style={styles.centred} />
            {codeSpent ? (
              <Button testID="login-new-code" mode="outlined" icon="email" disabled={isEmailLoading} onPress={() => void newCode()}>
                {intl.formatMessage({ id: 'auth.loginEmail.newCode' })}
              </Button>
            ) : null}
          </>
        ) : null}
        <Button
          testID="login-email-submit"
          mode="contained"
          loading={isEmailLoading}
          disabled={!passes || !isDirty || isEmailLoading}
          onPress={() => void submit()}
        >
          {intl.formatMessage({ id: stage === 'code' ? 'auth.loginEmail.submitOTP' : 'auth.loginEmail.submit' })}
        </Button>
      </ScrollView>
    </BaseView>
  );
}

/**
 * flexGrow lets the content fill the scroll view when it is shorter than the screen.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  centred: { textAlign: 'center' },
});
