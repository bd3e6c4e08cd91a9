/*
 * Draws the bottom sheet where a signed-out user picks a way to sign in. The configured method
 * names are filtered to those the platform and the choice table support, and each one left becomes
 * a button. E-mail leads to its own screen, while the other path signs in from the sheet, opens
 * the account screen if the answer has no name, and then closes. The parent opens and closes the
 * sheet through a ref handle, so no open state is held here.
 */
import { useNavigation } from '@react-navigation/native';
import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { LoginMethod } from '@/api/enums';
import { useAppConfig } from '@/app/appConfig';
import { SOCIAL_SIGN_IN_AVAILABLE } from '@/platform/signIn';
import { useIntl } from '@/ui/localisation';
import { Sheet, type SheetHandle } from '@/ui/sheets/Sheet';
import { Text, TranslatedText } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { type AuthState, useAuth } from './AuthProvider';

type Choice = {
  icon: string;
  labelId: string;
  /**
   * A function rather than a value, because the table is built once at module level while the
   * loading flags change with each render's auth state.
   */
  busy: (auth: AuthState) => boolean;
};

/** The sign-in choices by `LoginMethod` wire value. Apple is listed for completeness but never offered. */
export const SIGN_IN_CHOICES: Record<LoginMethod, Choice> = {
  [LoginMethod.Email]: { icon: 'mail', labelId: 'auth.loginWithEmail', busy: (auth) => auth.isEmailLoading },
  [LoginMethod.Google]: { icon: 'google', labelId: 'auth.loginWithGoogle', busy: (auth) => auth.isGoogleLoading },
  [LoginMethod.Apple]: { icon: 'apple', labelId: 'auth.loginWithApple', busy: (auth) => auth.isAppleLoading },
};

/**
 * The configured methods this sheet offers, in the server's order. Where the platform has no
 * Google or Apple sign-in (the browser), only the e-mail sign-in is offered.
 */
export function offeredMethods(loginMethods: readonly string[] | undefined, socialAvailable = SOCIAL_SIGN_IN_AVAILABLE): LoginMethod[] {
  // An undefined list gives an empty result. Names without an entry are dropped, so a later lookup
  // in the table finds a choice; the own-property check also rejects inherited names such as
  // `toString`. With `socialAvailable` false, `['SMS', 'GOOGLE', 'EMAIL']` becomes `['EMAIL']`.
  return (loginMethods ?? []).filter(
    (method): method is LoginMethod =>
      method !== LoginMethod.Apple &&
      (socialAvailable || method === LoginMethod.Email) &&
      Object.prototype.hasOwnProperty.call(SIGN_IN_CHOICES, method),
  );
}

export type SignInSheetHandle = { open: () => void; close: () => void };

const SNAP_POINTS = ['50%'];

export const SignInSheet = forwardRef<SignInSheetHandle>(function SignInSheet(_props, ref) {
  const sheet = useRef<SheetHandle>(null);
  const navigation = useNavigation();
  const auth = useAuth();
  const { config } = useAppConfig();
  const theme = useAppTheme();
  const intl = useIntl();

  const close = useCallback(() => sheet.current?.dismiss(), []);
  // The parent gets this small handle instead of the inner sheet's ref. Both functions read
  // `sheet.current` when called, so they do nothing while no sheet is mounted.
  useImperativeHandle(ref, () => ({ open: () => sheet.current?.present(), close }), [close]);

  const methods = useMemo(() => offeredMethods(config?.loginMethods), [config?.loginMethods]);

  const choose = useCallback(
    async (method: LoginMethod) => {
      // No sign-in runs here for e-mail, so the sheet is dismissed at once, before the screen that
      // takes over is opened.
      if (method === LoginMethod.Email) {
        close();
        navigation.navigate('LoginEmail');
        return;
      }
      try {
        // While this is awaited the sheet stays open, which lets the pressed button show its
        // loading state.
        const answer = method === LoginMethod.Google ? await auth.signInWithGoogle() : await auth.signInWithApple();
        // A new account picks its name first.
        if (!answer.loginV2.name) navigation.navigate('Account');
      } catch (error) {
        // A failure ends here, so the `void` call in `onPress` leaves no unhandled rejection.
        console.error('Login error:', error);
      } finally {
        // Runs after success and failure alike; on success without a name, the navigation to
        // "Account" has already been requested by then.
        close();
      }
    },
    [auth, close, navigation],
  );

  return (
    <Sheet
      ref={sheet}
      snapPoints={SNAP_POINTS}
      testID="sign-in-sheet"
      style={[styles.content, { padding: theme.padding.pad2, rowGap: theme.padding.pad1 }]}
      label={intl.formatMessage({ id: 'auth.connect' })}
      backdropLabel={intl.formatMessage({ id: 'a11y.close' })}
    >
        <TranslatedText id="auth.connect" variant="titleLarge" align="center" />
        <TranslatedText id="auth.connectToForum" variant="bodyLarge" align="center" />
        <Text variant="titleLarge" align="center">
          👇
        </Text>
        {methods.map((method) => {
          const choice = SIGN_IN_CHOICES[method];
          // Read from the current auth state on each render; it both shows the spinner and blocks
          // a second press of the same button.
          const busy = choice.busy(auth);
          return (
            <Button
              key={method}
              testID={`sign-in-${method}`}
              mode="contained"
              buttonColor={theme.colors.primary}
              textColor={theme.colors.onPrimary}
              icon={choice.icon}
              loading={busy}
              disabled={busy}
              style={styles.button}
              onPress={() => void choose(method)}
            >
              {intl.formatMessage({ id: choice.labelId })}
            </Button>
          );
        })}
    </Sheet>
  );
});

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { width: 300 },
});
