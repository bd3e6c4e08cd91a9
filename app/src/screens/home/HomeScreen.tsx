import { useNavigation } from '@react-navigation/native';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScrollView } from '@/ads/ScrollView';
import { useEnableNotificationsPrompt } from '@/device/useEnableNotificationsPrompt';
import { CommunityMessageList } from '@/screens/community/CommunityMessageList';
import { TopicList } from '@/screens/forum/home/TopicList';
import { FixtureList } from '@/screens/matches/FixtureList';
import { NextSchedule } from '@/screens/matches/schedule/NextSchedule';
import { InfosSection } from '@/screens/news/InfosSection';
import { FavoritePlayerList } from '@/screens/squad/FavoritePlayerList';
import { RankingList } from '@/screens/standings/RankingList';
import { RefreshControl } from '@/ui/RefreshControl';
import { padding, useAppTheme } from '@/ui/theme';

import { SectionBoundary } from './SectionBoundary';
import { useHomeRefresh } from './useHomeRefresh';

/**
 * The sections drawn with the screen itself: the news, which fill a phone's first screen; each one
 * below comes in a task of its own.
 */
const FIRST_SECTIONS = 1;

/**
 * How many of `count` sections to draw: `first` at once, then one more per task, so the first screen
 * is drawn without waiting for those below it and no task draws them all.
 */
function useDrawnInTurn(count: number, first: number): number {
  const [drawn, setDrawn] = useState(Math.min(first, count));
  useEffect(() => {
    if (drawn >= count) return;
    const timer = setTimeout(() => setDrawn((n) => n + 1), 0);
    return () => clearTimeout(timer);
  }, [drawn, count]);
  return drawn;
}

/** The landing screen: one preview per feature, refreshed together. */
export function HomeScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const { refreshing, startRefresh, endRefresh } = useHomeRefresh();
  useEnableNotificationsPrompt(() => navigation.navigate('EnableNotifications'));

  // The same elements from one step of the drawing to the next: a section drawn already is not drawn
  // again when the next one is added.
  const sections = useMemo<[string, ReactNode][]>(
    () => [
      ['news', <InfosSection isRefreshing={refreshing} onRefreshDone={endRefresh} onRefreshFailed={endRefresh} />],
      ['results', <FixtureList isRefreshing={refreshing} />],
      ['standings', <RankingList isRefreshing={refreshing} />],
      ['schedule', <NextSchedule isRefreshing={refreshing} />],
      ['favourites', <FavoritePlayerList isRefreshing={refreshing} />],
      ['forum', <TopicList isRefreshing={refreshing} />],
      ['community', <CommunityMessageList isRefreshing={refreshing} />],
    ],
    [refreshing, endRefresh],
  );
  const drawn = useDrawnInTurn(sections.length, FIRST_SECTIONS);

  return (
    <ScrollView
      withBannerPadding
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={startRefresh} colors={[theme.colors.primary]} tintColor={theme.colors.primary} />
      }
    >
      {sections.slice(0, drawn).map(([name, section]) => (
        <Section key={name} name={name}>
          {section}
        </Section>
      ))}
    </ScrollView>
  );
}

function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <View testID={`home-section-${name}`} style={styles.section}>
      <SectionBoundary name={name}>{children}</SectionBoundary>
    </View>
  );
}

const styles = StyleSheet.create({ section: { marginTop: padding.pad2 } });
