/*
 * Builds one table of stack options, keyed by root route, from a theme, a window height and the
 * screens' titles. The shared bases are computed first; entries then use them as they are or
 * spread them into a new object with overrides. The result holds for the height passed in, so a
 * resized window needs another call.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';

import type { AppTheme } from '@/ui/theme';

import { primaryHeaderOptions } from './headerOptions';
import { keptModalCardOptions, modalCardOptions } from './modalOptions';
import type { RootStackParamList } from './routes';

type RootScreen = keyof RootStackParamList;

/**
 * `UpdateApp` is a function because its options depend on `forceUpdate`; a route added to
 * `RootStackParamList` fails type checking until it has an entry.
 */
export type RootScreenOptions = Record<Exclude<RootScreen, 'UpdateApp'>, StackNavigationOptions> & {
  UpdateApp: (forceUpdate: boolean) => StackNavigationOptions;
};

/** Presentation of every root-stack screen for a window `height` high. */
export function rootScreenOptions(theme: AppTheme, height: number, titles: { ranking: string; settings: string; back?: string }): RootScreenOptions {
  const modal = modalCardOptions(theme, height);
  const kept = keptModalCardOptions(theme, height);
  const header = primaryHeaderOptions(theme, titles.back);
  // Overrides follow the spread, so they win. At a height of 800, `Player` gets a swipe distance
  // of 480.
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
