/*
 * Turns a statistics value into rows of large headline figures followed by a card of titled
 * sections. The helpers in `./statistics` decide which figures, groups and rows appear; the
 * components here map the results to text. Data runs one way, from the whole value to groups to
 * the rows of a group, and no state is kept.
 */
import { useIntl } from 'react-intl';
import { StyleSheet } from 'react-native';

import { Box } from '@/ui/Box';
import { Card } from '@/ui/Card';
import { Parallelogram } from '@/ui/Parallelogram';
import { Text, TranslatedText } from '@/ui/Text';
import { padding, useAppTheme } from '@/ui/theme';

import { headlineFigures, statGroups, statRows } from './statistics';

/**
 * `unknown` stops these components from reading the value themselves; they can only pass it on to
 * the helpers.
 */
type StatisticsProps = { statistics?: unknown; playerPosition?: string | null };

/** Four headline figures, then every group of the season's statistics in one card. */
export function PlayerStatistics({ statistics, playerPosition }: StatisticsProps) {
  const intl = useIntl();
  return (
    <Box>
      <Box mt="pad2" rowGap={20}>
        {headlineFigures(statistics, playerPosition).map((row, rowIndex) => (
          <Box key={rowIndex} flexDirection="row">
            {row.map((figure, index) => (
              <Box key={index} flex={1} align="center" rowGap={5}>
                <Text variant="displayMedium" color="secondary">
                  {figure.value}
                </Text>
                <Text variant="titleMedium" align="center">
                  {figure.labelKey ? intl.formatMessage({ id: figure.labelKey }) : ''}
                </Text>
              </Box>
            ))}
          </Box>
        ))}
      </Box>
      <Card style={styles.card}>
        <PlayerStatisticsSection statistics={statistics} playerPosition={playerPosition} />
      </Card>
    </Box>
  );
}

/**
 * Sections follow the order `statGroups` returns. Its keys serve as React keys, so they must be
 * unique.
 */
export function PlayerStatisticsSection({ statistics, playerPosition }: StatisticsProps) {
  return (
    <>
      {statGroups(statistics).map(([key, data]) => (
        <StatSection key={key} sectionKey={key} data={data} playerPosition={playerPosition} />
      ))}
    </>
  );
}

/**
 * The section key is also part of the message ids: a key `goals` with a field `total` looks up
 * `squad.statistics.goals.title` for the heading and `squad.statistics.goals.total` for the row. A
 * new group or field therefore needs its messages as well.
 */
export function StatSection({ sectionKey, data, playerPosition }: { sectionKey: string; data: unknown; playerPosition?: string | null }) {
  const theme = useAppTheme();
  const rows = statRows(sectionKey, data, playerPosition);
  // No rows value means no heading either. An empty array is truthy, so it would still draw the
  // heading with nothing under it.
  if (!rows) return null;
  return (
    <Box mb="pad2" testID={`stat-section-${sectionKey}`}>
      <Box flexDirection="row" mb="pad1">
        <Parallelogram background={theme.colors.primary}>
          <TranslatedText
            id={`squad.statistics.${sectionKey}.title`}
            variant="titleMedium"
            color="onPrimary"
            accessibilityRole="header"
            style={styles.sectionTitle}
          />
        </Parallelogram>
      </Box>
      {rows.map(({ field, value }) => (
        <Box key={field} flexDirection="row" justify="space-between" align="center">
          <TranslatedText id={`squad.statistics.${sectionKey}.${field}`} variant="labelLarge" />
          <Text variant="titleLarge">{value}</Text>
        </Box>
      ))}
    </Box>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: padding.pad2, padding: padding.pad2 },
  sectionTitle: { paddingHorizontal: padding.pad1 },
});
