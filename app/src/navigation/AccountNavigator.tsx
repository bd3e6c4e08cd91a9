/*
 * Lays out the account card as a small stack of its own, the account screen first and the
 * favorites on top of it. Both screens share one set of options built from the theme, in which a
 * grab bar takes the place of the header title. Pressing that bar leaves the whole stack, while
 * the header's back button moves within it.
 */
import { useNavigation } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { useMemo } from 'react';
import { useIntl } from 'react-intl';

import { AccountScreen } from '@/auth/AccountScreen';
import { FavoritesScreen } from '@/screens/squad/FavoritesScreen';
import { type AppTheme, useAppTheme } from '@/ui/theme';

import { CloseModalButton } from './CloseModalButton';
import type { AccountStackParamList } from './routes';

const Stack = createStackNavigator<AccountStackParamList>();

/** Closes the whole account card at once, from whichever of its screens. */
function AccountGrabBar() {
  // "Drawer" is not a screen of this stack, so the action passes up to a parent navigator. Going
  // back instead would, from the favorites, only return to the account screen.
  const navigation = useNavigation();
  return <CloseModalButton onPress={() => navigation.navigate('Drawer')} />;
}

/**
 * An absent or empty backLabel adds no key at all, which leaves the library's own label in force.
 */
export function accountScreenOptions(theme: AppTheme, backLabel?: string): StackNavigationOptions {
  return {
    ...(backLabel ? { headerBackAccessibilityLabel: backLabel } : {}),
    headerStyle: { backgroundColor: theme.colors.elevation.level1 },
    headerShadowVisible: false,
    headerTintColor: theme.colors.primary,
    headerTitleAlign: 'center',
    headerBackButtonDisplayMode: 'minimal',
    headerStatusBarHeight: 0,
    // Returned as an element so that the bar is a component of its own and may call useNavigation.
    headerTitle: () => <AccountGrabBar />,
    cardStyle: { backgroundColor: theme.colors.background },
  };
}

export function AccountNavigator() {
  const theme = useAppTheme();
  const intl = useIntl();
  // Keeps the same options object between renders until the theme or the language object changes.
  const screenOptions = useMemo(() => accountScreenOptions(theme, intl.formatMessage({ id: 'a11y.back' })), [theme, intl]);
  return (
    <Stack.Navigator initialRouteName="AccountHome" screenOptions={screenOptions}>
      <Stack.Screen name="AccountHome" component={AccountScreen} options={{ headerLeft: () => null }} />
      <Stack.Screen name="Favorites" component={FavoritesScreen} />
    </Stack.Navigator>
  );
}
