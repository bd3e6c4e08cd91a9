import { type ApolloClient, InMemoryCache } from '@apollo/client';

/** Keeps the held items before `offset` and puts the incoming page after them. */
export function mergePageAtOffset<T>(existing: readonly T[] | undefined, incoming: readonly T[], { args }: { args: Record<string, unknown> | null }): T[] {
  const offset = typeof args?.offset === 'number' ? args.offset : 0;
  return [...(existing ?? []).slice(0, offset), ...incoming];
}

// Every cache rule lives here, next to the client, so all writes into cached lists are found in one place.
export function createCache(): InMemoryCache {
  return new InMemoryCache({
    typePolicies: {
      // A fixture's league carries that fixture's round and season, and its teams that fixture's winner flag:
      // kept inside each fixture, so one match never shows the round or result of another of its league.
      FixtureLeague: { keyFields: false },
      FixtureTeam: { keyFields: false },
      // One entry per blocked author, whichever list holds it.
      BlockedUser: { keyFields: ['authorId'] },
      Query: {
        fields: {
          getForumTopics: {
            // sortBy is not part of the key: the forum and its patches share the entry without paging arguments.
            keyArgs: ['limit', 'offset'],
            merge: (_existing, incoming) => incoming,
          },
          getInfos: {
            // One entry per list (news screen, home carousel, home list); its pages are laid in at their offset,
            // so a first page replaces the list and a page asked twice is not appended twice.
            keyArgs: ['limit', 'onlyWithImages', 'notIn'],
            merge: mergePageAtOffset,
          },
          // The list as the backend last gave it: an add or remove replaces it whole.
          getFavoritePlayers: { merge: (_existing, incoming) => incoming },
          // The blocked list as the backend last gave it, or as a block or an unblock left it.
          getBlockedUsers: { merge: (_existing, incoming) => incoming },
          getCommunityMessages: {
            // One list per (limit, offset); a new answer (a re-run, a page merged in by hand) replaces the held one.
            keyArgs: ['limit', 'offset'],
            merge: (_existing, incoming) => incoming,
          },
        },
      },
    },
  });
}

/**
 * The cache reset of a sign-out: emptied, and every shown query run again without a token, except the
 * current user's, which has nothing to ask for while no token is held (its screens drop it at once).
 */
export async function resetCacheAfterSignOut(client: ApolloClient, afterClear?: () => Promise<void>): Promise<void> {
  await client.clearStore();
  // The copy kept on the device goes before anything is written again.
  await afterClear?.();
  const shown = [...client.getObservableQueries('active')].filter((query) => query.queryName !== 'getMe');
  await Promise.all(shown.map((query) => query.refetch()));
}
