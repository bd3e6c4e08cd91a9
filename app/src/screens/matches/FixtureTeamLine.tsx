import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Box } from '@/ui/Box';
import { Image } from '@/ui/Image';
import { Text } from '@/ui/Text';

export type FixtureTeam = { name: string; logo?: string | null };

/** One team of a fixture card: its logo and name, then what the card adds (the result card's score). */
export function FixtureTeamLine({ team, children }: { team: FixtureTeam; children?: ReactNode }) {
  return (
    <Box flexDirection="row" align="center" columnGap={8}>
      <Image decorative source={team.logo || undefined} contentFit="contain" style={styles.teamLogo} />
      <Box flex={1}>
        <Text variant="titleSmall" numberOfLines={1} ellipsizeMode="tail">
          {team.name}
        </Text>
      </Box>
      {children}
    </Box>
  );
}

const styles = StyleSheet.create({ teamLogo: { width: 20, height: 20 } });
