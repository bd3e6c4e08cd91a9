/*
 * Sets up the two squad tabs under a bar of icons, with options shared through the theme and an
 * icon and accessible name added per tab. Tabs are lazy: each mounts on its first visit, with a
 * loading view until then.
 */
import { createMaterialTopTabNavigator, type MaterialTopTabNavigationOptions } from '@react-navigation/material-top-tabs';
import { useMemo } from 'react';
import { useIntl } from 'react-intl';

import type { SquadTabParamList } from '@/navigation/routes';
import { AppIcon } from '@/ui/Icon';
import { type AppTheme, useAppTheme } from '@/ui/theme';
import { LoadingView } from '@/ui/views/LoadingView';

import { SquadCarouselTab } from './SquadCarouselTab';
import { SquadListTab } from './SquadListTab';

/**
 * Created once, outside the component; a navigator made during render would be a new component
 * type each time and remount both tabs.
 */
const Tabs = createMaterialTopTabNavigator<SquadTabParamList>();

const lazyPlaceholder = () => <LoadingView mode="flex" />;

/**
 * With swiping off, a sideways drag in the carousel tab moves the carousel and cannot change tabs.
 */
function squadTabOptions(theme: AppTheme): MaterialTopTabNavigationOptions {
  return {
    lazy: true,
    lazyPlaceholder,
    swipeEnabled: false,
    animationEnabled: false,
    tabBarScrollEnabled: false,
    tabBarShowLabel: false,
    tabBarActiveTintColor: theme.colors.primary,
    tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
    tabBarStyle: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
    // Drawing no indicator leaves the tint colour as the mark of the active tab.
    tabBarIndicator: () => null,
  };
}

/** The squad as a list by position or as a carousel with the centred player's details. */
export function SquadScreen() {
  const theme = useAppTheme();
  const intl = useIntl();
  const screenOptions = useMemo(() => squadTabOptions(theme), [theme]);
  return (
    <Tabs.Navigator screenOptions={screenOptions}>
      <Tabs.Screen
        name="SquadList"
        component={SquadListTab}
        options={{
          tabBarAccessibilityLabel: intl.formatMessage({ id: 'squad.tabs.list' }),
          tabBarIcon: ({ color }) => <AppIcon name="view-grid" size={24} color={color} />,
        }}
      />
      <Tabs.Screen
        name="SquadGrid"
        component={SquadCarouselTab}
        options={{
          tabBarAccessibilityLabel: intl.formatMessage({ id: 'squad.tabs.carousel' }),
          // The route `SquadGrid` opens the carousel; the grids of cards are under `SquadList`.
          tabBarIcon: ({ color }) => <AppIcon name="view-carousel" size={24} color={color} />,
        }}
      />
    </Tabs.Navigator>
  );
}
