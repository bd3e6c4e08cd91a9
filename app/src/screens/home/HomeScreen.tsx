import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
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

/** The landing screen: one preview per feature, refreshed together. */
export function HomeScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const { refreshing, startRefresh, endRefresh } = useHomeRefresh();
  useEnableNotificationsPrompt(() => navigation.navigate('EnableNotifications'));

  return (
    <ScrollView
      withBannerPadding
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={startRefresh} colors={[theme.colors.primary]} tintColor={theme.colors.primary} />
      }
    >
      <Section name="news">
        <InfosSection isRefreshing={refreshing} onRefreshDone={endRefresh} onRefreshFailed={endRefresh} />
      </Section>
      <Section name="results">
        <FixtureList isRefreshing={refreshing} />
      </Section>
      <Section name="standings">
        <RankingList isRefreshing={refreshing} />
      </Section>
      <Section name="schedule">
        <NextSchedule isRefreshing={refreshing} />
      </Section>
      <Section name="favourites">
        <FavoritePlayerList isRefreshing={refreshing} />
      </Section>
      <Section name="forum">
        <TopicList isRefreshing={refreshing} />
      </Section>
      <Section name="community">
        <CommunityMessageList isRefreshing={refreshing} />
      </Section>
    </ScrollView>
  );
}

function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <SectionBoundary name={name}>{children}</SectionBoundary>
    </View>
  );
}

const styles = StyleSheet.create({ section: { marginTop: padding.pad2 } });
