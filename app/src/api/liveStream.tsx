// The app's one live stream: the backend's event stream opened with `live=1`, held open while a screen
// that shows live data is focused and the app is in the foreground, closed otherwise. Screens subscribe
// to the event kinds they show with `useLiveEvents`; what an event changes in the cache is written by
// the named helpers of liveCache.ts.
import { useIsFocused } from '@react-navigation/native';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import { BUILD_SETTINGS } from '@/app/settings';
import { variantForSlug } from '@/app/variants';
import type { OpenEventStream } from '@/platform/eventStream';
import { keepStreamOpen,type KeptStream } from '@/platform/keptStream';

import { getDeviceId } from './deviceId';

/** What the backend sends on the live stream: a kind and its record. */
export type LiveEvent = { type: string; payload: Record<string, unknown> };

export type LivePayload = LiveEvent['payload'];

/**
 * Sent to subscribers when events may have been missed: the stream came back after a break or after a
 * time closed, or the backend could not pass an event on. A screen asks again for what it shows.
 */
export const RESYNC = 'resync';

export interface LiveStreamClient {
  /** `listener` hears the events of `types` until the returned function is called. */
  subscribe: (types: readonly string[], listener: (event: LiveEvent) => void) => () => void;
  /** The stream is held only while the app is in the foreground. */
  setForeground: (foreground: boolean) => void;
}

/** The live stream's address beside the API's: ".../graphql" becomes ".../push/stream?…&live=1". */
export function liveStreamUrl(apiEndpoint: string, deviceId: string, app: string): string {
  const url = new URL('push/stream', apiEndpoint);
  url.search = new URLSearchParams({ device: deviceId, app, live: '1' }).toString();
  return url.href;
}

function parseEvent(text: string): LiveEvent | undefined {
  try {
    const event = JSON.parse(text) as { type?: unknown; payload?: unknown };
    if (typeof event?.type !== 'string' || typeof event.payload !== 'object' || event.payload === null) return undefined;
    return { type: event.type, payload: event.payload as LivePayload };
  } catch {
    return undefined;
  }
}

export type LiveStreamClientOptions = {
  url?: () => Promise<string>;
  /** Stands in for the platform's event stream (tests). */
  open?: OpenEventStream;
  foreground?: boolean;
};

export function createLiveStreamClient(options: LiveStreamClientOptions = {}): LiveStreamClient {
  const url =
    options.url ?? (async () => liveStreamUrl(BUILD_SETTINGS.apiEndpoint, await getDeviceId(), variantForSlug(BUILD_SETTINGS.slug) ?? ''));
  const subscribers = new Set<{ types: ReadonlySet<string>; listener: (event: LiveEvent) => void }>();
  let foreground = options.foreground ?? true;
  let stream: KeptStream | undefined;
  let openedOnce = false;

  const dispatch = (event: LiveEvent) => {
    for (const subscriber of [...subscribers]) {
      if (!subscriber.types.has(event.type)) continue;
      try {
        subscriber.listener(event);
      } catch (error) {
        console.error('A live event could not be applied:', error);
      }
    }
  };

  const update = () => {
    const wanted = foreground && subscribers.size > 0;
    if (wanted && !stream) {
      stream = keepStreamOpen({
        url,
        open: options.open,
        onEvent: ({ data }) => {
          const event = parseEvent(data);
          if (event) dispatch(event);
        },
        // The first opening follows the screens' own first requests; any later one may follow missed events.
        onOpen: () => {
          if (openedOnce) dispatch({ type: RESYNC, payload: {} });
          openedOnce = true;
        },
      });
    } else if (!wanted && stream) {
      stream.stop();
      stream = undefined;
    }
  };

  return {
    subscribe: (types, listener) => {
      const subscriber = { types: new Set(types), listener };
      subscribers.add(subscriber);
      update();
      return () => {
        subscribers.delete(subscriber);
        update();
      };
    },
    setForeground: (next) => {
      foreground = next;
      update();
    },
  };
}

const LiveStreamContext = createContext<LiveStreamClient | null>(null);

// An unknown state (before the platform's first report) counts as the foreground; "inactive" (a passing
// system overlay) too, so the stream is not cut and opened again for a pulled-down shade.
const inForeground = (state: string | null | undefined) => state !== 'background';

/** Holds the app's live stream client and tells it when the app goes to the background and back. */
export function LiveStreamProvider({ children, client }: { children: ReactNode; client?: LiveStreamClient }) {
  const [value] = useState(() => client ?? createLiveStreamClient({ foreground: inForeground(AppState.currentState) }));
  useEffect(() => {
    value.setForeground(inForeground(AppState.currentState));
    const subscription = AppState.addEventListener('change', (state) => value.setForeground(inForeground(state)));
    return () => subscription.remove();
  }, [value]);
  return <LiveStreamContext.Provider value={value}>{children}</LiveStreamContext.Provider>;
}

export function useLiveStream(): LiveStreamClient {
  const value = useContext(LiveStreamContext);
  if (!value) throw new Error('useLiveStream must be used within a LiveStreamProvider');
  return value;
}

export type LiveHandlers = Partial<Record<string, (payload: LivePayload) => void>>;

/**
 * Runs `handlers[event.type]` for each live event of those kinds while the calling screen is focused;
 * the stream is open exactly while some screen listens. The handlers may change at every render.
 */
export function useLiveEvents(handlers: LiveHandlers): void {
  const client = useLiveStream();
  const focused = useIsFocused();
  const latest = useRef(handlers);
  latest.current = handlers;
  const types = Object.keys(handlers).sort().join('\n');
  useEffect(() => {
    if (!focused || !types) return;
    return client.subscribe(types.split('\n'), (event) => latest.current[event.type]?.(event.payload));
  }, [client, focused, types]);
}
