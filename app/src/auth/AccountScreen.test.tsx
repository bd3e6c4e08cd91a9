/*
 * Drives the account screen inside a signed-in area with scripted GraphQL answers, following a
 * user through choosing a name, deleting the account and signing out. `renderAccount` stores a
 * token, renders the screen above Home and waits for the user record. Dialogs and toasts are spied
 * on, so a test answers a dialog through `answerDialog` and reads a toast from its calls. Outcomes
 * are judged by the requests sent, the token left in storage and the focused route.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton, Pressable } from 'react-native';
import Toast from 'react-native-root-toast';

import { UpdateUserDocument } from '@/gql/graphql';

import { AccountScreen } from './AccountScreen';
import { clearStoredToken, gqlError, type Handler, renderSignedArea, storedToken, storeToken, user } from './testing';


let toast: jest.SpyInstance;
let alert: jest.SpyInstance;
// A token left by one test would sign the next one in, so storage is cleared before anything is
// rendered.
beforeEach(async () => {
  await clearStoredToken();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => ({}) as never);
  // No dialog opens under this mock; the buttons passed to it are what `answerDialog` presses.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Passing null as the token renders the screen signed out. `handlers` is spread after the default
 * `getMe`, so a test may replace that answer too. Home lies under Account in the stack, which is
 * why a screen that closes itself lands on Home.
 */
