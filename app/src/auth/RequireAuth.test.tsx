/*
 * Exercises the sign-in gate end to end: a press on a protected control, the sheet it may open,
 * the sign-in itself and the route or action that follows. Each case scripts backend answers by
 * operation name and, where needed, stores a token before rendering; the Google sign-in is mocked
 * per test. Results are read from the shared `action` mock, the sheet's title and the focused
 * route's name. The last cases cover the login button and the avatar with its fallback letter.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import * as signIn from '@/platform/signIn';

import { Avatar, avatarInitial } from './Avatar';
import { LoginButton } from './LoginButton';
import { RequireAuth } from './RequireAuth';
import { authPayload, clearStoredToken, type Handler, renderSignedArea, storeToken, user } from './testing';

const platform = jest.mocked(signIn);

// The token lives in secure storage outside the rendered tree, so one left by an earlier test
// would start the next one signed in. The console is silenced here, and the spy on `error` is also
// what the failed sign-in test checks.
beforeEach(async () => {
  await clearStoredToken();
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const action = jest.fn();
// `action` is shared by the whole module, so its recorded calls must be dropped before each test
// for the `not.toHaveBeenCalled` checks to mean anything.
beforeEach(() => action.mockClear());

/**
 * One flag drives two props: a resuming gate also stops requiring a name, while the default gate
 * requires one and does not resume.
 */
function Protected({ resume = false }: { resume?: boolean }) {
  return (
    <RequireAuth<string> onAuthRequired={action} resumeAfterSignIn={resume} nameRequired={!resume}>
      {(gate) => (
        <Pressable testID="protected" onPress={() => gate('hello')}>
          <Text>Send</Text>
        </Pressable>
      )}
    </RequireAuth>
  );
}

async function renderGate(options: { token?: string; handlers?: Record<string, Handler>; loginMethods?: string[]; resume?: boolean } = {}) {
  // The token is stored before rendering, so the tree finds it when it first reads the storage.
  if (options.token) await storeToken(options.token);
  const rendered = renderSignedArea(<Protected resume={options.resume} />, {
    handlers: options.handlers,
    config: options.loginMethods ? { loginMethods: options.loginMethods as never } : undefined,
  });
  return rendered;
}

const press = () => fireEvent.press(screen.getByTestId('protected'));
/**
 * The upper-case pattern matches the method buttons, such as `sign-in-GOOGLE`, but not the sheet's
 * own `sign-in-sheet` id.
 */
const sheetButtons = () => screen.queryAllByTestId(/^sign-in-[A-Z]+$/);
const sheetOpen = () => screen.queryByText('Connecte-toi') !== null;

