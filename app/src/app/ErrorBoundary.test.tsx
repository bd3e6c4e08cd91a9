/*
 * Makes a child throw while rendering and follows what comes after: the error screen in its place,
 * the report sent to a scripted backend, and the rebuild when "OK" is pressed. Reports are counted
 * through the backend's record of logError calls, while a backend that fails is seen through the
 * silenced console. The payload builder is also called directly, without rendering. The browser
 * case swaps in global state, which has to be put back afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { scriptedBackend } from '@/auth/testing';

import { renderWithProviders } from '../../test/render';
import { ErrorBoundaryWrapper } from './ErrorBoundary';
import { errorReport } from './logError';
import { BUILD_SETTINGS } from './settings';

// React prints errors caught by a boundary to the console. The spy keeps that out of the test
// output and also records the line the unreachable backend test looks for.
beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});
// Also puts back the Platform.OS value replaced in the browser test.
afterEach(() => jest.restoreAllMocks());

/**
 * React may render a throwing component again before giving up, so this number can run ahead of
 * the reports sent.
 */
let builds = 0;
function Broken(): never {
  builds += 1;
  throw new Error(`broken build ${builds}`);
}

/**
 * An Error as logError makes the mutation fail; an object with data is its answer.
 */
function renderBoundary(child: React.ReactElement, logError: unknown) {
  const backend = scriptedBackend({ logError });
  renderWithProviders(<ErrorBoundaryWrapper>{child}</ErrorBoundaryWrapper>, { mocks: backend.client });
  return backend;
}

it('a screen that fails on every build: each "OK" shows the error screen again and sends one more report', async () => {
  const { named } = renderBoundary(<Broken />, { data: { logError: true } });
  expect(await screen.findByText('Erreur')).toBeOnTheScreen();
  expect(screen.getByText('Nous avons reçu l\'erreur, elle sera corrigée très prochainement !')).toBeOnTheScreen();
  await waitFor(() => expect(named('logError')).toHaveLength(1));
  // The first mount has already sent one report, so the two presses bring the total to 2 and then
  // 3.
  for (const reports of [2, 3]) {
    await act(async () => fireEvent.press(screen.getByText('OK')));
    await waitFor(() => expect(named('logError')).toHaveLength(reports));
    expect(screen.getByTestId('error-screen')).toBeOnTheScreen();
  }
  expect(named('logError')[0].variables.input).toEqual({
    message: expect.stringMatching(/^broken build/),
    stack: expect.any(String),
    userAgent: 'node',
    ...(BUILD_SETTINGS.version ? { appVersion: BUILD_SETTINGS.version } : {}),
  });
});

it('"OK" builds the tree below again from scratch', async () => {
  let fail = true;
  let mounts = 0;
  function Flaky() {
    if (fail) throw new Error('once');
    return <Text>{`mounted ${++mounts}`}</Text>;
  }
  renderBoundary(<Flaky />, { data: { logError: true } });
  expect(await screen.findByTestId('error-screen')).toBeOnTheScreen();
  // Must change before the press: the reset renders Flaky again, and it would throw once more.
  fail = false;
  await act(async () => fireEvent.press(screen.getByText('OK')));
  expect(await screen.findByText(/mounted/)).toBeOnTheScreen();
});

it('the backend cannot be reached: the error screen all the same, and the console line', async () => {
  renderBoundary(<Broken />, new Error('unreachable'));
  expect(await screen.findByTestId('error-screen')).toBeOnTheScreen();
  await waitFor(() => expect(console.error).toHaveBeenCalledWith('Failed to log error:', expect.anything()));
});

// Each row passes both values, since an undefined argument would fall back to errorReport's
// defaults.
it.each([
  ['both known', 'UA/1', '2.0.0', { userAgent: 'UA/1', appVersion: '2.0.0' }],
  ['neither known', '', '', {}],
])('the report with %s leaves out what is missing', (_case, userAgent, version, extra) => {
  const error = new Error('x');
  expect(errorReport(error, userAgent, version)).toEqual({ message: 'x', stack: error.stack, ...extra });
});

it('in a browser, "OK" points the address at the first screen before the tree is built again', async () => {
  jest.replaceProperty(Platform, 'OS', 'web');
  const events: string[] = [];
  const replaceState = jest.fn((_state: unknown, _unused: string, url: string) => void events.push(`address ${url}`));
  // Configurable, or the delete in the finally block would fail.
  Object.defineProperty(globalThis, 'history', { value: { replaceState }, configurable: true });
  let fail = true;
  function FailingTopic() {
    events.push('built');
    if (fail) throw new Error('topic');
    return <Text>topic</Text>;
  }
  try {
    renderBoundary(<FailingTopic />, { data: { logError: true } });
    expect(await screen.findByTestId('error-screen')).toBeOnTheScreen();
    fail = false;
    // Emptied in place because the closures above push to this same array; the builds of the
    // failed mount are dropped.
    events.length = 0;
    await act(async () => fireEvent.press(screen.getByText('OK')));
    // The order matters: navigation rebuilt before the address changed would start from the
    // failing screen.
    expect(events).toEqual(['address /', 'built']);
  } finally {
    // Defined by hand rather than mocked, so restoreAllMocks would leave it behind for later
    // tests.
    Reflect.deleteProperty(globalThis, 'history');
  }
});
