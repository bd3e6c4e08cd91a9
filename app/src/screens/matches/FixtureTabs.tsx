import { useQuery } from '@apollo/client/react';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

import { GetLeaguesDocument } from '@/gql/graphql';
import { calendarTabName, type CalendarTabParamList } from '@/navigation/routes';
import { EmptyLeagues, leagueTabOptions, uniqueByName } from '@/ui/LeagueTabs';
import { useAppTheme } from '@/ui/theme';
import { HandleQuery } from '@/ui/views/HandleQuery';
import { NotFoundView } from '@/ui/views/NotFoundView';

import { FixturesScreen } from './FixturesScreen';

const Tabs = createMaterialTopTabNavigator<CalendarTabParamList>();

/** The calendar: one lazily built tab per league of the backend's default list. */
export function FixtureTabs() {
  const theme = useAppTheme();
  const { data, loading, error, refetch } = useQuery(GetLeaguesDocument);
  const leagues = useMemo(() => uniqueByName(data?.getLeagues ?? []), [data]);
  const screenOptions = useMemo(() => leagueTabOptions(theme), [theme]);
  // A page address names the league tab by id (a reload or a shared link brings it back).
  const asked = (useRoute().params as { league?: number } | undefined)?.league;
  const initial = leagues.find(({ league }) => league.id === asked)?.league;
  return (
    <HandleQuery loading={loading} error={error} refetch={refetch}>
      {leagues.length === 0 ? (
        <EmptyLeagues />
      ) : asked !== undefined && !initial ? (
        // The address names a league the club does not play in.
        <NotFoundView />
      ) : (
        <Tabs.Navigator screenOptions={screenOptions} initialRouteName={initial ? calendarTabName(initial.name) : undefined}>
          {leagues.map(({ league }) => (
            <Tabs.Screen
              key={`calendar-tab-${league.id}`}
              name={calendarTabName(league.name)}
              component={FixturesScreen}
              options={{ title: league.name }}
              initialParams={{ league }}
            />
          ))}
        </Tabs.Navigator>
      )}
    </HandleQuery>
  );
}
