import type { MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';

import { Box } from './Box';
import { Card } from './Card';
import { Text, TranslatedText } from './Text';
import type { AppTheme } from './theme';
import { LoadingView } from './views/LoadingView';

// The calendar and the standings share one tab bar: one tab per league.

const lazyPlaceholder = () => <LoadingView mode="flex" />;

/** The league tab bar: scrollable, one-line labels as written, no bar background, pages on white. */
export function leagueTabOptions(theme: AppTheme): MaterialTopTabNavigationOptions {
  return {
    lazy: true,
    lazyPlaceholder,
    swipeEnabled: true,
    tabBarScrollEnabled: true,
    tabBarActiveTintColor: theme.colors.primary,
    tabBarInactiveTintColor: theme.colors.text,
    tabBarPressColor: theme.colors.lightGrey,
    // The tab view's ripple is borderless by default; it stays inside the tab here.
    tabBarAndroidRipple: { borderless: false },
    tabBarItemStyle: { padding: 5, width: 'auto' },
    tabBarStyle: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
    tabBarIndicatorStyle: { backgroundColor: theme.colors.primary },
    tabBarLabel: ({ color, children }) => (
      <Text variant="bodyMedium" numberOfLines={1} style={{ color, textTransform: 'none' }}>
        {children}
      </Text>
    ),
    sceneStyle: { backgroundColor: theme.colors.white },
  };
}

/** Leagues of one name would give two routes of one name; the first one is kept. */
export function uniqueByName<T extends { league: { name: string } }>(entries: readonly T[]): T[] {
  const seen = new Set<string>();
  return entries.filter(({ league }) => !seen.has(league.name) && seen.add(league.name));
}

/** Shown instead of a tab bar without any tab. */
export function EmptyLeagues() {
  return (
    <Box flex={1} align="center" justify="center" ph="pad2" background="white">
      <Card testID="empty-leagues">
        <Card.Content>
          <TranslatedText id="soon" variant="titleLarge" align="center" />
        </Card.Content>
      </Card>
    </Box>
  );
}
