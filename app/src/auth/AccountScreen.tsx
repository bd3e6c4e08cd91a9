/*
 * Renders the account page and chooses its content from the auth token: without one there is only
 * the avatar and a sign-in prompt, with one come the name form, the favourites link, blocked
 * users, sign-out and deletion. The user record feeds the form, and the name can be edited only
 * while that record exists and has no name. A save runs through the schema first and then the
 * mutation, and both kinds of failure end up in the same field error. Sign-out and deletion share
 * one closing step, which a deletion reaches only after the server and the local sign-out have
 * succeeded.
 */
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { useMutation } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, List } from 'react-native-paper';

import { DeleteAccountDocument, UpdateUserDocument } from '@/gql/graphql';
import type { AccountStackScreenProps } from '@/navigation/routes';
import { showDialog } from '@/platform/dialog';
import { secureStoreKeepsItems } from '@/platform/secureStore';
import { BaseView } from '@/ui/BaseView';
import { Box } from '@/ui/Box';
import { FieldError, fieldErrorProps } from '@/ui/forms/FieldError';
import { TextInput } from '@/ui/forms/paperFields';
import { minLength, object, type SchemaOutput, schemaResolver, text } from '@/ui/forms/schema';
import { useHaptics } from '@/ui/hooks';
import { useIntl } from '@/ui/localisation';
import { TranslatedText } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';
import { useToast } from '@/ui/toast';
import { HandleQuery } from '@/ui/views/HandleQuery';

import { useAuth } from './AuthProvider';
import { useAuthToken } from './AuthTokenProvider';
import { Avatar } from './Avatar';
import { BlockedUsers } from './BlockedUsers';
import { LogoutButton } from './LogoutButton';
import { RequireAuth } from './RequireAuth';
import { useMe } from './useMe';

/**
 * A name such as "Al" fails here, so the save callback is not called and this message appears
 * under the field.
 */
const nameSchema = object({
  name: text(minLength(3, "Le nom d'utilisateur doit contenir au moins 3 caractères")),
});
/**
 * Derived from the schema, so the form's fields and the validated values cannot drift apart.
 */
type NameValues = SchemaOutput<typeof nameSchema>;

type AccountNavigation = AccountStackScreenProps<'AccountHome'>['navigation'];

/** The server's own words for a failed write, or the empty text. */
export function serverMessage(error: unknown): string {
  // This test must come first: the class also extends Error, so the line below would catch it and
  // return its overall message. Only the first error is used, and an empty list gives ''.
  if (CombinedGraphQLErrors.is(error)) return error.errors[0]?.message ?? '';
  // A network failure keeps its own message; a thrown value that is not an Error gives ''.
  return error instanceof Error ? error.message : '';
}

/**
 * Closes the account screen once its work is done, unless the user has already left it: going back
 * then would close the screen beneath.
 */
function useCloseWhenDone() {
  const navigation = useNavigation();
  return useCallback(() => {
    // Focus is read when the callback runs, not when it is created, because a deletion gets here
    // after awaiting requests during which the user may have moved on.
    if (navigation.isFocused()) navigation.goBack();
  }, [navigation]);
}

/**
 * The inner button has no press handler of its own; LogoutButton wraps it and receives the closing
 * step.
 */
export function LogoutAccountButton() {
  const close = useCloseWhenDone();
  const intl = useIntl();
  return (
    <LogoutButton onPress={close}>
      <Button testID="logout-account-button" mode="contained">
        {intl.formatMessage({ id: 'account.logoutAccount' })}
      </Button>
    </LogoutButton>
  );
}

/**
 * A press only opens the confirmation; `remove` does the work and keeps the button busy and
 * disabled meanwhile.
 */
export function DeleteAccountButton() {
  const close = useCloseWhenDone();
  const intl = useIntl();
  const theme = useAppTheme();
  const toast = useToast();
  const { signOut } = useAuth();
  const [deleteAccount] = useMutation(DeleteAccountDocument);
  const [deleting, setDeleting] = useState(false);

  const remove = async () => {
    setDeleting(true);
    try {
      // The deletion is sent while the user is still signed in. If it rejects, the sign-out, toast
      // and close are all skipped, so the user stays on the screen with the account intact.
      await deleteAccount();
      await signOut();
      toast.info(intl.formatMessage({ id: 'toast.account.deleteAccountSuccess' }));
      close();
    } catch (error) {
      console.error('Error deleting account:', error);
      showDialog(intl.formatMessage({ id: 'error' }), intl.formatMessage({ id: 'alert.account.deleteAccountError' }));
    } finally {
      // Runs after success and failure alike, so a failed deletion can be tried again.
      setDeleting(false);
    }
  };

  // Only the destructive choice starts the deletion. Its promise can be dropped with `void`
  // because `remove` catches its own errors.
  const confirm = useHaptics(() => {
    const t = (id: string) => intl.formatMessage({ id });
    showDialog(t('alert.account.deleteAccountConfirmation.title'), t('alert.account.deleteAccountConfirmation.message'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('delete'), style: 'destructive', onPress: () => void remove() },
    ]);
  });

  return (
    <Button testID="delete-account-button" mode="contained" buttonColor={theme.colors.error} textColor={theme.colors.onError} loading={deleting} disabled={deleting} onPress={confirm}>
      {intl.formatMessage({ id: 'account.deleteAccount' })}
    </Button>
  );
}

