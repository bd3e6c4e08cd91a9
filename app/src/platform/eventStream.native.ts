// Phones have no EventSource: the stream is read through the platform's XMLHttpRequest, whose text
// grows as the answer arrives (decoded by the platform), and parsed as Server-Sent Events by
// eventsource-parser. A streaming fetch would need web streams, which the phones do not have.
import { createParser } from 'eventsource-parser';

import type { EventStream, EventStreamHandlers } from './eventStreamTypes';

export type { EventStream, EventStreamHandlers, OpenEventStream, StreamEvent } from './eventStreamTypes';

const HEADERS_RECEIVED = 2;
const DONE = 4;

/**
 * The request keeps the whole text it has received: past this many characters the stream ends, so
 * that a screen left open for hours does not hold it all; it is opened again as after any end.
 */
export const MAX_STREAM_TEXT = 1 << 20;

export function openEventStream(url: string, handlers: EventStreamHandlers): EventStream {
  const request = new XMLHttpRequest();
  let over = false;
  let opened = false;
  let read = 0;
  const parser = createParser({
    onEvent: (event) => {
      if (!over) handlers.onEvent({ event: event.event, data: event.data });
    },
  });
  const end = () => {
    if (over) return;
    over = true;
    if (request.readyState !== DONE) request.abort();
    handlers.onEnd();
  };
  // A handler for state changes asks the platform for the text as it arrives, not once at the end.
  request.onreadystatechange = () => {
    if (over || request.readyState < HEADERS_RECEIVED) return;
    // The end of the answer, or a failure (whose message then stands in the text): nothing more to read.
    if (request.readyState === DONE) return end();
    if (!opened) {
      if (request.status < 200 || request.status > 299) return end();
      opened = true;
      handlers.onOpen();
    }
    const text = request.responseText;
    if (text.length > read) {
      parser.feed(text.slice(read));
      read = text.length;
    }
    if (read > MAX_STREAM_TEXT) end();
  };
  request.open('GET', url);
  request.setRequestHeader('accept', 'text/event-stream');
  request.send();
  return {
    close: () => {
      over = true;
      request.abort();
    },
  };
}
