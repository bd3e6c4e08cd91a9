/*
 * Joins the paged list, the live events and the message actions into the chat screen. Messages
 * come from one hook, and live events are applied to the Apollo cache. Edits, deletions and
 * reports go through a second hook, whose state also decides which bar stands below the list and
 * whether the overlay covers the screen. Sending is left to the composer, which writes to the
 * cache by itself.
 */
import { useApolloClient } from '@apollo/client/react';
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { FastList } from '@/ads/FastList';
import { communityLiveHandlers } from '@/api/liveCache';
import { useLiveEvents } from '@/api/liveStream';
import { useMe } from '@/auth/useMe';
import type { GetCommunityMessagesQuery } from '@/gql/graphql';
import { ActivityIndicator } from '@/ui/ActivityIndicator';
import { BaseView } from '@/ui/BaseView';
import { Box } from '@/ui/Box';
import { CommentBubble } from '@/ui/comments/CommentBubble';
import { EditCommentActionBar } from '@/ui/comments/EditCommentActionBar';
import { isOwnEmail } from '@/ui/comments/types';
import { useBlockAuthor } from '@/ui/comments/useBlockAuthor';
import { useShowNewFirstItem } from '@/ui/hooks';
import { RefreshControl } from '@/ui/RefreshControl';
import { padding, useAppTheme } from '@/ui/theme';
import { HandleQuery } from '@/ui/views/HandleQuery';
import { LoadingOverlay } from '@/ui/views/LoadingOverlay';

import { CommunityEmpty } from './CommunityEmpty';
import { SendMessageActionBar } from './SendMessageActionBar';
import { useCommunityMessages } from './useCommunityMessages';
import { useMessageActions } from './useMessageActions';

/**
 * Taken from the query's result, so a field added to or removed from the query changes this type
 * too.
 */
type Message = GetCommunityMessagesQuery['getCommunityMessages'][number];

/** Overlapping pages may hold one message twice: the position keeps the two items apart. */
export const messageKey = (message: Message, index: number) => `${message.id}-${index}`;

/** The club's one conversation, newest first, with the composer (or the edit bar) pinned below. */
export function CommunityHomeScreen() {
  const theme = useAppTheme();
  // retry has two users, the error view and the live handlers, while refresh belongs to the pull
  // gesture and has its own refreshing flag. messages can be undefined, which is why the list
  // falls back to an empty array.
  const { messages, loading, error, retry, loadMore, fetchingMore, refresh, refreshing } = useCommunityMessages();
  const { cache } = useApolloClient();
  // Others' messages, edits and removals appear while the chat is shown, whatever the notification settings.
  useLiveEvents(communityLiveHandlers(cache, retry));
  // While editingMessage is set, the edit bar takes the composer's place; cancelling or a
  // successful edit clears it. The deletion and report flags go both to the bubbles and to the
  // overlay.
  const {
    editingMessage,
    handleEditMessage,
    handleCancelEdit,
    handleDeleteMessage,
    handleReportMessage,
    handleSubmitEdit,
    updateCommentLoading,
    deleteCommunityMessageLoading,
    reportAbuseLoading,
  } = useMessageActions();
  // The address in me is what marks a new first message as the user's own, and so whether the list
  // jumps to the top.
  const { me } = useMe({ cached: true });
  // The scroll callback reads the list through this ref when it runs, so it can keep its identity
  // with no dependencies.
  const list = useRef<FlashListRef<Message>>(null);
  // One's own message just sent is shown; others' new messages do not pull the reader away.
  useShowNewFirstItem(
    messages,
    useCallback(() => list.current?.scrollToOffset({ offset: 0, animated: false }), []),
    (message) => isOwnEmail(me?.email, message.email),
  );
  const { askBlock } = useBlockAuthor();

  // Memoised so that rows keep their renderer between renders. The two loading flags must stay
  // among the dependencies: without them the bubbles would go on showing an old state.
  const renderItem = useCallback(
    ({ item }: { item: Message }) => (
      <View style={styles.item}>
        <CommentBubble
          comment={item}
          onEdit={handleEditMessage}
          onDelete={handleDeleteMessage}
          onReport={handleReportMessage}
          onBlock={askBlock}
          deleteLoading={deleteCommunityMessageLoading}
          reportAbuseLoading={reportAbuseLoading}
        />
      </View>
    ),
    [askBlock, deleteCommunityMessageLoading, handleDeleteMessage, handleEditMessage, handleReportMessage, reportAbuseLoading],
  );

  // HandleQuery wraps the list alone, so the bar below stays in place while messages load or when
  // loading has failed.
  return (
    <BaseView testID="community-screen">
      <HandleQuery loading={loading} error={error} refetch={retry}>
        <FastList
          ref={list}
          data={messages ?? []}
          keyExtractor={messageKey}
          renderItem={renderItem}
          contentContainerStyle={styles.content}
          onEndReached={loadMore}
          onEndReachedThreshold={0.1}
          refreshControl={
            <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[theme.colors.primary]} tintColor={theme.colors.primary} />
          }
          ListFooterComponent={fetchingMore ? <ActivityIndicator testID="community-more" style={styles.footer} /> : null}
          ListEmptyComponent={
            <Box ph="pad1" pt="pad1">
              <CommunityEmpty />
            </Box>
          }
        />
      </HandleQuery>
      <LoadingOverlay visible={deleteCommunityMessageLoading || reportAbuseLoading} />
      {editingMessage ? (
        <EditCommentActionBar
          initialComment={editingMessage.message}
          onSubmit={handleSubmitEdit}
          onCancel={handleCancelEdit}
          loading={updateCommentLoading}
        />
      ) : (
        <SendMessageActionBar />
      )}
    </BaseView>
  );
}

/** The name the drawer registers the route under. */
export const CommunityScreen = CommunityHomeScreen;

const styles = StyleSheet.create({
  // FastList adds the bottom safe-area inset; pad9 keeps the last message clear of the bar.
  content: { paddingTop: padding.pad1, paddingBottom: padding.pad9 },
  item: { paddingBottom: padding.pad1 },
  footer: { paddingVertical: padding.pad2 },
});
