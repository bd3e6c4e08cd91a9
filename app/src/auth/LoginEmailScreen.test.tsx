/*
 * Drives the e-mail sign-in screen through a rendered navigation stack and a scripted backend, and
 * checks the requests sent, the messages shown and the route left in focus. Most cases go through
 * renderScreen, which makes the first login ask for a code, then reachCodeStage, which uses up
 * that first answer. What a case passes to renderScreen is therefore the reply to its second
 * login. The toast and console spies are set up anew for each test, so their call counts start at
 * zero.
 */
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import Toast from 'react-native-root-toast';

import { LoginEmailScreen } from './LoginEmailScreen';
import { authPayload, type Call, clearStoredToken, gqlError, type Handler, renderSignedArea, user } from './testing';


let toast: jest.SpyInstance;
// The console spies keep expected failures out of the test output; the one on console.error is
// also asserted on by the failure cases.
beforeEach(() => {
  void clearStoredToken();
  toast = jest.spyOn(Toast, 'show').mockImplementation(() => ({}) as never);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The answer to an accepted address: no account id yet, only the request for a code.
 */
const codeAsked = { data: { loginV2: authPayload({ id: null, requireOTP: true }) } };

/** Opens the screen above "Home", with a backend that first asks for a code and then answers `second`. */
function renderScreen(second?: Handler, more: Record<string, Handler> = {}) {
  // Counted per render: login 1 gets codeAsked whatever the test passes, and login 2 onwards gets
  // the second answer. Without a second answer, each login asks for a code again.
  let logins = 0;
  return renderSignedArea(null, {
    screens: { LoginEmail: LoginEmailScreen },
    stack: ['Home', 'LoginEmail'],
    handlers: {
      loginV2: (call: Call) => {
        logins += 1;
        if (logins === 1 || second === undefined) return codeAsked;
        // A function is called with the request, so its answer can depend on the code sent;
        // anything else is returned as it is.
        return typeof second === 'function' ? (second as (c: Call) => unknown)(call) : second;
      },
      getMe: { data: { getMe: null } },
      ...more,
    },
  });
}

/**
 * The same button serves both stages, so this sends the address first and the code later.
 */
const submit = () => fireEvent.press(screen.getByTestId('login-email-submit'));

/**
 * Leaves exactly one loginV2 call on record, which is why later checks look for the code at index
 * 1 or expect a length of 2.
 */
async function reachCodeStage() {
  fireEvent.changeText(screen.getByTestId('login-email-input'), 'ada@example.test');
  await act(async () => submit());
  expect(await screen.findByTestId('login-otp-input')).toBeOnTheScreen();
}

it('keeps the button disabled until a valid address is typed, with no message before a submission', async () => {
  const { calls } = renderScreen();
  expect(screen.getByTestId('login-email-submit')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('login-email-input'), 'not-an-address');
  // The form validates on submission, so a bad address only keeps the button disabled and shows no
  // message yet.
  expect(screen.queryByText('Email invalide')).toBeNull();
  expect(screen.getByTestId('login-email-submit')).toBeDisabled();
  fireEvent.changeText(screen.getByTestId('login-email-input'), 'ada@example.test');
  expect(screen.getByTestId('login-email-submit')).toBeEnabled();
  expect(calls).toHaveLength(0);
});

it('the e-mail stage sends the empty code, then enters the code stage with the success toast', async () => {
  const { named } = renderScreen();
  await reachCodeStage();
  // The empty otp is what asks the backend to mail a code.
  expect(named('loginV2')[0].variables.input).toEqual({ method: 'EMAIL', email: 'ada@example.test', otp: '' });
  expect(screen.getByText('Valider')).toBeOnTheScreen();
  expect(toast).toHaveBeenCalledWith('Code envoyé à ton email', expect.objectContaining({ backgroundColor: '#27D285' }));
});

it('a five-digit code shows "Code invalide" and sends nothing', async () => {
  const { named } = renderScreen();
  await reachCodeStage();
  fireEvent.changeText(screen.getByTestId('login-otp-input'), '12345');
  await act(async () => submit());
  expect(await screen.findByText('Code invalide')).toBeOnTheScreen();
  // The one call is the request for the code from the first stage; five digits are stopped before
  // a second.
  expect(named('loginV2')).toHaveLength(1);
});

it('a seven-character paste keeps the first six characters', async () => {
  const { named } = renderScreen({ data: { loginV2: authPayload({ token: 'tok', name: 'Ada' }) } });
  await reachCodeStage();
  fireEvent.changeText(screen.getByTestId('login-otp-input'), '1234567');
  // The cut happens in the input, so the form never holds the seventh character and the request
  // below carries six.
  expect(screen.getByTestId('login-otp-input').props.value).toBe('123456');
  await act(async () => submit());
  await waitFor(() => expect(named('loginV2')).toHaveLength(2));
  expect(named('loginV2')[1].variables.input).toEqual({ method: 'EMAIL', email: 'ada@example.test', otp: '123456' });
});

it('the keyboard submit in the code input sends the code', async () => {
  const { named } = renderScreen({ data: { loginV2: authPayload({ token: 'tok', name: 'Ada' }) } });
  await reachCodeStage();
  fireEvent.changeText(screen.getByTestId('login-otp-input'), '123456');
  await act(async () => fireEvent(screen.getByTestId('login-otp-input'), 'submitEditing'));
  await waitFor(() => expect(named('loginV2')).toHaveLength(2));
  expect(named('loginV2')[1].variables.input).toMatchObject({ otp: '123456' });
});

// The name in the answer decides the case: an empty string counts as no name and leads to the
// account screen.
it.each([
  ['without a name opens "Account" 500 ms after closing', '', true],
  ['with a name closes and opens nothing else', 'Ada', false],
])('a token answer %s', async (_case, name, opensAccount) => {
  // The getMe answer has to be a user here: the default null would be taken as a dead token once
  // one is held, and would start a sign-out.
  renderScreen({ data: { loginV2: authPayload({ token: 'tok', name }) } }, { getMe: { data: { getMe: user({ name }) } } });
  await reachCodeStage();
  fireEvent.changeText(screen.getByTestId('login-otp-input'), '123456');
  await act(async () => submit());
  await waitFor(() => expect(screen.getByTestId('focused-route')).toHaveTextContent('Home'));
  // Taken when the wait notices the closing, a little after it happened, so less than the full 500
  // ms may remain. The lower bound of 350 below allows for that.
  const closedAt = Date.now();
  if (opensAccount) {
    await waitFor(() => expect(screen.getByTestId('focused-route')).toHaveTextContent('Account'), { timeout: 2000 });
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(350);
  } else {
    // 700 ms outlasts the 500 ms delay, so an account screen opened by mistake would be seen.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(screen.getByTestId('focused-route')).toHaveTextContent('Home');
  }
  // The screen's own toast and the sign-in state's one: the text is shown twice.
  await waitFor(() => expect(toast.mock.calls.filter(([text]) => text === 'Tu es connecté')).toHaveLength(2));
  expect(toast).toHaveBeenCalledWith('Tu es connecté', expect.objectContaining({ textColor: '#7A0019' }));
});

it('a screen the user closed while the answer was on its way closes nothing else', async () => {
  // Receives the resolver of the pending login, so the test decides when the backend answers.
  let answer: (value: unknown) => void = () => undefined;
  /** The screen with a stand-in for the user's own way out (the grab bar, the back gesture). */
  function LeavableLoginEmail() {
    const navigation = useNavigation();
    return (
      <>
        <LoginEmailScreen />
        <Pressable testID="leave" onPress={() => navigation.goBack()} />
      </>
    );
  }
  // Three screens deep, so that one step back too many would show: leaving lands on Favorites, and
  // a second goBack would land on Home.
  renderSignedArea(null, {
    screens: { LoginEmail: LeavableLoginEmail },
    stack: ['Home', 'Favorites', 'LoginEmail'],
    handlers: {
      loginV2: () => new Promise((resolve) => (answer = resolve)),
      getMe: { data: { getMe: user() } },
    },
  });
  fireEvent.changeText(screen.getByTestId('login-email-input'), 'ada@example.test');
  await act(async () => submit());
  fireEvent.press(screen.getByTestId('leave'));
  await waitFor(() => expect(screen.getByTestId('focused-route')).toHaveTextContent('Favorites'));
  // The answer arrives only now, when the login screen has already lost the focus.
  await act(async () => answer({ data: { loginV2: authPayload({ token: 'tok', name: 'Ada' }) } }));
  // Leaves time for a stray navigation before the route is checked again.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(screen.getByTestId('focused-route')).toHaveTextContent('Favorites');
});

// Each row gives the server's code, its message and the field expected to show it. An address
// error can arrive in the code stage too, and still goes under the address.
it.each([
  ['INVALID_OTP', 'Le code est incorrect.', 'login-otp-error'],
  ['BAD_USER_INPUT', 'Adresse refusée.', 'login-email-error'],
  // The cap on code mails: the server words it in the request's language, with the wait.
  ['BAD_USER_INPUT', 'Trop de codes demandés. Réessaie dans 12 minutes.', 'login-email-error'],
  ['LOGIN_SOCIAL_ACCOUNT_ASSOCIATED', 'Ce compte utilise Google.', 'login-email-error'],
])('%s: the server message stands under its field and the address keeps its value', async (code, message, errorId) => {
  renderScreen(gqlError(message, code));
  await reachCodeStage();
  fireEvent.changeText(screen.getByTestId('login-otp-input'), '654321');
  await act(async () => submit());
  expect(await screen.findByTestId(errorId)).toHaveTextContent(message);
  expect(screen.getByTestId('login-email-input').props.value).toBe('ada@example.test');
  expect(screen.getByTestId('focused-route')).toHaveTextContent('LoginEmail');
});

it('a spent code: its message stands under the code with a way to a new code, mailed to the same address', async () => {
  // Answers by the code sent, not by count: an empty otp mails a code each time, and a typed one
  // is refused as expired.
  const { named } = renderScreen((call: Call) =>
    (call.variables.input as { otp: string }).otp === '' ? codeAsked : gqlError('Ce code n’est plus valable. Demande un nouveau code.', 'OTP_EXPIRED'),
  );
  await reachCodeStage();
  // The button for a new code is offered only after the refusal, not on entering the code stage.
  expect(screen.queryByTestId('login-new-code')).toBeNull();
  fireEvent.changeText(screen.getByTestId('login-otp-input'), '654321');
  await act(async () => submit());
  expect(await screen.findByTestId('login-otp-error')).toHaveTextContent('Ce code n’est plus valable. Demande un nouveau code.');

  await act(async () => fireEvent.press(screen.getByTestId('login-new-code')));
  await waitFor(() => expect(named('loginV2').at(-1)?.variables.input).toMatchObject({ otp: '' }));
  expect(named('loginV2').at(-1)!.variables.input).toEqual({ method: 'EMAIL', email: 'ada@example.test', otp: '' });
  await waitFor(() => expect(screen.queryByTestId('login-new-code')).toBeNull());
  expect(screen.queryByTestId('login-otp-error')).toBeNull();
  expect(screen.getByTestId('login-otp-input').props.value).toBe('');
  expect(screen.getByTestId('login-email-input').props.value).toBe('ada@example.test');
  // One toast for the first code and one for its replacement.
  expect(toast.mock.calls.filter(([text]) => text === 'Code envoyé à ton email')).toHaveLength(2);
});

// The last column is the first argument of the console line: "error" when the server answered with
// GraphQL errors, "General error" for other failures.
it.each([
  ['another code', gqlError('Trop de tentatives', 'TOO_MANY_REQUESTS'), 'error'],
  ['no GraphQL errors', new Error('offline'), 'General error'],
])('a failure with %s only reaches the console', async (_case, answer, line) => {
  renderScreen(answer);
  await reachCodeStage();
  fireEvent.changeText(screen.getByTestId('login-otp-input'), '654321');
  await act(async () => submit());
  await waitFor(() => expect(console.error).toHaveBeenCalledWith(line, expect.anything()));
  expect(screen.queryByTestId('login-otp-error')).toBeNull();
  expect(screen.queryByTestId('login-email-error')).toBeNull();
  // The button comes back once the busy flag has dropped, so the user can try again.
  await waitFor(() => expect(screen.getByTestId('login-email-submit')).toBeEnabled());
});

it.each([
  ['two taps', () => submit()],
  ['a tap and the keyboard submit', () => fireEvent(screen.getByTestId('login-email-input'), 'submitEditing')],
])('%s in a row send one request', async (_case, second) => {
  const { named } = renderScreen();
  fireEvent.changeText(screen.getByTestId('login-email-input'), 'ada@example.test');
  // Both events share one act, so no render comes between them and the button is not yet disabled
  // for the second. Only the screen's own guard can stop it.
  await act(async () => {
    submit();
    second();
  });
  expect(await screen.findByTestId('login-otp-input')).toBeOnTheScreen();
  // Gives a late second request time to appear before the count.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(named('loginV2')).toHaveLength(1);
});
