import { useQuery } from '@apollo/client/react';
import { useCallback, useRef, useState } from 'react';

import { GetCommunityMessagesDocument } from '@/gql/graphql';

/** The backend's first page holds this many messages; further pages are asked for by the same number. */
export const PAGE_SIZE = 20;

/**
 * The chat's conversation: first the backend's default page (the list that sending and notifications
 * patch), further pages appended as the user scrolls, and a refresh that starts again at (20, 0).
 */
export function useCommunityMessages() {
  const { data, loading, error, refetch, fetchMore } = useQuery(GetCommunityMessagesDocument);
  const pageOffset = useRef(0);
  // The ref guards against a second request from the same scroll; the state draws the footer.
  const fetching = useRef(false);
  const [fetchingMore, setFetchingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const messages = data?.getCommunityMessages;

  const loadMore = useCallback(() => {
    if (!messages || messages.length < PAGE_SIZE || fetching.current) return;
    fetching.current = true;
    setFetchingMore(true);
    // Advanced before the request, and kept advanced if it fails.
    pageOffset.current += PAGE_SIZE;
    fetchMore({
      variables: { offset: pageOffset.current, limit: PAGE_SIZE },
      updateQuery: (held, { fetchMoreResult }) =>
        fetchMoreResult
          ? { getCommunityMessages: [...(held?.getCommunityMessages ?? []), ...fetchMoreResult.getCommunityMessages] }
          : held,
    })
      .catch((failure: unknown) => console.error('Failed to load more community messages:', failure))
      .finally(() => {
        fetching.current = false;
        setFetchingMore(false);
      });
  }, [fetchMore, messages]);

  const refresh = useCallback(() => {
    pageOffset.current = 0;
    setRefreshing(true);
    // From now on the screen's request carries (20, 0); a failure shows through the query's error.
    refetch({ limit: PAGE_SIZE, offset: 0 })
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [refetch]);

  const retry = useCallback(() => {
    refetch().catch(() => undefined);
  }, [refetch]);

  return { messages, loading: loading && !messages, error, retry, loadMore, fetchingMore, refresh, refreshing };
}
