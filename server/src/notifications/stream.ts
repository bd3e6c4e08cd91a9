import type { PushDelivery, PushPayload, PushTarget } from '../delivery/push.js';

/** One open event stream: what the hub may write to it, and how to close it. */
export interface StreamConnection {
  /** Writes raw event-stream text. */
  write(text: string): void;
  /** Ends the response; the hub has already forgotten the connection. */
  end(): void;
}

export interface PushStreamLimits {
  /** Open streams allowed from one client address. */
  perAddress: number;
  /** Open streams allowed in all: each holds a socket and a little memory. */
  total: number;
  /** Milliseconds between heartbeats. */
  heartbeatMs: number;
}

export type OpenResult = { ok: true; close: () => void } | { ok: false; reason: 'address' | 'total' };

interface Entry {
  key: string;
  club: string;
  address: string;
  connection: StreamConnection;
}

const keyOf = (club: string, deviceId: string) => `${club}\u0000${deviceId}`;

/** An event-stream frame; the payload is JSON, so it holds no line break of its own. */
const frame = (payload: PushPayload) => `data: ${JSON.stringify({ body: payload.body, data: payload.data })}\n\n`;

/**
 * Live notifications for pages that hold an event stream open (the web build has no push service).
 * It delivers to the same targets as the push service, so the fan-out's choice (notifications on,
 * the kind wanted, never the author's own installation) applies unchanged. One stream per
 * installation: a new one for the same installation replaces the old, which is told so and closed.
 */
export class PushStreams implements PushDelivery {
  private readonly byKey = new Map<string, Entry>();
  private readonly perAddress = new Map<string, number>();
  private heartbeat: NodeJS.Timeout | undefined;

  constructor(private readonly limits: PushStreamLimits) {}

  get size(): number {
    return this.byKey.size;
  }

  open(club: string, deviceId: string, address: string, connection: StreamConnection): OpenResult {
    const key = keyOf(club, deviceId);
    const previous = this.byKey.get(key);
    // A replacement from the same address takes the old stream's place, so reloading a page is never refused.
    const sameAddress = previous?.address === address ? 1 : 0;
    if ((this.perAddress.get(address) ?? 0) - sameAddress >= this.limits.perAddress) return { ok: false, reason: 'address' };
    if (!previous && this.byKey.size >= this.limits.total) return { ok: false, reason: 'total' };
    if (previous) {
      // The older page stops reconnecting on this event; otherwise two pages would take turns for ever.
      previous.connection.write('event: replaced\ndata: {}\n\n');
      this.remove(previous);
      previous.connection.end();
    }
    const entry: Entry = { key, club, address, connection };
    this.byKey.set(key, entry);
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.startHeartbeat();
    return {
      ok: true,
      close: () => {
        if (this.byKey.get(key) !== entry) return;
        this.remove(entry);
        connection.end();
      },
    };
  }

  async deliver(targets: PushTarget[], payload: PushPayload): Promise<void> {
    if (this.byKey.size === 0) return;
    const text = frame(payload);
    for (const target of targets) this.byKey.get(keyOf(target.club, target.deviceId))?.connection.write(text);
  }

  /**
   * Writes one named event to every open stream of the given clubs: live data that every page of
   * the club shows alike (a match in play), whatever its notification settings.
   */
  broadcast(clubs: readonly string[], event: string, data: unknown): void {
    if (this.byKey.size === 0 || clubs.length === 0) return;
    const text = `event: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
    for (const entry of this.byKey.values()) if (clubs.includes(entry.club)) entry.connection.write(text);
  }

  /** Closes every stream (shutdown). */
  closeAll(): void {
    for (const entry of [...this.byKey.values()]) {
      this.remove(entry);
      entry.connection.end();
    }
  }

  private remove(entry: Entry): void {
    this.byKey.delete(entry.key);
    const left = (this.perAddress.get(entry.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(entry.address, left);
    else this.perAddress.delete(entry.address);
    if (this.byKey.size === 0) this.stopHeartbeat();
  }

  // Proxies drop connections that stay silent; one timer pings every stream.
  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const entry of this.byKey.values()) entry.connection.write(': ping\n\n');
    }, this.limits.heartbeatMs);
    this.heartbeat.unref();
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeat);
    this.heartbeat = undefined;
  }
}

/** Hands each notification to every delivery; one failing does not keep it from the others. */
export class CombinedPush implements PushDelivery {
  constructor(private readonly deliveries: PushDelivery[]) {}

  async deliver(targets: PushTarget[], payload: PushPayload): Promise<void> {
    const results = await Promise.allSettled(this.deliveries.map((delivery) => delivery.deliver(targets, payload)));
    const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
