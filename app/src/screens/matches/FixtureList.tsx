/*
 * Asks for the latest finished fixtures and draws them as a strip of result cards under a header
 * that leads to the results screen. The home refresh and the live stream's resync both reuse the
 * query's `refetch`, while live match changes go through handlers bound to the Apollo client.
 */
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useIntl } from 'react-intl';
import { StyleSheet, View } from 'react-native';

import { FINISHED_STATUSES } from '@/api/enums';
import { useLiveEvents } from '@/api/liveStream';
import { matchLiveHandlers } from '@/api/matchCache';
import { GetFixturesV2Document } from '@/gql/graphql';
import { CardRow } from '@/ui/CardRow';
import { useHaptics, useRefetchOnRefresh } from '@/ui/hooks';
import { SectionHeader } from '@/ui/SectionHeader';
import { SkeletonBlocks } from '@/ui/Skeleton';
import { padding } from '@/ui/theme';

import { NEWEST_FIRST } from './fixtureQueries';
import { FixtureListItem as ResultCard } from './results/FixtureListItem';

/**
 * Shared by the placeholders and the cards, so the strip keeps its widths when the answer arrives.
 */
const CARD_WIDTH = 250;

/** Home section: the five latest results in a horizontal strip. */
export function FixtureList({ isRefreshing }: { isRefreshing: boolean }) {
  const intl = useIntl();
  const navigation = useNavigation();
  const seeAll = useHaptics(() => navigation.navigate('Drawer', { screen: 'Results' }));
  // These variables must stay equal to those in `HOME_START_QUERIES`: Apollo tells answers apart
  // by their variables, so a difference would cost a second request.
  const { data, loading, refetch } = useQuery(GetFixturesV2Document, {
    variables: { statuses: [...FINISHED_STATUSES], last: 5, sortBy: NEWEST_FIRST },
  });

  useRefetchOnRefresh(isRefreshing, refetch);
  // A match of the club ends while the home is shown: its result joins the strip by itself.
  const client = useApolloClient();
  const { matchUpdated } = matchLiveHandlers(client);
  // A failed resync is swallowed to avoid an unhandled rejection; the next resync or refresh asks
  // again.
  useLiveEvents({ matchUpdated, resync: () => void refetch().catch(() => undefined) });

  return (
    <View>
      <SectionHeader
        title={intl.formatMessage({ id: 'home.fixtures.title' })}
        buttonText={intl.formatMessage({ id: 'home.fixtures.seeAll' })}
        handlePress={seeAll}
      />
      {loading ? (
        <SkeletonBlocks count={3} width={CARD_WIDTH} height={143} />
      ) : (
        <CardRow
          items={data?.getFixturesV2 ?? []}
          keyOf={(item, index) => `${item.fixture?.id ?? 'fixture'}-${index}`}
          gap={padding.pad1}
          contentContainerStyle={styles.content}
          renderItem={(item) => <ResultCard fixture={item} width={CARD_WIDTH} />}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: padding.pad1 },
});
