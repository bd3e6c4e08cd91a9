import { StyleSheet } from 'react-native';

import { Box } from '@/ui/Box';
import { Card } from '@/ui/Card';
import { Image } from '@/ui/Image';
import { useFormatDate } from '@/ui/localisation/useFormatDate';
import { Text } from '@/ui/Text';

import { FixtureCardFoot } from '../FixtureCardFoot';
import type { CardWidth, FixtureListEntry } from '../fixtureTypes';
import { useOpenMatch } from '../useOpenMatch';

const DATE_OPTIONS = { timeFormat: "HH'h'mm", monthFormat: 'MMM' } as const;

function TeamLine({ team }: { team: { name: string; logo?: string | null } }) {
  return (
    <Box flexDirection="row" align="center" columnGap={8}>
      <Image source={team.logo || undefined} contentFit="contain" style={styles.teamLogo} />
      <Box flex={1}>
        <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail">
          {team.name}
        </Text>
      </Box>
    </Box>
  );
}

/** Calendar card: a fixture to come, with its date and kick-off time in the device's zone. */
export function FixtureListItem({ fixture, width = '100%' }: { fixture: FixtureListEntry; width?: CardWidth }) {
  const open = useOpenMatch(fixture.fixture?.id);
  const { dayNumber, month, day, time } = useFormatDate(fixture.fixture?.date, DATE_OPTIONS);
  return (
    <Card testID="calendar-card" onPress={open} style={{ width }}>
      <Card.Content>
        <Box flexDirection="row" align="center" justify="space-between" columnGap={10}>
          <Box flex={1} rowGap={16}>
            <TeamLine team={fixture.teams.home} />
            <TeamLine team={fixture.teams.away} />
          </Box>
          <Box align="center">
            <Text variant="titleLarge">{`${dayNumber} ${month}`}</Text>
            <Text variant="titleSmall">{day}</Text>
            <Text variant="bodySmall">{time}</Text>
          </Box>
        </Box>
      </Card.Content>
      <Card.Actions>
        <FixtureCardFoot league={fixture.league} onOpen={open} />
      </Card.Actions>
    </Card>
  );
}

const styles = StyleSheet.create({ teamLogo: { width: 20, height: 20 } });
