import { useQuery } from '@apollo/client/react';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import type { ForumTopic } from '@/api/forumCache';
import { type PageFetcher, useNextPage } from '@/api/paging';
import { GetForumTopicsDocument } from '@/gql/graphql';

import { FORUM_PAGE_SIZE, FORUM_SORT } from './forumQueries';

const logPageError = (error: unknown) => console.error('Forum next page error:', error);

/**
 * The forum's list with its paging: the backend's first page, then pages of 20 after the topics held,
 * one page at a time and only while the forum is shown. A failed page leaves the list as it was.
 */
export function useForumTopics() {
  const query = useQuery(GetForumTopicsDocument, {
    variables: { sortBy: FORUM_SORT },
    // A list held from a hand-made patch alone (a notification, a topic just written) is shown at once,
    // and the backend's first page is asked for all the same.
    fetchPolicy: 'cache-and-network',
    nextFetchPolicy: 'cache-first',
  });
  const { data, fetchMore, refetch } = query;
  const [refreshing, setRefreshing] = useState(false);
  const topics = data?.getForumTopics;

  const fetchPage = useCallback<PageFetcher<ForumTopic>>(
    (offset, append) =>
      fetchMore({
        variables: { offset, limit: FORUM_PAGE_SIZE },
        updateQuery: (held, { fetchMoreResult }) => {
          if (!fetchMoreResult?.getForumTopics || !held?.getForumTopics) return held as never;
          return { ...held, getForumTopics: append(held.getForumTopics, fetchMoreResult.getForumTopics) } as never;
        },
      }),
    [fetchMore],
  );
  const { loadMore, fetchingMore, reset } = useNextPage(topics, fetchPage, { focused: useIsFocused(), minimum: FORUM_PAGE_SIZE, onError: logPageError });

  const refresh = useCallback(async () => {
    reset();
    setRefreshing(true);
    try {
      await refetch({ limit: FORUM_PAGE_SIZE, offset: 0 });
    } catch (error) {
      console.error('Forum refresh error:', error);
    } finally {
      setRefreshing(false);
    }
  }, [refetch, reset]);

  return { ...query, topics, loadMore, fetchingMore, refresh, refreshing };
}
