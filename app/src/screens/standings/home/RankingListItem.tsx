/*
 * Draws a pressable card that sums up one league for the club. The club's line is looked up in the
 * league's standings with the configured team ids, and the rank, crest, name and points are read
 * from that one line. A press goes through the drawer to the standings screen, on the tab whose
 * route name is derived from the league's name.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { useAppConfig } from '@/app/appConfig';
import type { GetTeamRankingsQuery } from '@/gql/graphql';
import { rankingTabName } from '@/navigation/routes';
import { Box } from '@/ui/Box';
import { Card } from '@/ui/Card';
import { Image } from '@/ui/Image';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { RankBadge } from '../RankBadge';
import { clubStanding } from '../standings';

export const RANKING_ITEM_WIDTH = 300;
/**
 * The card below takes only its width from these constants; its height follows its content.
 */
export const RANKING_ITEM_HEIGHT = 134;

export type TeamRanking = GetTeamRankingsQuery['getTeamRankings'][number];

/** Home card: the club's rank and points in one league; opens that league's table. */
export function RankingListItem({ ranking }: { ranking: TeamRanking }) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const { config } = useAppConfig();
  const { league } = ranking;
  // Undefined without a configuration, without an `apiFootball` id, or when no row carries that
  // id. The card is drawn all the same, with rank 0, an empty name and a bare `pts`; a line with
  // 12 points reads `12pts`.
  const club = clubStanding(league.standings, config?.teamIds);
  const open = () => {
    // The target tab is addressed by a name built from the league's, so without one the press does
    // nothing.
    if (!league.name) return;
    navigation.navigate('Drawer', { screen: 'Ranking', params: { screen: rankingTabName(league.name) } });
  };
  return (
    <Card testID="ranking-card" onPress={open} style={{ width: RANKING_ITEM_WIDTH }}>
      <Box flexDirection="row" align="center" justify="space-between" ph="pad1" pv="pad1">
        <Text variant="titleMedium" numberOfLines={1} style={styles.shrink}>
          {league.name}
        </Text>
        <Image decorative source={league.logo || undefined} contentFit="contain" style={styles.leagueLogo} />
      </Box>
      <Box flexDirection="row" align="center" justify="space-between" ph="pad1" pv="pad2">
        <Box flexDirection="row" align="center" columnGap={12} style={styles.shrink}>
          <RankBadge rank={club?.rank ?? 0} size={30} />
          <Image decorative source={club?.team.logo || undefined} contentFit="contain" style={styles.teamLogo} />
          <Text variant="titleMedium" numberOfLines={1} style={styles.shrink}>
            {club?.team.name ?? ''}
          </Text>
        </Box>
        <Text variant="titleLarge" style={{ marginLeft: theme.padding.pad08 }}>{`${club?.points ?? ''}pts`}</Text>
      </Box>
    </Card>
  );
}

const styles = StyleSheet.create({
  shrink: { flexShrink: 1 },
  leagueLogo: { width: 32, height: 32 },
  teamLogo: { width: 24, height: 24 },
});
