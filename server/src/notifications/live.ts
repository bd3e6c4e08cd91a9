import type { Bus } from '../db/database.js';

/**
 * The live events of this backend. Each travels to the app as `{ type, payload }`; a kind added here
 * needs nothing more from the streams. `resync` tells a screen that it may have missed an event (one too
 * large to be handed between servers) and should ask again for what it shows.
 */
export type LiveEventType =
  | 'communityMessageAdded'
  | 'communityMessageUpdated'
  | 'communityMessageDeleted'
  | 'topicCommentAdded'
  | 'topicCommentUpdated'
  | 'topicCommentDeleted'
  /** A match's new state from the data operator: status, minute, score and the events added. */
  | 'matchUpdated'
  | 'resync';

export interface LiveEvent {
  club: string;
  /** Who caused it; kept on the server (who may receive what is decided per recipient), never sent. */
  authorId: number | null;
  /**
   * The installation the write came from, never sent: its own screens show the write from its answer
   * (a deletion waits for the list to come back), and an event overtaking that answer would jump ahead.
   */
  authorDeviceId?: string;
  type: LiveEventType;
  payload: Record<string, unknown>;
}

/** A chat message or comment as a live event carries it: whoever reads it, no author's address travels. */
export interface LiveMessage {
  id: string | number;
  date: string;
  message: string;
  user: string;
  editedAt?: string | null;
  /** The author's opaque id, as reads give it: what a screen needs to offer blocking them. */
  authorId: string | number;
}

export function liveMessage(message: LiveMessage) {
  return {
    id: String(message.id),
    date: message.date,
    message: message.message,
    user: message.user,
    email: null,
    editedAt: message.editedAt ?? null,
    authorId: String(message.authorId),
  };
}

/** Tells the screens of an event to ask again for what they show, instead of being handed the event. */
export function resyncOf(event: LiveEvent): LiveEvent {
  const { topicId } = event.payload;
  return {
    club: event.club,
    authorId: event.authorId,
    authorDeviceId: event.authorDeviceId,
    type: 'resync',
    payload: { of: event.type, ...(typeof topicId === 'string' ? { topicId } : {}) },
  };
}

export interface LivePublisher {
  publish(event: LiveEvent): Promise<void>;
}

/** PostgreSQL refuses a NOTIFY payload of 8000 bytes or more. */
const MESSAGE_BYTES = 7000;

/**
 * Live events handed to every server that shares the database, this one included: a screen's stream is
 * held by whichever server it reached. Each server writes them to the live streams it holds.
 */
export class SharedLive implements LivePublisher {
  constructor(
    private readonly bus: Bus,
    private readonly channel: string,
  ) {}

  static listen(bus: Bus, channel: string, local: (event: LiveEvent) => void, warn: (line: string) => void): Promise<void> {
    return bus.subscribe(channel, (message) => {
      let event: LiveEvent;
      try {
        event = JSON.parse(message) as LiveEvent;
      } catch {
        warn('A shared live event could not be read; it was dropped.');
        return;
      }
      local(event);
    });
  }

  async publish(event: LiveEvent): Promise<void> {
    const text = JSON.stringify(event);
    if (Buffer.byteLength(text) <= MESSAGE_BYTES) return this.bus.publish(this.channel, text);
    // A 2,000-character text of four-byte characters does not fit: the screens ask for it instead.
    return this.bus.publish(this.channel, JSON.stringify(resyncOf(event)));
  }
}

/** Publishes after the write has committed; a failure is logged, never thrown at the writer. */
export async function publishLive(services: { live: LivePublisher; log: { error(message: string): void } }, event: LiveEvent): Promise<void> {
  try {
    await services.live.publish(event);
  } catch (error) {
    services.log.error(`Live event not published: ${String(error)}`);
  }
}
