/*
 * Fetches one fixture by the route's id and draws it as a header with date, time, teams and score
 * above a panel that holds either a notice or the timeline of events. The query result passes
 * through HandleQuery, and the fixture found in it goes down as props to MatchHeader and
 * GameplaySection. A live-event subscription runs beside the query, with handlers built from the
 * Apollo client and the same id. The wording of score, shoot-out and live state comes from the
 * helpers in fixtureStatus, so the markup mostly decides which lines appear.
 */
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useMemo } from 'react';
import { useIntl } from 'react-intl';
import { StyleSheet } from 'react-native';

import { ScrollView } from '@/ads/ScrollView';
import { useLiveEvents } from '@/api/liveStream';
import { matchLiveHandlers } from '@/api/matchCache';
import { GetFixtureDocument } from '@/gql/graphql';
import type { RootStackScreenProps } from '@/navigation/routes';
import { BaseView } from '@/ui/BaseView';
import { Box } from '@/ui/Box';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';
import { HandleQuery } from '@/ui/views/HandleQuery';
import { NotFoundView } from '@/ui/views/NotFoundView';

import { isNotPlayed, liveLine, penaltyLine, scoreLine } from './fixtureStatus';
import { GameplaySection } from './gameplay/GameplaySection';
import { matchDateLines } from './matchDate';
import { Soon } from './Soon';

/**
 * Derived from the hook's own result with both missing data and a null fixture stripped, so
 * MatchHeader reads the match without guarding it and follows any change to the query's fields.
 */
type FixtureDetail = NonNullable<NonNullable<ReturnType<typeof useFixture>['data']>['getFixture']>;

function useFixture(id: string) {
  // The id goes out as text, the same form the screen gives to matchLiveHandlers, so the query and
  // the live updates name the fixture alike.
  return useQuery(GetFixtureDocument, { variables: { id: String(id) } });
}

/**
 * The score is built twice with the same scoreLine arguments, once for the heading's spoken label
 * and once for the visible text; change both together or they will disagree.
 */
function MatchHeader({ match }: { match: FixtureDetail }) {
  const intl = useIntl();
  const theme = useAppTheme();
  // Worked out again only when the date itself changes, so a re-render for a new goal reuses it. A
  // missing time falls back to the translated "hourToBeDefined" text.
  const { day, time } = useMemo(() => matchDateLines(match.fixture.date), [match.fixture.date]);
  // Null unless one side has a non-zero count: 4 and 3 give "4 - 3", while 0 and 0 draw no line.
  const penalties = penaltyLine(match.score.penalty);
  // A live status with 67 elapsed gives the in-play message with minute 67. Suspended and
  // interrupted matches get null here, although scoreLine still shows their current goals.
  const live = liveLine(match.fixture.status?.short, match.fixture.status?.elapsed);
  return (
    <Box background="primary" pt="pad1" pb="pad08" align="center">
      <Text variant="titleLarge" color="white" align="center">
        {day}
      </Text>
      <Box background="secondary" ph="pad2" pv="pad02" mt="pad04" style={{ borderRadius: theme.roundness }}>
        <Text testID="match-time" variant="titleLarge" color="white">
          {time ?? intl.formatMessage({ id: 'hourToBeDefined' })}
        </Text>
      </Box>
      <Box mb="pad1">
        <Text variant="titleSmall" color="white" align="center">
          {`${match.league.name ?? ''} - ${match.league.round ?? ''}`}
        </Text>
      </Box>
      {/* The screen's heading: both teams and the score, read as one line. */}
      <Box
        flexDirection="row"
        align="center"
        mh="pad2"
        pv="pad08"
        style={styles.teams}
        accessible
        accessibilityRole="header"
        accessibilityLabel={`${match.teams.home.name} ${scoreLine(match.score.fulltime, match.fixture.status?.short, match.goals) ?? '-'} ${match.teams.away.name}`}
      >
        <Box flex={1} align="flex-start">
          <Text variant="titleMedium" color="white">
            {match.teams.home.name}
          </Text>
        </Box>
        <Box flex={1} align="center">
          <Text testID="match-score" variant="titleLarge" color="white">
            {scoreLine(match.score.fulltime, match.fixture.status?.short, match.goals)}
          </Text>
        </Box>
        <Box flex={1} align="flex-end">
          <Text variant="titleMedium" color="white" align="right">
            {match.teams.away.name}
          </Text>
        </Box>
      </Box>
      {live ? (
        <Text testID="match-live" variant="labelLarge" color="white" align="center" accessibilityLiveRegion="polite">
          {intl.formatMessage({ id: live.id }, live.values)}
        </Text>
      ) : null}
      {penalties ? (
        <Text testID="match-penalties" variant="titleMedium" color="white" align="center">
          {penalties}
        </Text>
      ) : null}
    </Box>
  );
}

/** One fixture: Paris-time date, score, and either the notice of a match to come or its events. */
export function MatchScreen({ route }: Pick<RootStackScreenProps<'Match'>, 'route'>) {
  const intl = useIntl();
  const theme = useAppTheme();
  const { data, loading, error } = useFixture(route.params.id);
  // Nullish until data arrives, and also when the answer holds no fixture. HandleQuery's children
  // are built as elements on every render, so the check on match below is needed even while
  // loading.
  const match = data?.getFixture;
  const client = useApolloClient();
  // A match kicks off, scores, breaks and ends while its screen is open: the live stream tells.
  useLiveEvents(matchLiveHandlers(client, String(route.params.id)));
  return (
    <BaseView background="lightGrey" withBottomInset>
      <HandleQuery loading={loading} error={error}>
        {match ? (
          // Focusable: a long list of events holds nothing else a keyboard could scroll it by.
          <ScrollView focusable contentContainerStyle={{ paddingBottom: theme.padding.pad1 }}>
            <MatchHeader match={match} />
            <Box
              background="card"
              ph="pad1"
              pv="pad15"
              mt="pad1"
              mh="pad15"
              style={[styles.panel, { borderRadius: theme.roundness }]}
            >
              {isNotPlayed(match.fixture.status?.short) ? (
                <Soon iconName="av-timer" message={intl.formatMessage({ id: 'upcoming' })} />
              ) : (
                <GameplaySection teams={match.teams} events={match.fixture.events} />
              )}
            </Box>
          </ScrollView>
        ) : (
          // The backend knows no fixture of this id (an old or mistyped address).
          <NotFoundView />
        )}
      </HandleQuery>
    </BaseView>
  );
}

/**
 * The header box centres its children, so the teams row stretches itself to the full width; its
 * three equal columns then have that width to share and the score stays in the middle.
 */
const styles = StyleSheet.create({
  panel: { overflow: 'visible' },
  teams: { alignSelf: 'stretch' },
});
