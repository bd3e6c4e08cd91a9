/*
 * Draws the card of a finished match: a line for each team with its goals in a round badge, then a
 * foot with the competition and the date. The badge colours are worked out once from both scores
 * and handed to the two lines, as neither line can tell on its own who won. Pressing the card and
 * the foot's open action share one handler.
 */
import { Badge } from '@/ui/Badge';
import { Box } from '@/ui/Box';
import { Card } from '@/ui/Card';
import { useFormatDate } from '@/ui/localisation/useFormatDate';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { FixtureCardFoot } from '../FixtureCardFoot';
import { resultBadgeColors } from '../fixtureStatus';
import { type FixtureTeam, FixtureTeamLine } from '../FixtureTeamLine';
import type { CardWidth, FixtureListEntry } from '../fixtureTypes';
import { useOpenMatch } from '../useOpenMatch';

/**
 * The colour is a key of the theme, not a colour value, and is limited to the two names that
 * resultBadgeColors gives.
 */
type SideProps = { team: FixtureTeam; goals: number; color: 'primary' | 'darkGrey' };

function SideLine({ team, goals, color }: SideProps) {
  const theme = useAppTheme();
  return (
    <FixtureTeamLine team={team}>
      <Badge testID="score-badge" size={30} style={{ backgroundColor: theme.colors[color], color: theme.colors.white }}>
        {goals}
      </Badge>
    </FixtureTeamLine>
  );
}

/** Result card: a played fixture with its score; the winner's goals stand out. */
export function FixtureListItem({ fixture, width = '100%' }: { fixture: FixtureListEntry; width?: CardWidth }) {
  const open = useOpenMatch(fixture.fixture?.id);
  const { formattedDate } = useFormatDate(fixture.fixture?.date);
  // Uses the goals as they came, before the fallback to 0 below: 2 - 1 gives home primary and away
  // darkGrey, while missing goals show as 0 and 0 with both badges dark grey.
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
        <FixtureCardFoot league={fixture.league} teams={fixture.teams} onOpen={open}>
          <Text variant="bodySmall">{formattedDate}</Text>
        </FixtureCardFoot>
      </Card.Actions>
    </Card>
  );
}
