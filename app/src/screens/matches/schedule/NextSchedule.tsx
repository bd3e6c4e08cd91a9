/*
 * Shows the first entry of the TV schedule as a card on the home screen, under a header that leads
 * to the full schedule. The query result passes through three states: a skeleton while loading, a
 * filled card, or the same card with empty texts when there is no entry. The hooks run on each
 * render, whatever the state, and so take an undefined match id and date until the data is there.
 * A refresh of the home screen reaches the query through isRefreshing.
 */
import { useQuery } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import { useIntl } from 'react-intl';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { GetScheduleDocument } from '@/gql/graphql';
import { Box } from '@/ui/Box';
import { Card } from '@/ui/Card';
import { useHaptics, useRefetchOnRefresh } from '@/ui/hooks';
import { Image } from '@/ui/Image';
import { useFormatDate } from '@/ui/localisation/useFormatDate';
import { SectionHeader } from '@/ui/SectionHeader';
import { SkeletonBlocks } from '@/ui/Skeleton';
import { Text } from '@/ui/Text';
import { useAppTheme } from '@/ui/theme';

import { useOpenMatch } from '../useOpenMatch';
import { Channels } from './Channels';

/**
 * Only the date format is replaced here, the time keeps the hook's own, since the card shows the
 * two on separate lines: the time reads 21:00, not 21h00 as in the schedule list. Kept outside the
 * component, the object is the same on each render.
 */
const DATE_OPTIONS = { dateFormat: 'EEEE dd MMM' } as const;

/** Home section: the next televised match, the schedule's first entry, which opens the match. */
export function NextSchedule({ isRefreshing }: { isRefreshing: boolean }) {
  const intl = useIntl();
  const theme = useAppTheme();
  // Needed for the skeleton alone, which takes a width in numbers: the window less 20, so 370 on a
  // window 390 wide.
  const { width } = useWindowDimensions();
  const navigation = useNavigation();
  // Goes through the Drawer navigator to its Schedule screen, as the target is nested one level
  // down.
  const seeAll = useHaptics(() => navigation.navigate('Drawer', { screen: 'Schedule' }));
  const { data, loading, refetch } = useQuery(GetScheduleDocument);
  // A failure or an empty schedule leaves the card with empty texts.
  const next = data?.getSchedule[0];
  // Called even without an entry, because hooks must run in the same order on each render; the
  // card below attaches the handler only when there is a match to open.
  const openMatch = useOpenMatch(next?.match_id);
  const { formattedDate, formattedTime } = useFormatDate(next?.date, DATE_OPTIONS);

  // Hands the query's refetch to the shared refresh hook; when isRefreshing turns true on the
  // mounted section, the schedule is fetched again and the card takes the new first entry.
  useRefetchOnRefresh(isRefreshing, refetch);

  return (
    <View>
      <SectionHeader
        title={intl.formatMessage({ id: 'home.schedule.title' })}
        buttonText={intl.formatMessage({ id: 'home.schedule.seeAll' })}
        handlePress={seeAll}
      />
      {loading ? (
        <SkeletonBlocks count={1} width={width - 20} height={114} />
      ) : (
        <Card testID="next-schedule" onPress={next ? openMatch : undefined} style={{ marginHorizontal: theme.padding.pad1 }}>
          <Card.Title
            title={next ? `${next.competition.name} ${next.competition_round ?? ''}` : ''}
            titleVariant="titleMedium"
            titleStyle={{ color: theme.colors.text }}
          />
          <Card.Content>
            <Box flexDirection="row" align="center">
              <Box flex={1} flexDirection="row" align="center" columnGap={10}>
                {next ? <Image decorative source={next.teams.home.logo || undefined} contentFit="contain" style={styles.logo} /> : null}
                <Box flex={1}>
                  <Text variant="titleMedium" numberOfLines={2}>
                    {next?.teams.home.name ?? ''}
                  </Text>
                </Box>
              </Box>
              <Box align="center" ph="pad08">
                <Text variant="bodyMedium">{formattedDate}</Text>
                <Text variant="bodyMedium">{formattedTime}</Text>
                <Channels channels={next?.broadcast.channels} size={42} />
              </Box>
              <Box flex={1} flexDirection="row" align="center" justify="flex-end" columnGap={10}>
                <Box flex={1}>
                  <Text variant="titleMedium" numberOfLines={1} align="right">
                    {next?.teams.away.name ?? ''}
                  </Text>
                </Box>
                {next ? <Image decorative source={next.teams.away.logo || undefined} contentFit="contain" style={styles.logo} /> : null}
              </Box>
            </Box>
          </Card.Content>
        </Card>
      )}
    </View>
  );
}

/**
 * Fixed logo size for both teams; the channel logos get theirs, 42, through a prop.
 */
const styles = StyleSheet.create({ logo: { width: 32, height: 32 } });
