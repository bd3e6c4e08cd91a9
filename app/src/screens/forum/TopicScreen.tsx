/*
 * Shows one topic with its comments and, below them, the bar that writes or edits a comment. The
 * query's cached result is the source for the list; live events for this id go to handlers built
 * on the same cache, with a refetch to fall back on. The comment being edited is state held here:
 * a bubble's edit action sets it through useCommentActions and the bar reads it, so both always
 * speak of the same comment.
 */
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useCallback, useLayoutEffect, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { FastList } from '@/ads/FastList';
import { topicLiveHandlers } from '@/api/liveCache';
import { useLiveEvents } from '@/api/liveStream';
import { GetForumTopicDocument } from '@/gql/graphql';
import type { RootStackScreenProps } from '@/navigation/routes';
import { Box } from '@/ui/Box';
import { CommentBubble } from '@/ui/comments/CommentBubble';
import { ComposerRoom, useComposerRoom } from '@/ui/comments/ComposerFrame';
import { useBlockAuthor } from '@/ui/comments/useBlockAuthor';
import { RefreshControl } from '@/ui/RefreshControl';
import { useAppTheme } from '@/ui/theme';
import { HandleQuery } from '@/ui/views/HandleQuery';
import { LoadingOverlay } from '@/ui/views/LoadingOverlay';
import { NotFoundView } from '@/ui/views/NotFoundView';

import { ListHeader } from './ListHeader';
import { TopicActionBar } from './TopicActionBar';
import { type EditingComment, useCommentActions } from './useCommentActions';

export function TopicScreen({ route, navigation }: Pick<RootStackScreenProps<'Topic'>, 'route' | 'navigation'>) {
  const theme = useAppTheme();
  const { id } = route.params;
  const { data, loading, error, refetch } = useQuery(GetForumTopicDocument, { variables: { id } });
  // Undefined until data arrives and null when the backend knows no such topic; notFound below
  // tells the two apart.
  const topic = data?.getForumTopic;
  // Null means the bar is writing a new comment, not editing one.
  const [editingComment, setEditingComment] = useState<EditingComment>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Gets the setter as well as the current value, so starting, cancelling and saving an edit all
  // change this one state.
  const actions = useCommentActions(setEditingComment, id, editingComment);
  // The bar reports through `report`, and bottomRoom becomes the list's bottom padding, so the
  // last comment can scroll clear of the bar.
  const { bottomRoom, report } = useComposerRoom(theme.padding.pad9);
  const { cache } = useApolloClient();
  // The handlers get the topic's id to tell its events from those of other topics. A refetch that
  // fails here is swallowed, and the screen keeps what it shows.
  useLiveEvents(topicLiveHandlers(cache, id, () => void refetch().catch(() => undefined)));
  const { askBlock } = useBlockAuthor();

  // The backend answered and knows no topic of this id (an old or mistyped address, a deleted topic).
  const notFound = !!data && !topic && !loading;
  const title = topic?.title ?? '';
  // Runs before paint, and again when the title arrives or is edited; until then the title is an
  // empty string.
  useLayoutEffect(() => {
    // The "not found" view names the screen itself.
    if (!notFound) navigation.setOptions({ title });
  }, [navigation, title, notFound]);

  // Has its own flag instead of the query's `loading`, so the pull-down spinner shows for a pull
  // and not for a refetch set off by a live event.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } catch (refreshError) {
      console.error('Topic refresh error:', refreshError);
    } finally {
      // In finally, so a failed refresh also stops the spinner; the error is logged and the
      // comments already loaded stay.
      setRefreshing(false);
    }
  }, [refetch]);

  // Must stay below every hook: React needs the same hooks in the same order on each render, and
  // notFound can change between two renders.
  if (notFound) {
    return (
      <View testID="topic-screen" style={styles.screen}>
        <NotFoundView />
      </View>
    );
  }

  // The loading view is tied to having no data, so comments already loaded stay drawn during a
  // refetch. The overlay covers them while a deletion or a report is under way.
  return (
    <View testID="topic-screen" style={styles.screen}>
      {/* A tap on the list puts the keyboard away; the bar stays outside, or a click into its field
          would dismiss, and blur, the field it has just focused. */}
      <Pressable accessible={false} onPress={Keyboard.dismiss} style={styles.screen}>
        <HandleQuery loading={loading && !data} error={error} refetch={() => void refetch().catch(() => undefined)}>
          <FastList
            data={topic?.comments ?? []}
            keyExtractor={(item) => item.id}
            keyboardShouldPersistTaps="handled"
            ListHeaderComponent={<ListHeader title={title} user={topic?.user ?? ''} />}
            ItemSeparatorComponent={() => <Box height={theme.padding.pad1} />}
            contentContainerStyle={{ paddingBottom: bottomRoom }}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void refresh()}
                colors={[theme.colors.primary]}
                tintColor={theme.colors.primary}
              />
            }
            renderItem={({ item }) => (
              <CommentBubble
                comment={item}
                onEdit={actions.handleEditComment}
                onDelete={actions.handleDeleteComment}
                onReport={actions.handleReportComment}
                onBlock={askBlock}
                deleteLoading={actions.deleteCommentLoading}
                reportAbuseLoading={actions.reportAbuseLoading}
              />
            )}
          />
        </HandleQuery>
      </Pressable>
      <LoadingOverlay visible={actions.deleteCommentLoading || actions.reportAbuseLoading} />
      <ComposerRoom report={report}>
        <TopicActionBar
          editingComment={editingComment}
          onSubmit={actions.handleSubmitEdit}
          onCancel={actions.handleCancelEdit}
          loading={actions.updateCommentLoading}
          topicId={id}
        />
      </ComposerRoom>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
