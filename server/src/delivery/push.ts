import type { EventEmitter } from 'node:events';

import type { Bus } from '../db/database.js';

/** What one installation receives: the text shown and the data record the app routes on. */
export interface PushPayload {
  body: string;
  data: Record<string, unknown> & { type: 'communityMessage' | 'forumTopic' | 'topicComment' | 'match' };
}

export interface PushTarget {
  club: string;
  deviceId: string;
  pushToken: string | null;
}

export interface PushDelivery {
  deliver(targets: PushTarget[], payload: PushPayload): Promise<void>;
}

/** Development delivery: an event per device, which GET /dev/push streams to the web build. */
export class StreamPush implements PushDelivery {
  constructor(private readonly events: EventEmitter) {}

  async deliver(targets: PushTarget[], payload: PushPayload): Promise<void> {
    for (const target of targets) this.events.emit(`${target.club}:${target.deviceId}`, payload);
    this.events.emit('*', targets, payload);
  }
}

interface ExpoTicket {
  status: 'ok' | 'error';
  message?: string;
}

/** The Expo push service, in batches of 100 (its limit per request). */
export class ExpoPush implements PushDelivery {
  constructor(
    private readonly url: string,
    private readonly accessToken: string | undefined,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Refusals of single messages (an uninstalled app) are logged; a request that failed as a whole
   * (the service down, a timeout) fails the delivery once every batch was tried, so the queue tries
   * it again.
   */
  async deliver(targets: PushTarget[], payload: PushPayload): Promise<void> {
    const tokens = targets.map((t) => t.pushToken).filter((t): t is string => Boolean(t));
    const failures: string[] = [];
    for (let i = 0; i < tokens.length; i += 100) {
      const messages = tokens.slice(i, i + 100).map((to) => ({ to, body: payload.body, data: payload.data, sound: 'default' }));
      try {
        const response = await fetch(this.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            accept: 'application/json',
            ...(this.accessToken ? { authorization: `Bearer ${this.accessToken}` } : {}),
          },
          body: JSON.stringify(messages),
          signal: AbortSignal.timeout(10_000),
        });
        if (!response.ok) {
          failures.push(`HTTP ${response.status}`);
          continue;
        }
        const result = (await response.json()) as { data?: ExpoTicket[] };
        const failed = (result.data ?? []).filter((ticket) => ticket.status === 'error');
        if (failed.length) this.log(`Push delivery: ${failed.length} of ${messages.length} refused (${failed[0].message ?? ''})`);
      } catch (error) {
        failures.push(String(error));
      }
    }
    if (failures.length) throw new Error(`the push service failed ${failures.length} of ${Math.ceil(tokens.length / 100)} request(s): ${failures.join('; ')}`);
  }
}

/** PostgreSQL refuses a NOTIFY payload of 8000 bytes or more; a message stays well under. */
const MESSAGE_BYTES = 7000;

/**
 * Pushes for the live streams (the web's, the development one), handed to every server that shares
 * the database, this one included: a stream is held by whichever server the page reached, not
 * necessarily the one that took the write. Each server delivers to the streams it holds.
 */
export class SharedPush implements PushDelivery {
  constructor(
    private readonly bus: Bus,
    private readonly channel: string,
  ) {}

  /** Delivers what any server shares on `channel` to `local`, the streams of this process. */
  static listen(bus: Bus, channel: string, local: PushDelivery, warn: (line: string) => void): Promise<void> {
    return bus.subscribe(channel, (message) => {
      let shared: { targets: PushTarget[]; payload: PushPayload };
      try {
        shared = JSON.parse(message) as typeof shared;
      } catch {
        warn('A shared push could not be read; it was dropped.');
        return;
      }
      local.deliver(shared.targets, shared.payload).catch((error: unknown) => warn(`Push to the streams failed: ${String(error)}`));
    });
  }

  async deliver(targets: PushTarget[], payload: PushPayload): Promise<void> {
    const base = Buffer.byteLength(JSON.stringify({ targets: [], payload }));
    let chunk: PushTarget[] = [];
    let size = base;
    for (const target of targets) {
      const bytes = Buffer.byteLength(JSON.stringify(target)) + 1;
      if (chunk.length > 0 && size + bytes > MESSAGE_BYTES) {
        await this.bus.publish(this.channel, JSON.stringify({ targets: chunk, payload }));
        chunk = [];
        size = base;
      }
      chunk.push(target);
      size += bytes;
    }
    if (chunk.length > 0) await this.bus.publish(this.channel, JSON.stringify({ targets: chunk, payload }));
  }
}
