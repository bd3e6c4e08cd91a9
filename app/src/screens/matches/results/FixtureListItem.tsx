import { StyleSheet } from 'react-native';

import { Badge } from '@/ui/Badge';
import { Box } from '@/ui/Box';
import { Card } from '@/ui/Card';
import { Image } from '@/ui/Image';
import { useFormatDate } from '@/ui/localisation/useFormatDate';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { FixtureCardFoot } from '../FixtureCardFoot';
import { resultBadgeColors } from '../fixtureStatus';
import type { CardWidth, FixtureListEntry } from '../fixtureTypes';
import { useOpenMatch } from '../useOpenMatch';

type SideProps = { team: { name: string; logo?: string | null }; goals: number; color: 'primary' | 'darkGrey' };

function SideLine({ team, goals, color }: SideProps) {
  const theme = useAppTheme();
  return (
    <Box flexDirection="row" align="center" columnGap={8}>
      <Image source={team.logo || undefined} contentFit="contain" style={styles.teamLogo} />
      <Box flex={1}>
        <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail">
          {team.name}
        </Text>
      </Box>
      <Badge testID="score-badge" size={30} style={{ backgroundColor: theme.colors[color], color: theme.colors.white }}>
        {goals}
      </Badge>
    </Box>
  );
}

/** Result card: a played fixture with its score; the winner's goals stand out. */
export function FixtureListItem({ fixture, width = '100%' }: { fixture: FixtureListEntry; width?: CardWidth }) {
  const open = useOpenMatch(fixture.fixture?.id);
  const { formattedDate } = useFormatDate(fixture.fixture?.date);
  const colors = resultBadgeColors(fixture.goals);
  return (
    <Card testID="result-card" onPress={open} style={{ width }}>
      <Card.Content>
        <Box rowGap={10}>
          <SideLine team={fixture.teams.home} goals={fixture.goals?.home ?? 0} color={colors.home} />
          <SideLine team={fixture.teams.away} goals={fixture.goals?.away ?? 0} color={colors.away} />
        </Box>
      </Card.Content>
      <Card.Actions>
        <FixtureCardFoot league={fixture.league} onOpen={open}>
          <Text variant="bodySmall">{formattedDate}</Text>
        </FixtureCardFoot>
      </Card.Actions>
    </Card>
  );
}

const styles = StyleSheet.create({ teamLogo: { width: 20, height: 20 } });