describe('the sheet offers the configured methods', () => {
  // The second column is what remains after filtering, in the configured order: APPLE is never
  // offered and SMS has no entry among the choices, so `['EMAIL', 'SMS', 'GOOGLE']` leaves EMAIL,
  // then GOOGLE.
  it.each([
    [['APPLE'], []],
    [['GOOGLE', 'EMAIL'], ['sign-in-GOOGLE', 'sign-in-EMAIL']],
    [['EMAIL', 'SMS', 'GOOGLE'], ['sign-in-EMAIL', 'sign-in-GOOGLE']],
  ])('loginMethods %j', async (loginMethods, labels) => {
    await renderGate({ loginMethods });
    press();
    expect(await screen.findByText('Connecte-toi')).toBeOnTheScreen();
    expect(screen.getByText('Pour participer au forum et aux discussions !')).toBeOnTheScreen();
    expect(screen.getByText('👇')).toBeOnTheScreen();
    expect(sheetButtons().map((button) => button.props.testID)).toEqual(labels);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('the gate', () => {
  it('a signed-in user with a name: the action gets the control’s argument', async () => {
    await renderGate({ token: 'tok', handlers: { getMe: { data: { getMe: user() } } } });
    await waitFor(() => expect(screen.getByText('Send')).toBeOnTheScreen());
    // Gives the record time to arrive. The gate also lets a press through while the record is
    // loading, so an earlier press could pass without the name being looked at.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    press();
    expect(action).toHaveBeenCalledWith('hello');
  });

  it('a signed-in user whose record is still loading: the action runs', async () => {
    // A promise that never settles holds the query in its loading state for the whole test, which
    // makes `loading` the condition that opens the gate.
    await renderGate({ token: 'tok', handlers: { getMe: () => new Promise<never>(() => undefined) } });
    // The token is read, the record has not come: loading.
    await waitFor(() => expect(screen.getByTestId('protected')).toBeOnTheScreen());
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    press();
    expect(action).toHaveBeenCalledWith('hello');
  });

  // Both rows end with no usable name once loading is over: the first record has an empty one, and
  // the `Error` is thrown by the scripted fetch, so no record comes at all.
  it.each([
    ['an empty name', { data: { getMe: user({ name: '' }) } }],
    ['no record, the request having failed', new Error('offline')],
  ])('a signed-in user with %s is sent to "Account"', async (_case, getMe) => {
    await renderGate({ token: 'tok', handlers: { getMe } });
    // The request must have ended before the press; while it runs, the gate would call the action
    // instead of opening "Account".
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    press();
    await waitFor(() => expect(screen.getByTestId('focused-route')).toHaveTextContent('Account'));
    expect(action).not.toHaveBeenCalled();
  });
});

describe('the choices', () => {
  it('e-mail closes the sheet and opens "LoginEmail"', async () => {
    await renderGate();
    press();
    fireEvent.press(await screen.findByText('Se connecter avec Email'));
    await waitFor(() => expect(screen.getByTestId('focused-route')).toHaveTextContent('LoginEmail'));
    expect(sheetOpen()).toBe(false);
  });

  it('a Google sign-in of an account without a name closes the sheet and opens "Account"; the action does not run', async () => {
    platform.signInWithGoogleAccount.mockResolvedValue({ id: 'g-1', email: 'g@example.test', idToken: 'idt' });
    // The name is empty in both the sign-in answer and the later record. The sheet itself reads
    // the answer and opens "Account", and since this gate does not resume, no argument was kept
    // for the action.
    await renderGate({
      handlers: { loginV2: { data: { loginV2: authPayload({ token: 'tok', name: '' }) } }, getMe: { data: { getMe: user({ name: '' }) } } },
    });
    press();
    const google = await screen.findByText('Se connecter avec Google');
    await act(async () => fireEvent.press(google));
    await waitFor(() => expect(screen.getByTestId('focused-route')).toHaveTextContent('Account'));
    expect(sheetOpen()).toBe(false);
    expect(action).not.toHaveBeenCalled();
  });

  it('a gate that resumes: after the sign-in it asked for, the action goes on with its argument, name or no name', async () => {
    platform.signInWithGoogleAccount.mockResolvedValue({ id: 'g-1', email: 'g@example.test', idToken: 'idt' });
    await renderGate({
      resume: true,
      handlers: { loginV2: { data: { loginV2: authPayload({ token: 'tok', name: '' }) } }, getMe: { data: { getMe: user({ name: '' }) } } },
    });
    press();
    // The press has only stored its argument and opened the sheet; the action waits for a token.
    expect(action).not.toHaveBeenCalled();
    const google = await screen.findByText('Se connecter avec Google');
    await act(async () => fireEvent.press(google));
    await waitFor(() => expect(action).toHaveBeenCalledWith('hello'));
    // The gate clears the waiting argument before it runs the action, so later renders or a
    // repeated effect cannot run it a second time.
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('a failed Google sign-in closes the sheet and stays in the console', async () => {
    // The rejection is caught inside the sheet, which logs it with the 'Login error:' prefix and
    // closes; without an answer there is no navigation, so the route stays "Home".
    platform.signInWithGoogleAccount.mockRejectedValue(new Error('no play services'));
    await renderGate();
    press();
    const google = await screen.findByText('Se connecter avec Google');
    await act(async () => fireEvent.press(google));
    await waitFor(() => expect(sheetOpen()).toBe(false));
    expect(console.error).toHaveBeenCalledWith('Login error:', expect.any(Error));
    expect(screen.getByTestId('focused-route')).toHaveTextContent('Home');
  });
});

it('LoginButton opens the sheet for a signed-out user', async () => {
  renderSignedArea(<LoginButton />);
  fireEvent.press(screen.getByText('Se connecter'));
  expect(await screen.findByText('Connecte-toi')).toBeOnTheScreen();
});

describe('Avatar', () => {
  it.each([
    ['the picture when there is one', user({ avatar: 'https://img.test/a.png' }), 'avatar-image', null],
    ['the name’s first letter, upper-cased', user({ name: 'zoé' }), 'avatar-badge', 'Z'],
    ['the build slug’s first letter without avatar and name', user({ name: '' }), 'avatar-badge', 'V'],
  ])('shows %s', async (_case, me, testID, letter) => {
    await storeToken('tok');
    renderSignedArea(<Avatar size={40} />, { handlers: { getMe: { data: { getMe: me } } } });
    const shown = await screen.findByTestId(testID);
    // A null letter marks the picture case, where finding the element is the whole check.
    if (letter !== null) await waitFor(() => expect(shown).toHaveTextContent(letter));
  });

  // Both leading characters take two UTF-16 units, so picking by index 0 would return half of one.
  // The last row shows that an empty name and slug give an empty letter rather than a failure.
  it.each([
    ['😀 Ada', 'velmora', '😀'],
    ['𝒜da', 'velmora', '𝒜'],
    ['', '', ''],
  ])('the letter of %j (slug %j) is %j, whole', (name, slug, letter) => {
    expect(avatarInitial(name, slug)).toBe(letter);
  });
});
