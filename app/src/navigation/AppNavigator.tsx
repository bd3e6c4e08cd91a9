import type { StackNavigationOptions, StackNavigationProp } from '@react-navigation/stack';
import { type ComponentProps, type ReactNode, useMemo } from 'react';
import { useIntl } from 'react-intl';
import { Dimensions } from 'react-native';

import { useCheckAppUpdate } from '@/app/useCheckAppUpdate';
import { useNotifications } from '@/device/useNotifications';
import { useAppTheme } from '@/ui/theme';

import { DrawerNavigator } from './DrawerNavigator';
import { primaryHeaderOptions } from './headerOptions';
import { lazyScreen } from './lazyScreen';
import type { RootScreenOptions } from './rootScreenOptions';
import { createRootStack, loadedRootScreenOptions } from './rootStack';
import type { RootStackParamList } from './routes';
import { ScreenFocus } from './ScreenFocus';
import { useUpdateScreen } from './useUpdateScreen';

const Stack = createRootStack<RootStackParamList>();

// Everything above the drawer loads on demand (lazyScreens.ts).
const WebViewScreen = lazyScreen('WebViewScreen');
const MatchScreen = lazyScreen('MatchScreen');
const RankingTab = lazyScreen('RankingTab');
const TopicScreen = lazyScreen('TopicScreen');
const CreateTopicScreen = lazyScreen('CreateTopicScreen');
const EditTopicScreen = lazyScreen('EditTopicScreen');
const UpdateAppScreen = lazyScreen('UpdateAppScreen');
const LoginEmailScreen = lazyScreen('LoginEmailScreen');
const AccountNavigator = lazyScreen('AccountNavigator');
const EnableNotificationsScreen = lazyScreen('EnableNotificationsScreen');
const SettingsScreen = lazyScreen('SettingsScreen');
const PlayerScreen = lazyScreen('PlayerScreen');
const NotFoundScreen = lazyScreen('NotFoundScreen');

/** Work the root stack does for the whole run: the update check and the notification routing. */
function RootStackEffects({ navigation, children }: { navigation: Pick<RootStackNavigation, 'navigate'>; children: ReactNode }) {
  useUpdateScreen(navigation, useCheckAppUpdate());
  useNotifications(navigation);
  return <>{children}</>;
}

export type RootStackNavigation = StackNavigationProp<RootStackParamList>;

type HistoryEntry = { type?: string };

/** The drawer's menu is open while its history holds a "drawer" entry; returning to the section closes it. */
function withMenuClosed<R extends { name: string; state?: object }>(route: R): R {
  const history = (route.state as { history?: HistoryEntry[] } | undefined)?.history;
  if (route.name !== 'Drawer' || !history?.some((entry) => entry.type === 'drawer')) return route;
  return { ...route, state: { ...route.state, history: history.filter((entry) => entry.type !== 'drawer') } };
}

/**
 * A request for `Drawer` returns to the drawer already at the bottom of the stack, closing every screen
 * above it (instead of laying a second drawer over them), and shows its section with the menu closed.
 */
export const returnToDrawer: NonNullable<ComponentProps<typeof Stack.Navigator>['UNSTABLE_router']> = (original) => ({
  getStateForAction(state, action, options) {
    if (action.type !== 'NAVIGATE' || (action.payload as { name?: string } | undefined)?.name !== 'Drawer') {
      return original.getStateForAction(state, action, options);
    }
    const popping = { ...action, payload: { ...(action.payload as object), pop: true } } as typeof action;
    const result = original.getStateForAction(state, popping, options);
    if (!result || !('routes' in result)) return result;
    return { ...result, routes: result.routes.map(withMenuClosed) } as typeof result;
  },
});

/**
 * The presentation of a root-stack screen, read when the navigator asks for it: on the web the code of
 * the cards arrives with the lazy screens, so the options can only be built once a card is drawn.
 */
function useRootScreenOptions(): <K extends keyof RootScreenOptions>(name: K) => RootScreenOptions[K] | Record<string, never> {
  const theme = useAppTheme();
  const intl = useIntl();
  // Built once the code is there, again when the theme changes, not on every resize.
  return useMemo(() => {
    let built: RootScreenOptions | undefined;
    return (name) => {
      const build = loadedRootScreenOptions();
      if (!build) return {};
      built ??= build(theme, Dimensions.get('window').height, {
        ranking: intl.formatMessage({ id: 'ranking.title' }),
        settings: intl.formatMessage({ id: 'settings.title' }),
        back: intl.formatMessage({ id: 'a11y.back' }),
      });
      return built[name];
    };
  }, [theme, intl]);
}

export function AppNavigator() {
  const theme = useAppTheme();
  const optionsOf = useRootScreenOptions();
  const options = (name: Exclude<keyof RootScreenOptions, 'UpdateApp'>) => (): StackNavigationOptions => optionsOf(name);
  return (
    <Stack.Navigator
      initialRouteName="Drawer"
      UNSTABLE_router={returnToDrawer}
      screenOptions={{ ...primaryHeaderOptions(theme), headerShown: false }}
      layout={({ navigation, children }) => <RootStackEffects navigation={navigation}>{children}</RootStackEffects>}
      screenLayout={(props) => <ScreenFocus {...props} />}
    >
      {/* The foot screen's options are known from the start: it is drawn before the cards' code arrives. */}
      <Stack.Screen name="Drawer" component={DrawerNavigator} options={{ headerShown: false }} />
      <Stack.Screen name="WebView" component={WebViewScreen} options={options('WebView')} />
      <Stack.Screen name="Match" component={MatchScreen} options={options('Match')} />
      <Stack.Screen name="Ranking" component={RankingTab} options={options('Ranking')} />
      <Stack.Screen name="Topic" component={TopicScreen} options={options('Topic')} />
      <Stack.Screen name="CreateTopic" component={CreateTopicScreen} options={options('CreateTopic')} />
      <Stack.Screen name="EditTopic" component={EditTopicScreen} options={options('EditTopic')} />
      <Stack.Screen
        name="UpdateApp"
        component={UpdateAppScreen}
        options={({ route }) => {
          const updateOptions = optionsOf('UpdateApp');
          return typeof updateOptions === 'function' ? updateOptions(route.params?.forceUpdate ?? false) : updateOptions;
        }}
      />
      <Stack.Screen name="LoginEmail" component={LoginEmailScreen} options={options('LoginEmail')} />
      <Stack.Screen name="Account" component={AccountNavigator} options={options('Account')} />
      <Stack.Screen name="EnableNotifications" component={EnableNotificationsScreen} options={options('EnableNotifications')} />
      <Stack.Screen name="Settings" component={SettingsScreen} options={options('Settings')} />
      <Stack.Screen name="Player" component={PlayerScreen} options={options('Player')} />
      <Stack.Screen name="NotFound" component={NotFoundScreen} options={options('NotFound')} />
    </Stack.Navigator>
  );
}
