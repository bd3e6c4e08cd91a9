/*
 * Draws one row of the TV schedule: the date as title, teams, competition and round beneath it,
 * the channel logos on the right. The row holds no state; its index only chooses the background,
 * and pressing it opens the match by its id.
 */
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { Box } from '@/ui/Box';
import { Image } from '@/ui/Image';
import { useFormatDate } from '@/ui/localisation/useFormatDate';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { useOpenMatch } from '../useOpenMatch';
import type { ScheduleEntry } from './scheduleTypes';

/**
 * The time is part of the date format because the row shows formattedDate alone, giving for
 * example a date followed by 21h00. The quotes around h make it a literal letter; unquoted,
 * date-fns would read it as an hour field.
 */
const DATE_OPTIONS = { dateFormat: "EEEE dd MMMM HH'h'mm", timeFormat: "HH'h'mm" } as const;

/**
 * One televised match: date, teams, competition, and the channels' logos. Pressing it opens the
 * match: the one in play is listed nowhere else.
 */
export function ScheduleListItem({ schedule, index }: { schedule: ScheduleEntry; index: number }) {
  const theme = useAppTheme();
  // A match of today comes back as "Aujourd'hui" alone, without the time; the format above applies
  // to other days.
  const { formattedDate } = useFormatDate(schedule.date, DATE_OPTIONS);
  const openMatch = useOpenMatch(schedule.match_id);
  return (
    <List.Item
      testID="schedule-item"
      onPress={openMatch}
      rippleColor={theme.colors.lightGrey}
      style={[
        styles.row,
        {
          backgroundColor: index % 2 === 0 ? theme.colors.elevation.level1 : theme.colors.white,
          borderBottomColor: theme.colors.lightGrey,
        },
      ]}
      title={formattedDate}
      titleStyle={{ fontSize: theme.fonts.titleSmall.fontSize, fontWeight: theme.fonts.labelMedium.fontWeight }}
      description={() => (
        <Box style={styles.description}>
          <Box pt="pad04">
            <Text variant="titleLarge" numberOfLines={3}>
              {`${schedule.teams.home.name} - ${schedule.teams.away.name}`}
            </Text>
          </Box>
          <Text variant="labelMedium">{schedule.competition.name}</Text>
          <Box mt="pad02">
            <Text variant="labelSmall">{schedule.competition_round ?? ''}</Text>
          </Box>
        </Box>
      )}
      right={() => (
        <Box flexDirection="row" align="flex-start">
          {schedule.broadcast.channels.map((channel) => (
            <Image
              key={channel.id}
              testID="channel-logo"
              accessibilityLabel={channel.name}
              source={channel.logo ?? ''}
              contentFit="contain"
              style={[styles.logo, { marginLeft: theme.padding.pad15 }]}
            />
          ))}
        </Box>
      )}
    />
  );
}

/**
 * Only what does not depend on the theme is here; the border's colour and the alternating
 * background, level1 for index 0 and white for index 1, are added in the row itself.
 */
const styles = StyleSheet.create({
  row: { borderBottomWidth: 0.5 },
  description: { width: '90%' },
  logo: { width: 50, height: 50 },
});
