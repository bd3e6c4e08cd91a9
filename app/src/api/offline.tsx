import type { ApolloClient, NormalizedCacheObject } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { usePrerendered } from '@/app/prerender';
import { BUILD_SETTINGS } from '@/app/settings';
import { getItem, removeItem, setItem } from '@/platform/keyValueStore';
import { isNetworkAvailable, watchNetwork } from '@/platform/network';

import { type NetworkSnapshot,networkStatusOf } from './networkStatus';

// The client's normalised cache is kept on the device, so that the app opens with the last data it
// saw when there is no network. The copy is bounded, versioned (a build with another schema starts
// clean) and emptied on sign-out and account deletion. The persistence library loads after the first
// screen: a run that starts online never waits for it.

/** Raised by hand when the cache's shape changes within one app version (type policies, key fields). */
const CACHE_SHAPE = 1;
export const CACHE_KEY = `apollo-cache:${CACHE_SHAPE}:${BUILD_SETTINGS.version ?? '0'}`;
const SAVED_AT_KEY = `${CACHE_KEY}:savedAt`;
/** Which key the device holds a copy under, so that another build's copy is found and removed. */
const POINTER_KEY = 'apollo-cache-key';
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

type Keeping = typeof import('./offlineKeeping');
let keeping: Promise<Keeping> | undefined;

/** Empties the kept copy: after a sign-out or an account deletion nothing of that user stays on the device. */
export async function purgeKeptCache(): Promise<void> {
  await (await keeping)?.purge();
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
  // A page the server has just drawn came over the network: it starts online, as the server drew it.
  const [ready, setReady] = useState(usePrerendered() !== null);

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
    if (!ready || keeping) return;
    const timer = setTimeout(() => {
      keeping = import('./offlineKeeping');
      keeping
        .then((module) => module.startKeeping(client, { key: CACHE_KEY, savedAtKey: SAVED_AT_KEY }))
        .catch((error: unknown) => console.warn('Keeping the data on the device failed:', error));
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

