import type { ApolloClient, NormalizedCacheObject } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { BUILD_SETTINGS } from '@/app/settings';
import { getItem, removeItem, setItem } from '@/platform/keyValueStore';
import { isNetworkAvailable, watchNetwork } from '@/platform/network';

import { createCache } from './cache';
import { type NetworkSnapshot,networkStatusOf } from './networkStatus';

// The client's normalised cache is kept on the device, so that the app opens with the last data it
// saw when there is no network. The copy is bounded, versioned (a build with another schema starts
// clean) and emptied on sign-out and account deletion. The persistence library loads after the first
// screen: a run that starts online never waits for it.

/** Raised by hand when the cache's shape changes within one app version (type policies, key fields). */
const CACHE_SHAPE = 1;
const CACHE_KEY = `apollo-cache:${CACHE_SHAPE}:${BUILD_SETTINGS.version ?? '0'}`;
const SAVED_AT_KEY = `${CACHE_KEY}:savedAt`;
/** Which key the device holds a copy under, so that another build's copy is found and removed. */
const POINTER_KEY = 'apollo-cache-key';
/** What is kept at most (characters of JSON); past it the largest answers are left out. */
export const CACHE_BUDGET = 1_000_000;
/** Lists the app needs first, kept whatever their size: the start-up configuration and the home screen's. */
const KEPT_FIRST = ['getAppConfig', 'getDevice', 'getMe', 'getTeamRankings'];

type Persistor = { purge(): Promise<void> };
let persistor: Persistor | undefined;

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

/** Removes a copy that another build left, under another key. */
async function forgetOtherBuilds(): Promise<void> {
  const held = await getItem(POINTER_KEY);
  if (held === CACHE_KEY) return;
  if (held) await Promise.all([removeItem(held), removeItem(`${held}:savedAt`)]);
  await setItem(POINTER_KEY, CACHE_KEY);
}

/** Lays the kept copy into the client's cache; returns when it was saved, or undefined when none was kept. */
export async function restoreKeptCache(client: ApolloClient): Promise<{ savedAt: number | null } | undefined> {
  const [text, savedAt] = await Promise.all([getItem(CACHE_KEY), getItem(SAVED_AT_KEY)]);
  if (!text) return undefined;
  try {
    client.cache.restore(JSON.parse(text) as NormalizedCacheObject);
  } catch (error) {
    console.warn('The kept data could not be read; the app starts without it:', error);
    await removeItem(CACHE_KEY);
    return undefined;
  }
  const at = Number(savedAt);
  return { savedAt: Number.isFinite(at) && at > 0 ? at : null };
}

/** Starts keeping the cache on the device, each write saved a second later at most. */
async function startKeeping(client: ApolloClient): Promise<void> {
  const { CachePersistor } = await import('apollo3-cache-persist');
  if (persistor) return;
  const status = networkStatusOf(client);
  const created = new CachePersistor({
    cache: client.cache,
    storage: { getItem, setItem, removeItem },
    key: CACHE_KEY,
    trigger: 'write',
    debounce: 1000,
    // A copy still too large after trimming is not kept at all rather than half kept.
    maxSize: CACHE_BUDGET * 2,
    persistenceMapper: async (serialised: string) => {
      const { dataFrom, fromDisk } = status.snapshot;
      if (dataFrom !== null && !fromDisk) await setItem(SAVED_AT_KEY, String(dataFrom));
      return trimToBudget(serialised);
    },
  });
  persistor = created;
  // What the run has received so far; later writes follow by themselves.
  await created.persist();
}

/** Empties the kept copy: after a sign-out or an account deletion nothing of that user stays on the device. */
export async function purgeKeptCache(): Promise<void> {
  await persistor?.purge();
  await Promise.all([removeItem(CACHE_KEY), removeItem(SAVED_AT_KEY)]);
}

const OfflineContext = createContext<NetworkSnapshot | null>(null);

/**
 * Decides how the run starts (without network: on the kept copy), keeps the cache on the device,
 * and brings the shown screens up to date when the network comes back.
 */
export function OfflineProvider({ children, client: given }: { children: ReactNode; client?: ApolloClient }) {
  const context = useApolloClient();
  const client = given ?? context;
  const status = networkStatusOf(client);
  const [snapshot, setSnapshot] = useState(status.snapshot);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let live = true;
    const unsubscribe = status.subscribe((next) => live && setSnapshot(next));
    void (async () => {
      try {
        await forgetOtherBuilds();
        if (!(await isNetworkAvailable())) {
          const kept = await restoreKeptCache(client);
          status.startedOffline(kept?.savedAt ?? null, kept !== undefined);
        }
      } catch (error) {
        console.warn('Preparing the offline start failed:', error);
      } finally {
        if (live) setReady(true);
      }
    })();
    const stopWatching = watchNetwork((available) => {
      const wasOffline = status.snapshot.offline;
      status.platformNetwork(available);
      if (!available || !wasOffline) return;
      const fromDisk = status.snapshot.fromDisk;
      // Everything the kept copy answered is read again; otherwise the screens shown are.
      (fromDisk ? client.resetStore() : client.refetchQueries({ include: 'active' })).catch(() => undefined);
    });
    return () => {
      live = false;
      unsubscribe();
      stopWatching();
    };
  }, [client, status]);

  // After the first screen: the run's data is kept from then on.
  useEffect(() => {
    if (!ready || persistor) return;
    const timer = setTimeout(() => {
      startKeeping(client).catch((error: unknown) => console.warn('Keeping the data on the device failed:', error));
    }, 2000);
    return () => clearTimeout(timer);
  }, [ready, client]);

  return <OfflineContext.Provider value={snapshot}>{ready ? children : null}</OfflineContext.Provider>;
}

export function useOffline(): NetworkSnapshot {
  const value = useContext(OfflineContext);
  if (!value) throw new Error('useOffline must be used within an OfflineProvider');
  return value;
}

