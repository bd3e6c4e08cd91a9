/*
 * Renders the full schedule and the home card from the same mocked query and checks their dates,
 * logos, row colours and what a press opens. Match dates are computed from the current day,
 * because both views word today differently from other days and fixed dates would soon stop
 * covering that case. The last tests put each view inside a real stack navigator, so that a press
 * has a route to land on.
 */
import { TZDate } from '@date-fns/tz';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { GetScheduleDocument } from '@/gql/graphql';
import { deviceTimeZone } from '@/ui/localisation/useFormatDate';
import { Text } from '@/ui/Text';
import { CombinedDefaultTheme } from '@/ui/theme';

import { renderWithProviders } from '../../../../test/render';
import { Schedule } from '../Schedule';
import { NextSchedule } from './NextSchedule';
import type { ScheduleEntry } from './scheduleTypes';

/**
 * The name is built from the id, so a test can tell the logos apart by their accessibility label
 * even when the logo itself is null.
 */
const channel = (id: number, logo: string | null) => ({ __typename: 'Channel' as const, id, logo, name: `Chaîne ${id}` });

/**
 * Team ids are twice the match id and that plus one, so entries never share a team: match 1 has
 * teams 2 and 3, match 2 has 4 and 5. The team names carry the match id as well, which shows whose
 * entry is on screen.
 */
function entry(matchId: number, date: string, channels: ReturnType<typeof channel>[]): ScheduleEntry {
  return {
    __typename: 'ScheduledMatch',
    match_id: matchId,
    date,
    competition_round: 'Journée 20',
    competition: { __typename: 'Competition', id: 61, name: 'Première Division' },
    teams: {
      __typename: 'ScheduleTeams',
      home: { __typename: 'Team', id: matchId * 2, name: `Home ${matchId}`, logo: null },
      away: { __typename: 'Team', id: matchId * 2 + 1, name: `Away ${matchId}`, logo: null },
    },
    broadcast: { __typename: 'Broadcast', channels },
  };
}

/** 21:00 on the day `daysAhead` from now, in the zone the app formats in. */
const at21 = (daysAhead: number) => {
  // Today has to be the same day for the test and for the app; near midnight another zone could
  // already be on the next date.
  const zone = deviceTimeZone();
  const now = new TZDate(Date.now(), zone);
  // A day past the end of the month rolls over as with a plain Date: the 30th plus 3 days in a
  // 31-day month becomes the 2nd of the next.
  return new TZDate(now.getFullYear(), now.getMonth(), now.getDate() + daysAhead, 21, 0, 0, zone).toISOString();
};

const scheduleMocks = (entries: ScheduleEntry[]) => [
  { request: { query: GetScheduleDocument }, result: { data: { getSchedule: entries } } },
];

describe('TV schedule', () => {
  test('today reads "Aujourd\'hui" alone, another day its date and time with h; logos in order; rows alternate', async () => {
    // The locale is set to English on purpose: the dates expected below are French all the same.
    renderWithProviders(
      <Schedule />,
      { mocks: scheduleMocks([entry(1, at21(0), [channel(4, 'https://x.test/4.png'), channel(3, null)]), entry(2, at21(3), [])]), locale: 'en', navigation: true },
    );
    const [today, later] = await screen.findAllByTestId('schedule-item');
    expect(within(today).getByText("Aujourd'hui")).toBeTruthy();
    expect(within(today).queryByText(/21h00/)).toBeNull();
    expect(within(later).getByText(/^[A-Z][a-zé]+di \d{2} [a-zéû]+ 21h00$/)).toBeTruthy();
    // A channel without a logo still has its labelled element in the row, and the order is the one
    // sent, 4 before 3, not sorted by id.
    const logos = within(today).getAllByTestId('channel-logo');
    expect(logos.map((logo) => logo.props.accessibilityLabel)).toEqual(['Chaîne 4', 'Chaîne 3']);
    expect(within(later).queryAllByTestId('channel-logo')).toHaveLength(0);
    const { elevation, white } = CombinedDefaultTheme.colors;
    // The row style is an array of fixed and themed parts, so it is flattened before the
    // background is read; index 0 has level1 and index 1 white.
    expect([today, later].map((row) => StyleSheet.flatten(row.props.style).backgroundColor)).toEqual([elevation.level1, white]);
  });

  test.each([
    ['today', 0, "Aujourd'hui"],
    ['another day', 3, /^[A-Z][a-zé]+di \d{2} [a-zéû.]+$/],
  ])('the home card of a match %s shows its date and the time with a colon', async (_name, days, dateText) => {
    // The second entry lies nine days ahead and must not reach the card, which takes the
    // schedule's first entry only: Home 1 with its single logo.
    renderWithProviders(<NextSchedule isRefreshing={false} />, {
      mocks: scheduleMocks([entry(1, at21(days), [channel(4, 'https://x.test/4.png')]), entry(2, at21(9), [])]),
      navigation: true,
    });
    const card = await screen.findByTestId('next-schedule');
    expect(within(card).getByText(dateText)).toBeTruthy();
    // The card keeps the time apart from the date, so it is shown for today as well, unlike in the
    // schedule row.
    expect(within(card).getByText('21:00')).toBeTruthy();
    expect(within(card).getByText('Home 1')).toBeTruthy();
    expect(within(card).getAllByTestId('channel-logo')).toHaveLength(1);
  });

  test('the home card of an empty schedule keeps its place with empty texts', async () => {
    renderWithProviders(<NextSchedule isRefreshing={false} />, { mocks: scheduleMocks([]), navigation: true });
    const card = await screen.findByTestId('next-schedule');
    // The card itself was found, so an empty schedule does not remove it; only the row of channels
    // is gone.
    expect(within(card).queryByTestId('channels')).toBeNull();
  });

  const Stack = createStackNavigator();
  // The Match screen here just prints the id it was opened with, so the text found after a press
  // proves both the route and its parameter.
  const withMatchRoute = (screenUnderTest: () => React.ReactNode) => (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Under test">{screenUnderTest}</Stack.Screen>
        <Stack.Screen name="Match">{({ route }) => <Text>{`match ${(route.params as { id: string }).id}`}</Text>}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>
  );

  // The match in play is on the schedule and in no list of fixtures: the schedule is the way to it.
  test.each([
    ['a schedule row', () => <Schedule />, 'schedule-item'],
    ['the home card', () => <NextSchedule isRefreshing={false} />, 'next-schedule'],
  ])('pressing %s opens its match', async (_name, screenUnderTest, testId) => {
    // The id of the first match is long and unlike the second's, so opening the wrong entry or
    // passing the row index would not produce the expected text.
    renderWithProviders(withMatchRoute(screenUnderTest), { mocks: scheduleMocks([entry(1000195, at21(0), []), entry(2, at21(3), [])]) });
    // Works for both cases: the schedule yields two rows and the home card a single element, and
    // the first one belongs to match 1000195 either way.
    const [first] = await screen.findAllByTestId(testId);
    fireEvent.press(first);
    expect(await screen.findByText('match 1000195')).toBeTruthy();
  });
});