async function renderAccount(me: ReturnType<typeof user> | null, handlers: Record<string, Handler> = {}, token: string | null = 'tok') {
  if (token) await storeToken(token);
  const rendered = renderSignedArea(null, {
    screens: { Account: AccountScreen },
    stack: ['Home', 'Account'],
    handlers: { getMe: { data: { getMe: me } }, ...handlers },
  });
  // Signed out, there is no user record to wait for.
  if (token) {
    // The stored token is read first; then the record is asked for and arrives.
    await waitFor(() => expect(rendered.named('getMe').length).toBeGreaterThan(0));
    // The wait above proves only that the request was sent; this short real delay leaves time for
    // its answer to be drawn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
  return rendered;
}

/** Presses the button of the last dialog whose text is `text`. */
function answerDialog(text: string) {
  // The buttons are the third argument of `Alert.alert`. A dialog opened without them yields an
  // empty list, and the search then fails with a clear message.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No dialog button "${text}"`);
  act(() => button.onPress?.());
}

/**
 * A function, so each use finds the field as currently drawn, not as it was before an update.
 */
const nameInput = () => screen.getByTestId('account-name-input');

it('a user with a name sees it read-only, without the info text and the save button', async () => {
  await renderAccount(user({ name: 'Ada' }));
  // The name comes with the user record, so the field is awaited before the rest is checked.
  await waitFor(() => expect(nameInput().props.value).toBe('Ada'));
  expect(nameInput().props.editable).toBe(false);
  expect(screen.queryByText(/Saisi un nom d'utilisateur/)).toBeNull();
  expect(screen.queryByTestId('account-save-button')).toBeNull();
  expect(screen.getByText('Mes favoris')).toBeOnTheScreen();
});

describe('choosing a name', () => {
  // 'Al' has two characters and the rule asks for three. The button is disabled while the field is
  // empty, so the text has to be entered before the press.
  it('a two-letter name shows the rule and sends nothing', async () => {
    const { named } = await renderAccount(user({ name: '' }));
    expect(screen.getByTestId('account-save-button')).toBeDisabled();
    fireEvent.changeText(nameInput(), 'Al');
    await act(async () => fireEvent.press(screen.getByTestId('account-save-button')));
    expect(await screen.findByText("Le nom d'utilisateur doit contenir au moins 3 caractères")).toBeOnTheScreen();
    expect(named('updateUser')).toHaveLength(0);
  });

  it('a saved name shows the toast and turns the field read-only', async () => {
    const { named } = await renderAccount(user({ name: '' }), {
      updateUser: { data: { updateUser: { __typename: 'User', id: 'u1', name: 'Alice', email: 'ada@example.test' } } },
    });
    fireEvent.changeText(nameInput(), 'Alice');
    await act(async () => fireEvent.press(screen.getByTestId('account-save-button')));
    // The save button goes away once the user has a name. Waiting for that lets the checks below
    // read the finished state directly.
    await waitFor(() => expect(screen.queryByTestId('account-save-button')).toBeNull());
    // Only the name is sent; the input carries no user id.
    expect(named('updateUser')[0].variables).toEqual({ input: { name: 'Alice' } });
    expect(nameInput().props.value).toBe('Alice');
    expect(nameInput().props.editable).toBe(false);
    expect(toast).toHaveBeenCalledWith('Profil sauvegardé !', expect.objectContaining({ backgroundColor: '#27D285' }));
  });

  it("the server's message stands under the field", async () => {
    await renderAccount(user({ name: '' }), { updateUser: gqlError('Ce nom est déjà pris', 'BAD_USER_INPUT') });
    fireEvent.changeText(nameInput(), 'Alice');
    await act(async () => fireEvent.press(screen.getByTestId('account-save-button')));
    expect(await screen.findByText('Ce nom est déjà pris')).toBeOnTheScreen();
    // The button remains after the refusal, so another name can be tried.
    expect(screen.getByTestId('account-save-button')).toBeOnTheScreen();
  });
});

describe('deleting the account', () => {
  it('a failing request shows the error dialog; the user stays signed in and on the screen', async () => {
    // An Error as handler makes the request itself fail, unlike `gqlError`, which gives an answer
    // carrying an error.
    await renderAccount(user(), { deleteAccount: new Error('unreachable') });
    fireEvent.press(screen.getByTestId('delete-account-button'));
    expect(alert).toHaveBeenLastCalledWith('Confirmation', 'Es-tu sûr de vouloir supprimer ton compte ?', expect.any(Array));
    answerDialog('Supprimer');
    // The error dialog is opened without a button list, hence the undefined third argument.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Erreur', 'Une erreur est survenue lors de la suppression du compte.', undefined));
    expect(console.error).toHaveBeenCalledWith('Error deleting account:', expect.anything());
    // The token must survive a failed deletion, since the account still exists.
    expect(await storedToken()).toBe('tok');
    expect(screen.getByTestId('focused-route')).toHaveTextContent('Account');
    expect(screen.getByTestId('delete-account-button')).toBeEnabled();
  });

  it('a confirmed deletion signs out, shows the toast and closes the screen', async () => {
    const { named } = await renderAccount(user(), { deleteAccount: { data: { deleteAccount: true } } });
    fireEvent.press(screen.getByTestId('delete-account-button'));
    answerDialog('Supprimer');
    // Reaching Home is the last visible effect awaited; the request, the token and the toast are
    // checked after it.
    await waitFor(() => expect(screen.getByTestId('focused-route')).toHaveTextContent('Home'));
    expect(named('deleteAccount')).toHaveLength(1);
    expect(await storedToken()).toBeNull();
    expect(toast).toHaveBeenCalledWith('Compte supprimé. Au plaisir de te revoir bientôt !', expect.anything());
  });

  // Favorites sits between Home and Account so that one step back too many shows. Leaving Account
  // focuses Favorites; if the finished deletion then went back as well, the route would be Home.
  it('a user who left the screen while the deletion ran is not sent back further', async () => {
    // Receives the pending request's `resolve`, so the test decides when the deletion is answered.
    // Until the handler has run it does nothing.
    let answer: (value: unknown) => void = () => undefined;
    await storeToken('tok');
    // Adds a button that goes back, so the test can leave the screen while the request is pending.
    function LeavableAccount() {
      const navigation = useNavigation();
      return (
        <>
          <AccountScreen />
          <Pressable testID="leave" onPress={() => navigation.goBack()} />
        </>
      );
    }
    // Rendered directly because `renderAccount` fixes both the screen and a two-entry stack.
    const { named } = renderSignedArea(null, {
      screens: { Account: LeavableAccount },
      stack: ['Home', 'Favorites', 'Account'],
      handlers: { getMe: { data: { getMe: user() } }, deleteAccount: () => new Promise((resolve) => (answer = resolve)) },
    });
    await waitFor(() => expect(named('getMe').length).toBeGreaterThan(0));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    fireEvent.press(screen.getByTestId('delete-account-button'));
    answerDialog('Supprimer');
    // The request has to be out before the user leaves: only then does `answer` hold its resolver.
    await waitFor(() => expect(named('deleteAccount')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('leave'));
    await waitFor(() => expect(screen.getByTestId('focused-route')).toHaveTextContent('Favorites'));
    await act(async () => answer({ data: { deleteAccount: true } }));
    // The toast shows that the deletion's follow-up has run, which gives the route check after it
    // its meaning.
    await waitFor(() => expect(toast).toHaveBeenCalledWith('Compte supprimé. Au plaisir de te revoir bientôt !', expect.anything()));
    expect(screen.getByTestId('focused-route')).toHaveTextContent('Favorites');
  });

  it('cancel sends nothing', async () => {
    const { named } = await renderAccount(user());
    fireEvent.press(screen.getByTestId('delete-account-button'));
    answerDialog('Annuler');
    expect(named('deleteAccount')).toHaveLength(0);
  });
});

describe('signing out', () => {
  it('asks first, then signs out, shows the toast and closes the screen', async () => {
    await renderAccount(user());
    fireEvent.press(screen.getByTestId('logout-account-button'));
    // Checked before any button is pressed: the question comes first, with a cancel choice beside
    // the destructive one.
    expect(alert).toHaveBeenLastCalledWith('Confirmation', 'Es-tu sûr de vouloir te déconnecter ?', [
      expect.objectContaining({ text: 'Annuler', style: 'cancel' }),
      expect.objectContaining({ text: 'Se déconnecter', style: 'destructive' }),
    ]);
    answerDialog('Se déconnecter');
    await waitFor(() => expect(screen.getByTestId('focused-route')).toHaveTextContent('Home'));
    expect(await storedToken()).toBeNull();
    expect(toast).toHaveBeenCalledWith('Tu es déconnecté', expect.objectContaining({ textColor: '#7A0019' }));
  });

  it('signed out, the screen offers sign-in again instead of the account’s buttons', async () => {
    // The null token also skips the wait for `getMe`.
    await renderAccount(null, {}, null);
    expect(await screen.findByText("Tu n'es pas connecté. Connecte-toi pour retrouver ton compte.")).toBeOnTheScreen();
    expect(screen.queryByTestId('logout-account-button')).toBeNull();
    expect(screen.queryByTestId('delete-account-button')).toBeNull();
    fireEvent.press(screen.getByTestId('account-login-button'));
    expect(await screen.findByText('Connecte-toi')).toBeOnTheScreen();
  });

  // The UNAUTHENTICATED code is what signs the user out here; the name error earlier, with another
  // code, leaves the form in place.
  it('a sign-in refused while the screen is open turns it into the signed-out one', async () => {
    const { client } = await renderAccount(user({ name: 'Ada' }), { updateUser: gqlError('Connecte-toi pour continuer.', 'UNAUTHENTICATED') });
    await waitFor(() => expect(nameInput().props.value).toBe('Ada'));
    // Any signed-in request refused will do: here one sent straight through the app's client.
    await act(async () => {
      // The mutation is expected to fail, so its rejection is swallowed; the test looks at what
      // the refusal does to the screen and the stored token.
      await client.mutate({ mutation: UpdateUserDocument, variables: { input: { name: 'Ada' } } }).catch(() => undefined);
    });
    expect(await screen.findByTestId('account-login-button')).toBeOnTheScreen();
    expect(await storedToken()).toBeNull();
  });
});

it('the favourites row opens "Favorites"', async () => {
  await renderAccount(user());
  // The press is fired on the label and travels up to the nearest parent that handles it.
  fireEvent.press(screen.getByText('Mes favoris'));
  await waitFor(() => expect(screen.getByTestId('focused-route')).toHaveTextContent('Favorites'));
});
