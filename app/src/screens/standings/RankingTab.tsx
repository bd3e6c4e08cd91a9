import { useQuery } from '@apollo/client/react';
import { useCallback, useState } from 'react';

import { FastList } from '@/ads/FastList';
import { GetRankingsV2Document } from '@/gql/graphql';
import type { LeagueParam } from '@/navigation/routes';
import { EmptyLeagues } from '@/ui/LeagueTabs';
import { padding } from '@/ui/theme';
import { HandleQuery } from '@/ui/views/HandleQuery';
import { NotFoundView } from '@/ui/views/NotFoundView';

import { RankingListItem } from './RankingListItem';

type RankingTabProps = { route: { params?: { league?: LeagueParam } } };

/**
 * One league's table, in the backend's ranking order; pull to refresh.
 * Each standings tab shows one, and the root stack's "Ranking" route too, where the league may be missing.
 */
export function RankingTab({ route }: RankingTabProps) {
  const league = route.params?.league;
  return league ? <LeagueTable leagueId={league.id} /> : <EmptyLeagues />;
}

function LeagueTable({ leagueId }: { leagueId: number }) {
  const { data, loading, error, refetch } = useQuery(GetRankingsV2Document, { variables: { league: leagueId } });
  // A re-run does not count as loading, so the pull's own indicator is held here.
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    refetch()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [refetch]);
  const standings = data?.getRankingsV2[0]?.league.standings ?? [];
  // No table at all for this league: an address naming a league the club does not play in.
  if (data && data.getRankingsV2.length === 0 && !loading) return <NotFoundView />;
  return (
    <HandleQuery loading={loading} error={error} refetch={refetch}>
      <FastList
        withBannerPadding
        data={standings}
        keyExtractor={(item) => item.id}
        contentContainerStyle={{ paddingBottom: padding.pad1 }}
        refreshing={refreshing}
        onRefresh={onRefresh}
        renderItem={({ item, index }) => <RankingListItem standing={item} index={index} />}
      />
    </HandleQuery>
  );
}
