/*
 * Shows a heading above a row of top tabs, currently a single one for players. The navigator's
 * look is built from the theme by a plain function, and the screen passes the result on as options
 * shared by its tabs.
 */
import { createMaterialTopTabNavigator, type MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import { useMemo } from 'react';
import { useIntl } from 'react-intl';

import type { FavoritesTabParamList } from '@/navigation/routes';
import { BaseView } from '@/ui/BaseView';
import { Box } from '@/ui/Box';
import { Text, TranslatedText } from '@/ui/Text';
import { type AppTheme, useAppTheme } from '@/ui/theme';
import { LoadingView } from '@/ui/views/LoadingView';

import { PlayersTab } from './PlayersTab';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and its tabs would remount and lose their state.
 */
const Tabs = createMaterialTopTabNavigator<FavoritesTabParamList>();

/**
 * Stands in for a tab that has not been rendered yet, as the tabs are lazy.
 */
const lazyPlaceholder = () => <LoadingView mode="flex" />;

function favoritesTabOptions(theme: AppTheme): MaterialTopTabNavigationOptions {
  return {
    lazy: true,
    lazyPlaceholder,
    swipeEnabled: false,
    animationEnabled: false,
    tabBarScrollEnabled: false,
    tabBarActiveTintColor: theme.colors.primary,
    tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
    tabBarIndicatorStyle: { backgroundColor: theme.colors.primary },
    tabBarStyle: { backgroundColor: theme.colors.background },
    // The tab bar passes the title as children and the active or inactive tint as color; without
    // using that color, the selected tab's label would look like the others.
    tabBarLabel: ({ color, children }) => (
      <Text variant="bodyMedium" numberOfLines={1} style={{ color, textTransform: 'none' }}>
        {children}
      </Text>
    ),
  };
}

/** The signed-in user's favourites; players are the only kind so far. */
export function FavoritesScreen() {
  const theme = useAppTheme();
  const intl = useIntl();
  // Rebuilt only when the theme changes, so other renders pass the same options object.
  const screenOptions = useMemo(() => favoritesTabOptions(theme), [theme]);
  return (
    <BaseView>
      <Box background={theme.colors.elevation.level1} ph="pad2" pb="pad1">
        <TranslatedText id="account.favorites.title" variant="titleLarge" accessibilityRole="header" />
      </Box>
      <Tabs.Navigator screenOptions={screenOptions}>
        <Tabs.Screen name="Players" component={PlayersTab} options={{ title: intl.formatMessage({ id: 'account.favorites.players.title' }) }} />
      </Tabs.Navigator>
    </BaseView>
  );
}