/** Signed out while the screen is open (a sign-out elsewhere, or an expired sign-in): sign in again. */
function SignedOut() {
  // Nothing needs to run here after a sign-in: AccountScreen replaces this prompt with the account
  // rows once a token exists.
  const intl = useIntl();
  return (
    <Box align="center" pv="pad2">
      <TranslatedText testID="account-signed-out" id="account.signedOut" align="center" />
      <RequireAuth onAuthRequired={() => undefined}>
        {(gate) => (
          <Button testID="account-login-button" mode="contained" icon="login" style={styles.signIn} onPress={() => gate()}>
            {intl.formatMessage({ id: 'auth.login' })}
          </Button>
        )}
      </RequireAuth>
    </Box>
  );
}

export function AccountScreen() {
  const navigation = useNavigation<AccountNavigation>();
  const { token } = useAuthToken();
  const { me, loading } = useMe();
  const intl = useIntl();
  const theme = useAppTheme();
  const toast = useToast();
  const [updateUser, { loading: saving }] = useMutation(UpdateUserDocument);
  // False while the record is missing, so the field stays locked until it arrives: no record gives
  // false, a record with a null name true, and one named "Ada" false.
  const canName = !!me && !me.name;

  const {
    control,
    handleSubmit,
    reset,
    setError,
    formState: { errors, isDirty },
  } = useForm<NameValues>({ defaultValues: { name: me?.name ?? '' }, resolver: schemaResolver(nameSchema) });

  // The field follows the record as it arrives or changes (a saved name makes it read-only).
  const currentName = me?.name ?? '';
  // The form reads its default values only once, so a record arriving later must be pushed in. The
  // reset also moves the baseline for `isDirty`, which keeps Save disabled until the user types.
  // Depending on the name rather than the record means a refetch with the same name does not wipe
  // a half-typed one.
  useEffect(() => reset({ name: currentName }), [currentName, reset]);

  const save = handleSubmit(async ({ name }) => {
    // Stops a submit when the record is missing or already has a name, whatever the button shows.
    if (!canName) return;
    try {
      await updateUser({ variables: { input: { name } } });
      toast.success(intl.formatMessage({ id: 'toast.profile.saved' }));
    } catch (error) {
      console.error("Erreur lors de la mise à jour du nom d'utilisateur:", error);
      // Stored under the same key as the schema's errors, so the field and its error line show it
      // alike. With an empty message the field still turns red, but there is no text.
      setError('name', { message: serverMessage(error) });
    }
  });

  // The loading view shows only while there is no record at all; a refetch with one in hand leaves
  // the page and any typed text in place.
  return (
    <BaseView background="background" withBottomInset>
      <Box background={theme.colors.elevation.level1} ph="pad2" pv="pad15">
        <TranslatedText id="account.title" variant="titleLarge" accessibilityRole="header" />
      </Box>
      <HandleQuery loading={loading && !me}>
        <ScrollView contentContainerStyle={[styles.content, { padding: theme.padding.pad2, rowGap: theme.padding.pad1 }]} keyboardShouldPersistTaps="handled">
          <Box align="center" pv="pad1">
            <Avatar size={100} />
          </Box>
          {token ? null : <SignedOut />}
          {token ? (
            <>
              {secureStoreKeepsItems() ? null : <TranslatedText testID="account-session-only" id="account.sessionOnly" align="center" />}
              <Controller
                control={control}
                name="name"
                render={({ field: { value, onChange, onBlur } }) => (
                  <TextInput
                    testID="account-name-input"
                    mode="outlined"
                    label={intl.formatMessage({ id: 'account.username' })}
                    accessibilityLabel={intl.formatMessage({ id: 'account.username' })}
                    value={value}
                    onChangeText={onChange}
                    onBlur={onBlur}
                    editable={canName}
                    disabled={!canName}
                    autoCapitalize="none"
                    error={!!errors.name}
                    {...fieldErrorProps('account-name-error', !!errors.name?.message)}
                  />
                )}
              />
              <FieldError id="account-name-error" testID="account-name-error" message={errors.name?.message} />
              {canName ? (
                <>
                  <TranslatedText id="account.usernameInfo" align="center" />
                  <Button testID="account-save-button" mode="contained" loading={saving} disabled={!isDirty || saving} onPress={() => void save()}>
                    {intl.formatMessage({ id: 'profile.save' })}
                  </Button>
                </>
              ) : null}
              <List.Section>
                <List.Item
                  testID="account-favorites-row"
                  title={intl.formatMessage({ id: 'account.favorites.title' })}
                  left={(props) => <List.Icon {...props} icon="heart" />}
                  right={(props) => <List.Icon {...props} icon="chevron-right" />}
                  onPress={() => navigation.navigate('Favorites')}
                />
              </List.Section>
              {me ? <BlockedUsers /> : null}
              <LogoutAccountButton />
              <Box flex={1} />
              <DeleteAccountButton />
            </>
          ) : null}
        </ScrollView>
      </HandleQuery>
    </BaseView>
  );
}

/**
 * `flexGrow` lets short content fill the scroll view, which gives the flexible box room to push
 * the delete button to the bottom.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1 },
  signIn: { marginTop: 16 },
});
