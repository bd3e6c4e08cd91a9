import { openEventStream } from './eventStream';
import type { OpenEventStream, StreamEvent } from './eventStreamTypes';

export interface KeptStreamOptions {
  /** The stream's address, read again before each attempt. */
  url: () => Promise<string>;
  onEvent: (event: StreamEvent) => void;
  /** Each time the stream opens; `again` after a break, when events may have been missed meanwhile. */
  onOpen?: (again: boolean) => void;
  /** Stands in for the platform's stream in tests. */
  open?: OpenEventStream;
  minDelayMs?: number;
  maxDelayMs?: number;
  random?: () => number;
}

export interface KeptStream {
  /** Closes the stream and tries no more. */
  stop: () => void;
  /** Tries at once when waiting to try again (the page is shown again, say). */
  retryNow: () => void;
}

export const MIN_RETRY_MS = 1000;
export const MAX_RETRY_MS = 30_000;
/** A stream that stayed open this long was sound: the next break starts the waits again from the shortest. */
export const HEALTHY_MS = 10_000;

/**
 * Holds an event stream open: whenever it ends, for whatever reason, it is opened again after a wait
 * that doubles with each failure in a row (with jitter, so pages cut off together do not come back
 * together), from one second up to thirty. Only a stream that stayed open a while starts the waits
 * again from one second, so a server that accepts and drops at once is not called every second. A
 * stream that another page of the installation replaced waits the longest, so pages past the server's
 * limit do not take turns closing each other.
 */
export function keepStreamOpen(options: KeptStreamOptions): KeptStream {
  const open = options.open ?? openEventStream;
  const minDelay = options.minDelayMs ?? MIN_RETRY_MS;
  const maxDelay = options.maxDelayMs ?? MAX_RETRY_MS;
  const random = options.random ?? Math.random;
  let stopped = false;
  let stream: { close: () => void } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let failures = 0;
  let openedAt: number | undefined;
  let openedBefore = false;
  let replaced = false;
  let attempt = 0;

  const schedule = () => {
    if (stopped) return;
    const base = replaced ? maxDelay : Math.min(maxDelay, minDelay * 2 ** failures);
    failures++;
    replaced = false;
    timer = setTimeout(() => {
      timer = undefined;
      void connect();
    }, base * (0.5 + random() / 2));
  };

  const connect = async () => {
    if (stopped || stream) return;
    const mine = ++attempt;
    let url: string;
    try {
      url = await options.url();
    } catch (error) {
      console.warn('Opening the live stream failed:', error);
      schedule();
      return;
    }
    if (stopped || mine !== attempt) return;
    stream = open(url, {
      onOpen: () => {
        openedAt = Date.now();
        options.onOpen?.(openedBefore);
        openedBefore = true;
      },
      onEvent: (event) => {
        if (event.event === 'replaced') replaced = true;
        else options.onEvent(event);
      },
      onEnd: () => {
        stream = undefined;
        if (openedAt !== undefined && Date.now() - openedAt >= HEALTHY_MS) failures = 0;
        openedAt = undefined;
        schedule();
      },
    });
  };

  void connect();
  return {
    stop: () => {
      stopped = true;
      clearTimeout(timer);
      stream?.close();
      stream = undefined;
    },
    retryNow: () => {
      if (stopped || !timer) return;
      clearTimeout(timer);
      timer = undefined;
      void connect();
    },
  };
}
