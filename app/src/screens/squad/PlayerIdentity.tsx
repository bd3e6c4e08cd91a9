/*
 * Prints a player's names on two lines and, below them, an icon row with nationality and, when
 * known, age. A missing player or field is allowed, so it can also render when no record was
 * loaded.
 */
import { useIntl } from 'react-intl';

import { Box } from '@/ui/Box';
import { AppIcon } from '@/ui/Icon';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { PlayerNationality } from './PlayerNationality';

/**
 * Described by shape rather than by a query type, so any record with these fields fits.
 */
export type PlayerIdentityProps = {
  player?: { firstname?: string | null; lastname?: string | null; nationality?: string | null; age?: number | null } | null;
};

/** First name, last name, and the row of nationality and age, as the player screen and card show them. */
export function PlayerIdentity({ player }: PlayerIdentityProps) {
  const theme = useAppTheme();
  const intl = useIntl();
  // Compared with null and undefined below, not tested for truth, so an age of 0 still shows;
  // without an age its icon goes too.
  const age = player?.age;
  return (
    <>
      <Text variant="titleSmall">{player?.firstname ?? ''}</Text>
      <Text variant="titleLarge" color="primary" numberOfLines={1} accessibilityRole="header">
        {player?.lastname ?? ''}
      </Text>
      <Box flexDirection="row" align="center" columnGap={10}>
        <AppIcon name="earth" size={20} color={theme.colors.primary} />
        <PlayerNationality nationality={player?.nationality} variant="labelMedium" style={{ flexShrink: 1 }} />
        {age !== null && age !== undefined ? (
          <>
            <AppIcon name="calendar-month" size={20} color={theme.colors.primary} />
            <Text variant="labelMedium">{intl.formatMessage({ id: 'age' }, { age })}</Text>
          </>
        ) : null}
      </Box>
    </>
  );
}
