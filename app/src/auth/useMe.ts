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

export function useMe(): MeResult {
  const { token } = useAuthToken();
  const { data, loading, error } = useQuery(GetMeDocument, {
    skip: !token,
    // A cached record is given at once; each screen that shows it asks the server again.
    fetchPolicy: 'cache-and-network',
  });
  if (!token) return { me: undefined, loading: false };
  return { me: data?.getMe ?? undefined, loading, error };
}
