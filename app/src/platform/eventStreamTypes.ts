/** One event of a Server-Sent Events stream: its name (absent for plain messages) and its data text. */
export type StreamEvent = { event?: string; data: string };

export interface EventStreamHandlers {
  /** The server accepted the stream. */
  onOpen(): void;
  onEvent(event: StreamEvent): void;
  /** The stream is over: refused, broken or ended by the server. Never called after `close()`. */
  onEnd(): void;
}

export type EventStream = { close: () => void };

export type OpenEventStream = (url: string, handlers: EventStreamHandlers) => EventStream;
