import type { PushDelivery, PushPayload, PushTarget } from '../delivery/push.js';
import { type LiveEvent, resyncOf } from './live.js';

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
  /** Open streams of one kind allowed per installation (its tabs); past that the oldest is closed. Default 4. */
  perInstallation?: number;
}

/**
 * What a stream carries: `push`, the notifications chosen for its installation (the web's stand-in
 * for the phone's push service); `live`, every live event of its club (chat and comments moving while
 * a screen shows them), whatever the installation's notification settings.
 */
export type StreamKind = 'push' | 'live';

/**
 * The installations of a club whose user blocked an author: their live streams skip that author's
 * events. Asked at each delivery, so a block or unblock holds from the next event on, on every server.
 */
export type BlockersOf = (club: string, authorId: number) => Promise<ReadonlySet<string>>;

export interface PushStreamOptions {
  blockersOf?: BlockersOf;
  log?: { error(message: string): void };
}

export type OpenResult = { ok: true; close: () => void } | { ok: false; reason: 'address' | 'total' };

interface Entry {
  club: string;
  deviceId: string;
  kind: StreamKind;
  key: string;
  address: string;
  connection: StreamConnection;
}

const DEFAULT_PER_INSTALLATION = 4;
const NO_ONE: ReadonlySet<string> = new Set();

const keyOf = (club: string, deviceId: string, kind: StreamKind) => `${club}\u0000${deviceId}\u0000${kind}`;

/** An event-stream frame; the payload is JSON, so it holds no line break of its own. */
const pushFrame = (payload: PushPayload) => `data: ${JSON.stringify({ body: payload.body, data: payload.data })}\n\n`;
/** Live events travel as `{ type, payload }`, so a new kind needs no change here. */
const liveFrame = (event: LiveEvent) => `data: ${JSON.stringify({ type: event.type, payload: event.payload })}\n\n`;

/**
 * Open event streams: the live notifications of pages (the web build has no push service), and the
 * live events of screens that show the chat or a topic. Notifications go to the same targets as the
 * push service, so the fan-out's choice (notifications on, the kind wanted, never the author's own
 * installation) applies unchanged. An installation may hold a few streams of each kind at once (one
 * per tab); a further one closes its oldest, which is told so.
 */
export class PushStreams implements PushDelivery {
  /** Each installation's streams of one kind, oldest first. */
  private readonly byKey = new Map<string, Entry[]>();
  private readonly liveByClub = new Map<string, Set<Entry>>();
  private readonly perAddress = new Map<string, number>();
  private count = 0;
  private heartbeat: NodeJS.Timeout | undefined;
  /** Live events are written one after the other, in the order heard, each once its blockers are known. */
  private liveQueue: Promise<void> = Promise.resolve();

  constructor(
    private readonly limits: PushStreamLimits,
    private readonly options: PushStreamOptions = {},
  ) {}

  get size(): number {
    return this.count;
  }

  open(club: string, deviceId: string, address: string, connection: StreamConnection, kind: StreamKind = 'push'): OpenResult {
    const key = keyOf(club, deviceId, kind);
    const held = this.byKey.get(key) ?? [];
    let oldest = held.length >= (this.limits.perInstallation ?? DEFAULT_PER_INSTALLATION) ? held[0] : undefined;
    if ((this.perAddress.get(address) ?? 0) - (oldest?.address === address ? 1 : 0) >= this.limits.perAddress) {
      // At the address's limit a stream may still take the place of its installation's oldest one from
      // that address, so reloading a page is never refused (the old page's socket may not be closed yet).
      oldest = held.find((entry) => entry.address === address);
      if (!oldest) return { ok: false, reason: 'address' };
    }
    if (!oldest && this.count >= this.limits.total) return { ok: false, reason: 'total' };
    if (oldest) {
      // The page told so waits before it comes back; otherwise five tabs would take turns for ever.
      oldest.connection.write('event: replaced\ndata: {}\n\n');
      this.remove(oldest);
      oldest.connection.end();
    }
    const entry: Entry = { club, deviceId, kind, key, address, connection };
    this.byKey.set(key, [...(this.byKey.get(key) ?? []), entry]);
    if (kind === 'live') {
      const live = this.liveByClub.get(club) ?? new Set<Entry>();
      live.add(entry);
      this.liveByClub.set(club, live);
    }
    this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
    this.count++;
    this.startHeartbeat();
    return {
      ok: true,
      close: () => {
        if (!this.byKey.get(key)?.includes(entry)) return;
        this.remove(entry);
        connection.end();
      },
    };
  }

