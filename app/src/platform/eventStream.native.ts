// Phones have no EventSource: the stream is read through Expo's streaming fetch and parsed as
// Server-Sent Events by eventsource-parser.
import { createParser } from 'eventsource-parser';
import { fetch } from 'expo/fetch';

import type { EventStream, EventStreamHandlers } from './eventStreamTypes';

export type { EventStream, EventStreamHandlers, OpenEventStream, StreamEvent } from './eventStreamTypes';

export function openEventStream(url: string, handlers: EventStreamHandlers): EventStream {
  const controller = new AbortController();
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    handlers.onEnd();
  };
  void (async () => {
    try {
      const response = await fetch(url, { headers: { accept: 'text/event-stream' }, signal: controller.signal });
      if (!response.ok || !response.body) return end();
      if (over) return;
      handlers.onOpen();
      const parser = createParser({
        onEvent: (event) => {
          if (!over) handlers.onEvent({ event: event.event, data: event.data });
        },
      });
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      for (;;) {
        const { done, value } = await reader.read();
        if (done || over) break;
        parser.feed(decoder.decode(value, { stream: true }));
      }
      end();
    } catch {
      end();
    }
  })();
  return {
    close: () => {
      over = true;
      controller.abort();
    },
  };
}
