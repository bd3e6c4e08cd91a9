import { useQuery } from '@apollo/client/react';

import { GetMeDocument, type GetMeQuery } from '@/gql/graphql';

import { useAuthToken } from './AuthTokenProvider';

export type Me = NonNullable<GetMeQuery['getMe']>;

export type MeResult = {
  /** Absent while signed out, and until a record is in the cache. */
  me?: Me;
  /** True while this consumer's request runs, even when a cached record is already given. */
  loading: boolean;
  error?: Error;
};

/**
 * The signed-in user. A cached record is given at once and each screen that shows it asks the server
 * again; given `cached: true`, for what many rows of a list each ask (ownership, a gate), only a record not yet
 * held is asked for.
 */
export function useMe({ cached = false }: { cached?: boolean } = {}): MeResult {
  const { token } = useAuthToken();
  const { data, loading, error } = useQuery(GetMeDocument, {
    skip: !token,
    fetchPolicy: cached ? 'cache-first' : 'cache-and-network',
  });
  if (!token) return { me: undefined, loading: false };
  return { me: data?.getMe ?? undefined, loading, error };
}
