import type { EventEmitter } from 'node:events';

/** What one installation receives: the text shown and the data record the app routes on. */
export interface PushPayload {
  body: string;
  data: Record<string, unknown> & { type: 'communityMessage' | 'forumTopic' | 'topicComment' };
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

  async deliver(targets: PushTarget[], payload: PushPayload): Promise<void> {
    const tokens = targets.map((t) => t.pushToken).filter((t): t is string => Boolean(t));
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
          this.log(`Push delivery failed: HTTP ${response.status}`);
          continue;
        }
        const result = (await response.json()) as { data?: ExpoTicket[] };
        const failed = (result.data ?? []).filter((ticket) => ticket.status === 'error');
        if (failed.length) this.log(`Push delivery: ${failed.length} of ${messages.length} refused (${failed[0].message ?? ''})`);
      } catch (error) {
        this.log(`Push delivery failed: ${String(error)}`);
      }
    }
  }
}
