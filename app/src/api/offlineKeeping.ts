// The part of the offline support that writes the cache to the device, loaded after the first screen
// with its persistence library (see offline.tsx).
import type { ApolloClient, NormalizedCacheObject } from '@apollo/client';
import { CachePersistor } from 'apollo3-cache-persist';

import { getItem, removeItem, setItem } from '@/platform/keyValueStore';

import { createCache } from './cache';
import { networkStatusOf } from './networkStatus';

/** What is kept at most (characters of JSON); past it the largest answers are left out. */
export const CACHE_BUDGET = 1_000_000;
/** Lists the app needs first, kept whatever their size: the start-up configuration and the home screen's. */
const KEPT_FIRST = ['getAppConfig', 'getDevice', 'getMe', 'getTeamRankings'];

let persistor: CachePersistor<NormalizedCacheObject> | undefined;

/**
 * Trims a copy to the budget: the largest answers are evicted (never those the start needs), and
 * what no answer points to any more goes with them.
 */
export function trimToBudget(serialised: string, budget = CACHE_BUDGET): string {
  if (serialised.length <= budget) return serialised;
  const scratch = createCache();
  scratch.restore(JSON.parse(serialised) as NormalizedCacheObject);
  const sizeOf = (field: string) => JSON.stringify((scratch.extract().ROOT_QUERY as Record<string, unknown> | undefined)?.[field] ?? null).length;
  const fields = Object.keys(scratch.extract().ROOT_QUERY ?? {})
    .filter((field) => field !== '__typename' && !KEPT_FIRST.some((name) => field === name || field.startsWith(`${name}(`)))
    .sort((a, b) => sizeOf(b) - sizeOf(a));
  let text = serialised;
  for (const field of fields) {
    scratch.modify({ id: 'ROOT_QUERY', fields: (value, { storeFieldName, DELETE }) => (storeFieldName === field ? DELETE : value) });
    scratch.gc();
    text = JSON.stringify(scratch.extract());
    if (text.length <= budget) break;
  }
  return text;
}

/** Starts keeping the cache on the device under `key`, each write saved a second later at most. */
export async function startKeeping(client: ApolloClient, { key, savedAtKey }: { key: string; savedAtKey: string }): Promise<void> {
  if (persistor) return;
  const status = networkStatusOf(client);
  persistor = new CachePersistor({
    cache: client.cache,
    storage: { getItem, setItem, removeItem },
    key,
    trigger: 'write',
    debounce: 1000,
    // A copy still too large after trimming is not kept at all rather than half kept.
    maxSize: CACHE_BUDGET * 2,
    persistenceMapper: async (serialised: string) => {
      const { dataFrom, fromDisk } = status.snapshot;
      if (dataFrom !== null && !fromDisk) await setItem(savedAtKey, String(dataFrom));
      return trimToBudget(serialised);
    },
  });
  // What the run has received so far; later writes follow by themselves.
  await persistor.persist();
}

export async function purge(): Promise<void> {
  await persistor?.purge();
}
