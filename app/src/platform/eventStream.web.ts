import type { EventStream, EventStreamHandlers } from './eventStreamTypes';

export type { EventStream, EventStreamHandlers, OpenEventStream, StreamEvent } from './eventStreamTypes';

/** The one named event the backend sends: another page of the installation took this stream's place. */
const NAMED_EVENTS = ['replaced'];

export function openEventStream(url: string, handlers: EventStreamHandlers): EventStream {
  if (typeof EventSource === 'undefined') {
    // Reported as a stream that ended, so the caller's retries stay the one rule.
    const timer = setTimeout(handlers.onEnd, 0);
    return { close: () => clearTimeout(timer) };
  }
  const source = new EventSource(url);
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    source.close();
    handlers.onEnd();
  };
  source.onopen = () => {
    if (!over) handlers.onOpen();
  };
  source.onmessage = (event: MessageEvent<string>) => {
    if (!over) handlers.onEvent({ data: event.data });
  };
  for (const name of NAMED_EVENTS) {
    source.addEventListener(name, (event) => {
      if (!over) handlers.onEvent({ event: name, data: (event as MessageEvent<string>).data });
    });
  }
  // The browser would retry a dropped stream on its own, without backoff, and never a refused one:
  // the caller decides both.
  source.onerror = end;
  return {
    close: () => {
      over = true;
      source.close();
    },
  };
}