  async deliver(targets: PushTarget[], payload: PushPayload): Promise<void> {
    if (this.count === 0) return;
    const text = pushFrame(payload);
    for (const target of targets) {
      for (const entry of this.byKey.get(keyOf(target.club, target.deviceId, 'push')) ?? []) this.send(entry, text);
    }
  }

  /**
   * Writes a live event to every live stream of its club that this process holds, but those of users
   * who blocked its author. Never rejects; resolves once the event is written.
   */
  broadcast(event: LiveEvent): Promise<void> {
    const done = this.liveQueue.then(() => this.broadcastNow(event));
    this.liveQueue = done;
    return done;
  }

  private async broadcastNow(event: LiveEvent): Promise<void> {
    if (!this.liveByClub.has(event.club)) return;
    const { blockersOf, log } = this.options;
    let blockers: ReadonlySet<string> = NO_ONE;
    let sent = event;
    if (event.authorId !== null && blockersOf) {
      try {
        blockers = await blockersOf(event.club, event.authorId);
      } catch (error) {
        // Whom to leave out is unknown: no one is handed the text, every screen is told to ask again
        // (its reads leave the blocked authors out), so nothing reaches a blocker and nothing is lost.
        log?.error(`Live event's blockers not found, sent as a resync: ${String(error)}`);
        sent = resyncOf(event);
      }
    }
    const entries = this.liveByClub.get(event.club);
    if (!entries) return;
    const text = liveFrame(sent);
    for (const entry of entries) {
      if (!blockers.has(entry.deviceId)) this.send(entry, text, sent);
    }
  }

  /** Closes every stream (shutdown). */
  closeAll(): void {
    for (const entries of [...this.byKey.values()]) {
      for (const entry of entries) {
        this.remove(entry);
        entry.connection.end();
      }
    }
  }

  /**
   * The one place where an event reaches one recipient's stream: a rule about who may receive what
   * (the live event's author is known here) belongs here.
   */
  private send(entry: Entry, text: string, event?: LiveEvent): void {
    // The author's own installation, as for notifications: its screens already show the write.
    if (event?.authorDeviceId !== undefined && event.authorDeviceId === entry.deviceId) return;
    entry.connection.write(text);
  }

  private remove(entry: Entry): void {
    const left = (this.byKey.get(entry.key) ?? []).filter((other) => other !== entry);
    if (left.length > 0) this.byKey.set(entry.key, left);
    else this.byKey.delete(entry.key);
    if (entry.kind === 'live') {
      const club = this.liveByClub.get(entry.club);
      club?.delete(entry);
      if (club?.size === 0) this.liveByClub.delete(entry.club);
    }
    const fromAddress = (this.perAddress.get(entry.address) ?? 1) - 1;
    if (fromAddress > 0) this.perAddress.set(entry.address, fromAddress);
    else this.perAddress.delete(entry.address);
    this.count--;
    if (this.count === 0) this.stopHeartbeat();
  }

  // Proxies drop connections that stay silent; one timer pings every stream.
  private startHeartbeat(): void {
    if (this.heartbeat) return;
    this.heartbeat = setInterval(() => {
      for (const entries of this.byKey.values()) for (const entry of entries) entry.connection.write(': ping\n\n');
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
