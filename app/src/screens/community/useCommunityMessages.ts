import { useQuery } from '@apollo/client/react';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { CommunityMessage } from '@/api/forumCache';
import { type PageFetcher, useNextPage } from '@/api/paging';
import { GetCommunityMessagesDocument } from '@/gql/graphql';

/** The backend's first page holds this many messages; further pages are asked for by the same number. */
export const PAGE_SIZE = 20;

const logPageError = (failure: unknown) => console.error('Failed to load more community messages:', failure);

/**
 * The chat's conversation: first the backend's default page (the list that sending and notifications
 * patch), further pages appended after the messages held as the user scrolls the shown chat, and a
 * refresh that starts again at (20, 0).
 */
export function useCommunityMessages() {
  const { data, loading, error, refetch, fetchMore } = useQuery(GetCommunityMessagesDocument);
  const [refreshing, setRefreshing] = useState(false);
  const messages = data?.getCommunityMessages;

  const fetchPage = useCallback<PageFetcher<CommunityMessage>>(
    (offset, append) =>
      fetchMore({
        variables: { offset, limit: PAGE_SIZE },
        updateQuery: (held, { fetchMoreResult }) =>
          fetchMoreResult ? { getCommunityMessages: append(held?.getCommunityMessages ?? [], fetchMoreResult.getCommunityMessages) } : held,
      }),
    [fetchMore],
  );
  const { loadMore, fetchingMore, reset } = useNextPage(messages, fetchPage, { focused: useIsFocused(), minimum: PAGE_SIZE, onError: logPageError });

  const refresh = useCallback(() => {
    reset();
    setRefreshing(true);
    // From now on the screen's request carries (20, 0); a failure shows through the query's error.
    refetch({ limit: PAGE_SIZE, offset: 0 })
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [refetch, reset]);

  const retry = useCallback(() => {
    refetch().catch(() => undefined);
  }, [refetch]);

  return { messages, loading: loading && !messages, error, retry, loadMore, fetchingMore, refresh, refreshing };
}
