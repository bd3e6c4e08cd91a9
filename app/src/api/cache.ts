import { InMemoryCache } from '@apollo/client';

// Every cache rule lives here, next to the client, so all writes into cached lists are found in one place.
export function createCache(): InMemoryCache {
  return new InMemoryCache({
    typePolicies: {
      Query: {
        fields: {
          getForumTopics: {
            // sortBy is not part of the key: the forum and its patches share the entry without paging arguments.
            keyArgs: ['limit', 'offset'],
            merge: (_existing, incoming) => incoming,
          },
        },
      },
    },
  });
}
