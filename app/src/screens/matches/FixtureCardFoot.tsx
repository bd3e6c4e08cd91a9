import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon } from 'react-native-paper';

import { Box } from '@/ui/Box';
import { Image } from '@/ui/Image';
import { useIntl } from '@/ui/localisation';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

export type FixtureCardFootProps = {
  league: { name?: string | null; logo?: string | null };
  /** The match's teams, which name the chevron for screen readers. */
  teams: { home: { name: string }; away: { name: string } };
  onOpen: () => void;
  /** Under the league's name: the result card's date. */
  children?: ReactNode;
};

/** The league line at the foot of both fixture cards, with a chevron that opens the match too. */
export function FixtureCardFoot({ league, teams, onOpen, children }: FixtureCardFootProps) {
  const theme = useAppTheme();
  const intl = useIntl();
  return (
    <Box
      flex={1}
      flexDirection="row"
      align="center"
      justify="space-between"
      borderTopWidth={1}
      borderTopColor="border"
      pt="pad08"
    >
      <Box flexDirection="row" align="center" flex={1} columnGap={theme.padding.pad08}>
        <Image decorative source={league.logo || undefined} contentFit="contain" style={styles.leagueLogo} />
        <Box flex={1}>
          <Text variant="labelMedium" numberOfLines={1}>
            {league.name ?? ''}
          </Text>
          {children}
        </Box>
      </Box>
      <Pressable
        testID="fixture-chevron"
        accessibilityRole="button"
        accessibilityLabel={intl.formatMessage({ id: 'a11y.openMatch' }, { home: teams.home.name, away: teams.away.name })}
        onPress={onOpen}
        style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1 })}
      >
        <Icon source="chevron-right" size={32} color={theme.colors.onSurface} />
      </Pressable>
    </Box>
  );
}

const styles = StyleSheet.create({ leagueLogo: { width: 24, height: 24 } });
