/*
 * Draws the pressable line of a standings row. It keeps no fold state: the parent passes
 * `isActive` and changes it through `onPress`. Whether the team is one of the club's decides
 * background, text and chevron colour together, so they stay readable as a set.
 */
import { Icon, TouchableRipple } from 'react-native-paper';

import { useAppConfig } from '@/app/appConfig';
import type { StandingFragment } from '@/gql/graphql';
import { Box } from '@/ui/Box';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { RankBadge } from './RankBadge';
import { isClubTeam } from './standings';

export type RankingSectionHeaderProps = {
  standing: StandingFragment;
  index: number;
  isActive: boolean;
  onPress?: () => void;
};

/** A table row's visible line: rank, team, points and the fold chevron; the club's teams stand out. */
export function RankingSectionHeader({ standing, index, isActive, onPress }: RankingSectionHeaderProps) {
  const theme = useAppTheme();
  const { config } = useAppConfig();
  // The config may not be there yet, and the team may be missing, so both are passed on as
  // possibly undefined.
  const highlighted = isClubTeam(standing.team?.id, config?.teamIds);
  // The club's colour wins over the striping: other rows alternate by index, 0 tinted, 1 white, 2
  // tinted.
  const background = highlighted ? 'primary' : index % 2 === 0 ? theme.colors.elevation.level1 : 'white';
  const color = highlighted ? 'white' : 'darkGrey';
  // A missing rank is drawn as 0, and missing points leave "pts" alone. The icon needs a real
  // colour value from the theme, while Text takes the colour's name.
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityState={{ expanded: isActive, selected: highlighted }}
      rippleColor={theme.colors.lightGrey}
      onPress={onPress}
    >
      <Box
        testID="ranking-row"
        flexDirection="row"
        align="center"
        pl="pad1"
        pr="pad1"
        pv="pad1"
        columnGap={theme.padding.pad1}
        background={background}
        borderBottomWidth={0.5}
        borderBottomColor="lightGrey"
      >
        <RankBadge rank={standing.rank ?? 0} size={30} />
        <Box flex={1}>
          <Text variant="titleMedium" numberOfLines={3} color={color}>
            {standing.team?.name ?? ''}
          </Text>
        </Box>
        <Text variant="titleMedium" color={color}>{`${standing.points ?? ''}pts`}</Text>
        <Box ml="pad2">
          <Icon
            source={isActive ? 'chevron-up' : 'chevron-down'}
            size={24}
            color={highlighted ? theme.colors.white : theme.colors.darkGrey}
          />
        </Box>
      </Box>
    </TouchableRipple>
  );
}

