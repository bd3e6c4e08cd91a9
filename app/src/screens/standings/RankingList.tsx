/*
 * Fetches the team rankings and shows them as a row of cards under a header whose button opens the
 * Ranking screen in the drawer. The query result picks one of three bodies: grey blocks while
 * loading, an error view, or the cards. The parent's refresh flag reaches the query through its
 * refetch function.
 */
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useIntl } from 'react-intl';
import { StyleSheet, View } from 'react-native';

import { GetTeamRankingsDocument } from '@/gql/graphql';
import { CardRow } from '@/ui/CardRow';
import { useHaptics, useRefetchOnRefresh } from '@/ui/hooks';
import { SectionHeader } from '@/ui/SectionHeader';
import { padding, useAppTheme } from '@/ui/theme';
import { ErrorView } from '@/ui/views/ErrorView';

import { RANKING_ITEM_HEIGHT, RANKING_ITEM_WIDTH, RankingListItem } from './home/RankingListItem';

/** Home section: one card per league the club plays in. */
export function RankingList({ isRefreshing }: { isRefreshing: boolean }) {
  const intl = useIntl();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const seeAll = useHaptics(() => navigation.navigate('Drawer', { screen: 'Ranking' }));
  const { data, loading, error, refetch } = useQuery(GetTeamRankingsDocument);

  useRefetchOnRefresh(isRefreshing, refetch);

  // Loading is tested before the error, and the header stays in place in all three states. Card
  // keys join league id and index, so a league listed twice still gets distinct keys; an answer
  // without rankings gives an empty row.
  return (
    <View>
      <SectionHeader
        title={intl.formatMessage({ id: 'home.ranking.title' })}
        buttonText={intl.formatMessage({ id: 'home.ranking.seeAll' })}
        handlePress={seeAll}
      />
      {loading ? (
        <View testID="skeleton" style={styles.placeholder}>
          {[0, 1, 2].map((key) => (
            <View key={key} style={[styles.block, { backgroundColor: theme.colors.surfaceVariant }]} />
          ))}
        </View>
      ) : error ? (
        <ErrorView mode="flex" />
      ) : (
        <CardRow
          items={data?.getTeamRankings ?? []}
          keyOf={(item, index) => `${item.league.id}-${index}`}
          gap={12}
          contentContainerStyle={styles.content}
          renderItem={(item) => <RankingListItem ranking={item} />}
        />
      )}
    </View>
  );
}

/**
 * The blocks take the width and height of the real card, and the same gap of 12, so the loading
 * row matches the cards that replace it.
 */
const styles = StyleSheet.create({
  placeholder: { flexDirection: 'row', columnGap: 12, marginLeft: 10, marginTop: 10, overflow: 'hidden' },
  block: { width: RANKING_ITEM_WIDTH, height: RANKING_ITEM_HEIGHT, borderRadius: 8 },
  content: { padding: padding.pad1 },
});
