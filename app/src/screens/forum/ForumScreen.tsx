/*
 * Shows the forum's topics as a paged list that can be pulled to refresh. `useForumTopics` owns
 * the data and the paging, and the screen wires its functions to the list: reaching the end loads
 * more, pulling refreshes, and a page in flight puts a spinner in the footer. Live events go to
 * handlers built on the same Apollo cache.
 */
import { useApolloClient } from '@apollo/client/react';
import { useNavigation } from '@react-navigation/native';
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { FastList } from '@/ads/FastList';
import type { ForumTopic } from '@/api/forumCache';
import { forumListLiveHandlers } from '@/api/liveCache';
import { useLiveEvents } from '@/api/liveStream';
import { LogoutIconButton } from '@/auth/LogoutButton';
import { ActivityIndicator } from '@/ui/ActivityIndicator';
import { Box } from '@/ui/Box';
import { useShowNewFirstItem } from '@/ui/hooks';
import { RefreshControl } from '@/ui/RefreshControl';
import { useAppTheme } from '@/ui/theme';
import { HandleQuery } from '@/ui/views/HandleQuery';

import { CreateTopicButton } from './CreateTopicButton';
import { ForumEmpty } from './ForumEmpty';
import { TopicListItem } from './TopicListItem';
import { useForumTopics } from './useForumTopics';

function ForumHeaderRight() {
  return (
    <Box flexDirection="row" align="center">
      <LogoutIconButton />
      <CreateTopicButton />
    </Box>
  );
}

export function ForumScreen() {
  const theme = useAppTheme();
  const navigation = useNavigation();
  const { topics, loading, error, refetch, loadMore, fetchingMore, refresh, refreshing } = useForumTopics();
  const { cache } = useApolloClient();
  useLiveEvents(forumListLiveHandlers(cache));

  const list = useRef<FlashListRef<ForumTopic>>(null);
  // Jumps back to the top without animation. The callback needs no dependencies because the ref
  // object stays the same, and it does nothing while no list is mounted.
  useShowNewFirstItem(topics, useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: false }), []));

  // A layout effect sets the header buttons before the screen is painted, so they do not pop in a
  // frame later.
  useLayoutEffect(() => {
    navigation.setOptions({ headerRight: () => <ForumHeaderRight /> });
  }, [navigation]);

  // Loading is passed on just while no topics are held, so a re-run does not count as loading once
  // there are rows. The empty catch keeps a failed retry from becoming an unhandled rejection.
  return (
    <HandleQuery loading={loading && !topics} error={error} refetch={() => void refetch().catch(() => undefined)}>
      <FastList
        ref={list}
        testID="forum-list"
        withBannerPadding
        data={topics ?? []}
        keyExtractor={(item) => item.id}
        renderItem={({ item, index }) => <TopicListItem topic={item} index={index} />}
        onEndReached={() => loadMore()}
        onEndReachedThreshold={0.1}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            colors={[theme.colors.primary]}
            tintColor={theme.colors.primary}
          />
        }
        ListEmptyComponent={
          <Box style={{ padding: theme.padding.pad1, paddingBottom: 0 }}>
            <ForumEmpty />
          </Box>
        }
        ListFooterComponent={
          fetchingMore ? (
            <Box testID="forum-footer-spinner" style={styles.footer} pv="pad2">
              <ActivityIndicator />
            </Box>
          ) : null
        }
      />
    </HandleQuery>
  );
}

const styles = StyleSheet.create({
  footer: {},
});
