/*
 * Checks what AppLoader shows while the fonts and the configuration arrive in either order, late
 * or not at all. Both are under the test's control: a mocked useFonts hands out its state setter,
 * and heldServer keeps each request open until answerNext releases it. The configuration's answer
 * passes through the client and AppConfigProvider into the theme, and Themed prints its primary
 * colour, so the text on screen shows which answer is in use. The last test starts from a filled
 * cache instead.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import { ApiClientProvider, createApiClient } from '@/api/client';
import { useAppTheme } from '@/ui/theme';

import { AppConfigProvider } from './appConfig';
import { AppLoader } from './AppLoader';
import { PrerenderContext } from './prerender';

/**
 * Filled in by the mocked useFonts at each render. The name starts with mock because Jest hoists
 * jest.mock above the imports and rejects outer variables in its factory unless they are named
 * that way.
 */
let mockSetFontsLoaded: (loaded: boolean) => void = () => undefined;
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => {
    const [loaded, set] = jest.requireActual<typeof import('react')>('react').useState(false);
    mockSetFontsLoaded = set;
    return [loaded, null];
  },
}));
// The phones wait for the faces; the web build's time limit is set per test.
jest.mock('./fonts', () => ({ APP_FONTS: {}, FONT_WAIT_MS: undefined }));
/**
 * The same object that imports of './fonts' resolve to, so a value set here reaches AppLoader
 * without loading the module again.
 */
const fonts = jest.requireMock<{ FONT_WAIT_MS: number | undefined }>('./fonts');
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(async () => undefined), preventAutoHideAsync: jest.fn(async () => undefined) }));

const config = {
  __typename: 'AppConfig',
  endpoints: null,
  teamIds: null,
  colors: { __typename: 'Colors', primary: '#123456', secondary: '#654321', elevation: '#eeeeee', surface: '#ffffff' },
  version: null,
  loginMethods: ['EMAIL'],
  showBannerAd: false,
};

/** A server whose answers wait until the test releases them. */
function heldServer() {
  const pending: ((answer: unknown) => void)[] = [];
  const fetch = jest.fn(
    () =>
      new Promise<Response>((resolve, reject) => {
        // An Error rejects the fetch like a lost connection; anything else becomes the JSON body
        // of a successful response.
        pending.push((answer) =>
          answer instanceof Error
            ? reject(answer)
            : resolve(new Response(JSON.stringify(answer), { headers: { 'content-type': 'application/json' } })),
        );
      }),
  );
  const answerNext = async (answer: unknown) => {
    // The client sends its request some time after the render, so an answer has to wait until
    // there is one to release.
    await waitFor(() => expect(pending.length).toBeGreaterThan(0));
    await act(async () => pending.shift()!(answer));
  };
  return { fetch: fetch as unknown as typeof globalThis.fetch, answerNext };
}

function Themed() {
  const theme = useAppTheme();
  return <Text testID="ready">{theme.colors.primary}</Text>;
}

function renderLoader(fetch: typeof globalThis.fetch) {
  const client = createApiClient({ fetch, app: 'Velmora', getDeviceId: async () => 'd', getToken: async () => null, getLocale: () => 'fr' });
  render(
    <ApiClientProvider client={client}>
      <AppConfigProvider>
        <AppLoader language="fr">
          <Themed />
        </AppLoader>
      </AppConfigProvider>
    </ApiClientProvider>,
  );
}

/**
 * Nothing is laid out under Jest, so the event is sent by hand; the two steps up are tied to the
 * views around the themed text.
 */
const layout = () => fireEvent(screen.getByTestId('ready').parent!.parent!, 'layout', { nativeEvent: { layout: {} } });

beforeEach(() => {
  // The mocked module is shared by the tests, so a limit set in one would carry over into the
  // next.
  fonts.FONT_WAIT_MS = undefined;
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.mocked(SplashScreen.hideAsync).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('AppLoader', () => {
  it('waits for the configuration when the fonts come first', async () => {
    const server = heldServer();
    renderLoader(server.fetch);
    act(() => mockSetFontsLoaded(true));
    expect(screen.getByTestId('app-loader')).toBeTruthy();
    await server.answerNext({ data: { getAppConfig: config } });
    expect(await screen.findByTestId('ready')).toHaveTextContent('#123456');
    // Drawing the ready tree is not enough to hide the splash screen: the call comes with its
    // first layout.
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    layout();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('waits for the fonts when the configuration comes first', async () => {
    const server = heldServer();
    renderLoader(server.fetch);
    await server.answerNext({ data: { getAppConfig: config } });
    expect(screen.getByTestId('app-loader')).toBeTruthy();
    expect(screen.queryByTestId('ready')).toBeNull();
    act(() => mockSetFontsLoaded(true));
    expect(await screen.findByTestId('ready')).toHaveTextContent('#123456');
  });

  it('with a time limit for the faces, shows the app in the system face once it has passed, fonts or not', async () => {
    // Set before the render, in real milliseconds. The loader is checked while the limit still
    // runs, and the longer search timeout leaves room for it to pass.
    fonts.FONT_WAIT_MS = 200;
    const server = heldServer();
    renderLoader(server.fetch);
    await server.answerNext({ data: { getAppConfig: config } });
    expect(screen.getByTestId('app-loader')).toBeTruthy();
    expect(await screen.findByTestId('ready', {}, { timeout: 2000 })).toHaveTextContent('#123456');
    // The faces arriving later change nothing of what is shown.
    act(() => mockSetFontsLoaded(true));
    expect(screen.getByTestId('ready')).toBeOnTheScreen();
  });

  it('shows an error view with a retry after a failed request, and recovers', async () => {
    const server = heldServer();
    renderLoader(server.fetch);
    act(() => mockSetFontsLoaded(true));
    // The client sends a failed operation twice before giving up.
    await server.answerNext(new TypeError('offline'));
    await server.answerNext(new TypeError('offline'));
    // Reached after two failed requests; pressing it sends a third, which the next answer meets.
    fireEvent.press(await screen.findByText('Réessayer'));
    await server.answerNext({ data: { getAppConfig: config } });
    expect(await screen.findByTestId('ready')).toHaveTextContent('#123456');
  });
});

describe('AppLoader taking over a page drawn by the server', () => {
  it('draws the ready tree in its first render from the answers the page carried, then asks for the current configuration', async () => {
    const server = heldServer();
    // Built here instead of through renderLoader because the cache must be filled before the first
    // render.
    const client = createApiClient({ fetch: server.fetch, app: 'Velmora', getDeviceId: async () => 'd', getToken: async () => null, getLocale: () => 'fr' });
    // As the page lays the server's answers in.
    client.cache.restore({ ROOT_QUERY: { __typename: 'Query', getAppConfig: config } });
    render(
      <PrerenderContext.Provider value={{ language: 'fr', timeZone: 'UTC', window: { width: 390, height: 844 } }}>
        <ApiClientProvider client={client}>
          <AppConfigProvider>
            <AppLoader language="fr">
              <Themed />
            </AppLoader>
          </AppConfigProvider>
        </ApiClientProvider>
      </PrerenderContext.Provider>,
    );
    // Neither the faces nor the configuration's request are waited for: the server drew the page ready.
    expect(screen.getByTestId('ready')).toHaveTextContent('#123456');
    // The cached answer does not save the request: a new primary colour arrives and replaces the
    // one drawn first.
    await server.answerNext({ data: { getAppConfig: { ...config, colors: { ...config.colors, primary: '#abcdef' } } } });
    expect(await screen.findByText('#abcdef')).toBeOnTheScreen();
  });
});
