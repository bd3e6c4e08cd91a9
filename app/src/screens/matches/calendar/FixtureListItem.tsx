/*
 * Draws one fixture as a pressable card, with the two teams stacked on the left, the date and time
 * on the right, and a foot with the league. The same open handler serves the card's press and the
 * foot.
 */
import { Box } from '@/ui/Box';
import { Card } from '@/ui/Card';
import { useFormatDate } from '@/ui/localisation/useFormatDate';
import { Text } from '@/ui/Text';

import { FixtureCardFoot } from '../FixtureCardFoot';
import { FixtureTeamLine } from '../FixtureTeamLine';
import type { CardWidth, FixtureListEntry } from '../fixtureTypes';
import { useOpenMatch } from '../useOpenMatch';

/**
 * Defined once outside the component, so the hook receives the same object on each render. The
 * quoted h is literal text: a 20:45 kick-off reads 20h45.
 */
const DATE_OPTIONS = { timeFormat: "HH'h'mm", monthFormat: 'MMM' } as const;

/** Calendar card: a fixture to come, with its date and kick-off time in the device's zone. */
export function FixtureListItem({ fixture, width = '100%' }: { fixture: FixtureListEntry; width?: CardWidth }) {
  // Both hooks run even when the fixture details are missing and then receive undefined, since
  // hooks may not be called conditionally.
  const open = useOpenMatch(fixture.fixture?.id);
  const { dayNumber, month, day, time } = useFormatDate(fixture.fixture?.date, DATE_OPTIONS);
  return (
    <Card testID="calendar-card" onPress={open} style={{ width }}>
      <Card.Content>
        <Box flexDirection="row" align="center" justify="space-between" columnGap={10}>
          <Box flex={1} rowGap={16}>
            <FixtureTeamLine team={fixture.teams.home} />
            <FixtureTeamLine team={fixture.teams.away} />
          </Box>
          <Box align="center">
            <Text variant="titleLarge">{`${dayNumber} ${month}`}</Text>
            <Text variant="titleSmall">{day}</Text>
            <Text variant="bodySmall">{time}</Text>
          </Box>
        </Box>
      </Card.Content>
      <Card.Actions>
        <FixtureCardFoot league={fixture.league} teams={fixture.teams} onOpen={open} />
      </Card.Actions>
    </Card>
  );
}
