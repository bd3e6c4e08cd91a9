import { createStackNavigator, type StackNavigationOptions, type StackNavigationProp } from '@react-navigation/stack';
import { type ComponentProps, type ReactNode, useMemo } from 'react';
import { useIntl } from 'react-intl';
import { Dimensions } from 'react-native';

import { useCheckAppUpdate } from '@/app/useCheckAppUpdate';
import { useNotifications } from '@/device/useNotifications';
import { type AppTheme, useAppTheme } from '@/ui/theme';

import { DrawerNavigator } from './DrawerNavigator';
import { lazyScreen } from './lazyScreen';
import { keptModalCardOptions, modalCardOptions, primaryHeaderOptions } from './modalOptions';
import type { RootStackParamList } from './routes';
import { ScreenFocus } from './ScreenFocus';
import { useUpdateScreen } from './useUpdateScreen';

const Stack = createStackNavigator<RootStackParamList>();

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

type RootScreen = keyof RootStackParamList;

/** Presentation of every root-stack screen for a window `height` high. */
export function rootScreenOptions(
  theme: AppTheme,
  height: number,
  titles: { ranking: string; settings: string; back?: string },
): Record<Exclude<RootScreen, 'UpdateApp'>, StackNavigationOptions> & {
  UpdateApp: (forceUpdate: boolean) => StackNavigationOptions;
} {
  const modal = modalCardOptions(theme, height);
  const kept = keptModalCardOptions(theme, height);
  const header = primaryHeaderOptions(theme, titles.back);
  return {
    Drawer: { headerShown: false },
    WebView: modalCardOptions(theme, height, { topRatio: 0.05 }),
    Match: modal,
    Ranking: { ...header, title: titles.ranking },
    Topic: header,
    CreateTopic: modal,
    EditTopic: modal,
    // A forced update offers no way out: no grab bar, no swipe.
    UpdateApp: (forceUpdate) => (forceUpdate ? { ...kept, gestureEnabled: false, headerTitle: () => null } : kept),
    LoginEmail: kept,
    Account: { ...keptModalCardOptions(theme, height, { topRatio: 0.02 }), headerShown: false },
    EnableNotifications: kept,
    Settings: { ...header, title: titles.settings },
    Player: modalCardOptions(theme, height, { topRatio: 0.4, swipeDistance: 0.4 * height * 1.5 }),
    NotFound: header,
  };
}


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

export function AppNavigator() {
  const theme = useAppTheme();
  const intl = useIntl();
  // Read when the theme first arrives and whenever it changes, not on every resize.
  const options = useMemo(
    () =>
      rootScreenOptions(theme, Dimensions.get('window').height, {
        ranking: intl.formatMessage({ id: 'ranking.title' }),
        settings: intl.formatMessage({ id: 'settings.title' }),
        back: intl.formatMessage({ id: 'a11y.back' }),
      }),
    [theme, intl],
  );
  return (
    <Stack.Navigator
      initialRouteName="Drawer"
      UNSTABLE_router={returnToDrawer}
      screenOptions={{ ...primaryHeaderOptions(theme), headerShown: false }}
      layout={({ navigation, children }) => <RootStackEffects navigation={navigation}>{children}</RootStackEffects>}
      screenLayout={(props) => <ScreenFocus {...props} />}
    >
      <Stack.Screen name="Drawer" component={DrawerNavigator} options={options.Drawer} />
      <Stack.Screen name="WebView" component={WebViewScreen} options={options.WebView} />
      <Stack.Screen name="Match" component={MatchScreen} options={options.Match} />
      <Stack.Screen name="Ranking" component={RankingTab} options={options.Ranking} />
      <Stack.Screen name="Topic" component={TopicScreen} options={options.Topic} />
      <Stack.Screen name="CreateTopic" component={CreateTopicScreen} options={options.CreateTopic} />
      <Stack.Screen name="EditTopic" component={EditTopicScreen} options={options.EditTopic} />
      <Stack.Screen
        name="UpdateApp"
        component={UpdateAppScreen}
        options={({ route }) => options.UpdateApp(route.params?.forceUpdate ?? false)}
      />
      <Stack.Screen name="LoginEmail" component={LoginEmailScreen} options={options.LoginEmail} />
      <Stack.Screen name="Account" component={AccountNavigator} options={options.Account} />
      <Stack.Screen name="EnableNotifications" component={EnableNotificationsScreen} options={options.EnableNotifications} />
      <Stack.Screen name="Settings" component={SettingsScreen} options={options.Settings} />
      <Stack.Screen name="Player" component={PlayerScreen} options={options.Player} />
      <Stack.Screen name="NotFound" component={NotFoundScreen} options={options.NotFound} />
    </Stack.Navigator>
  );
}
