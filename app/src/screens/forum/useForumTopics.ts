import { useQuery } from '@apollo/client/react';
import { useCallback, useRef, useState } from 'react';

import { GetForumTopicsDocument } from '@/gql/graphql';

import { FORUM_PAGE_SIZE, FORUM_SORT } from './forumQueries';

/**
 * The forum's list with its paging: the backend's first page, then pages of 20 at offsets 20, 40, …
 * once at least 20 topics are held, one page at a time. The offset moves before the request and stays
 * moved if it fails; only a refresh takes it back to 0.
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
  const offset = useRef(0);
  const fetching = useRef(false);
  const [fetchingMore, setFetchingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const topics = data?.getForumTopics;

  const loadMore = useCallback(async () => {
    if (!topics || topics.length < FORUM_PAGE_SIZE || fetching.current) return;
    fetching.current = true;
    setFetchingMore(true);
    offset.current += FORUM_PAGE_SIZE;
    try {
      await fetchMore({
        variables: { offset: offset.current, limit: FORUM_PAGE_SIZE },
        updateQuery: (held, { fetchMoreResult }) => {
          if (!fetchMoreResult?.getForumTopics || !held?.getForumTopics) return held as never;
          return { ...held, getForumTopics: [...held.getForumTopics, ...fetchMoreResult.getForumTopics] } as never;
        },
      });
    } catch (error) {
      // The held list stays as it was; the user is not told.
      console.error('Forum next page error:', error);
    } finally {
      fetching.current = false;
      setFetchingMore(false);
    }
  }, [fetchMore, topics]);

  const refresh = useCallback(async () => {
    offset.current = 0;
    setRefreshing(true);
    try {
      await refetch({ limit: FORUM_PAGE_SIZE, offset: 0 });
    } catch (error) {
      console.error('Forum refresh error:', error);
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  return { ...query, topics, loadMore, fetchingMore, refresh, refreshing: refreshing && offset.current === 0 };
}
