import { EventEmitter } from 'node:events';

import { ClubConfigStore } from './clubs.js';
import { openStorage, type Storage } from './db/database.js';
import { type Mailer, type MailMessage, MemoryMailer, SmtpMailer } from './delivery/mail.js';
import { ExpoPush, type PushDelivery, type PushPayload, type PushTarget, SharedPush, StreamPush } from './delivery/push.js';
import { AnswerCache } from './graphql/answerCache.js';
import { ImageStore } from './http/images.js';
import { blockerInstallations } from './notifications/fanout.js';
import { type LivePublisher, SharedLive } from './notifications/live.js';
import { PushQueue } from './notifications/queue.js';
import { CombinedPush, PushStreams } from './notifications/stream.js';
import type { Settings } from './settings.js';

export interface Services {
  settings: Settings;
  storage: Storage;
  clubs: ClubConfigStore;
  mailer: Mailer;
  /** Set in development and test mode, where mail stays in memory. */
  mailbox?: MemoryMailer;
  push: PushDelivery;
  pushEvents: EventEmitter;
  /** Live notification streams of open web pages, fed in every mode beside the push service. */
  pushStreams: PushStreams;
  /** Live events (chat and comments as they change), for the live streams of every server. */
  live: LivePublisher;
  images: ImageStore;
  /** The shared answers of anonymous readers; a write drops those it changes, on every server. */
  answers: AnswerCache;
  log: { info(message: string): void; warn(message: string): void; error(message: string): void };
  /** Time source, so tests can move past expiry windows. */
  now(): number;
  /** Pushes sent in development and test mode, for GET /dev/outbox (oldest first). */
  outbox: SentPush[];
  /** Delivers the writes' notifications apart from the requests (started by the server). */
  pushQueue: PushQueue;
}

/** A push as the development outbox lists it: one line per installation reached. */
export interface SentPush {
  club: string;
  deviceId: string;
  pushToken: string | null;
  body: string;
  data: PushPayload['data'];
  sentAt: string;
}

export interface ServiceOptions {
  /** Replaces the clock (tests move past expiry windows with it). */
  now?: () => number;
}

/** Mail stays unsent when no SMTP server is configured in production: a code must never reach the log there. */
class UnconfiguredMailer implements Mailer {
  constructor(private readonly warn: (line: string) => void) {}

  async send(message: MailMessage): Promise<void> {
    this.warn(`Mail to ${message.to} not sent: SMTP_URL is not set.`);
  }
}

/** The channel on which the servers of one database hand each other the pushes for their streams. */
const PUSH_CHANNEL = 'club_push';
/** The channel of the live events, likewise. */
const LIVE_CHANNEL = 'club_live';

export async function createServices(settings: Settings, options: ServiceOptions = {}): Promise<Services> {
  const log = {
    info: (message: string) => {
      if (!settings.quiet) console.log(message);
    },
    warn: (message: string) => console.warn(message),
    error: (message: string) => console.error(message),
  };
  const storage = await openStorage({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl, poolSize: settings.databasePoolSize });
  const development = settings.mode !== 'production';
  const mailbox = development && !settings.smtp ? new MemoryMailer(log.info) : undefined;
  const mailer: Mailer = settings.smtp
    ? new SmtpMailer(settings.smtp.url, settings.smtp.from)
    : (mailbox ?? new UnconfiguredMailer(log.warn));
  const pushEvents = new EventEmitter();
  // Every SSE client adds a listener; the default cap of 10 would warn with a few browser tabs.
  pushEvents.setMaxListeners(0);
  const pushStreams = new PushStreams(
    { perAddress: settings.pushStreamsPerAddress, total: 10_000, heartbeatMs: 25_000 },
    { blockersOf: (club, authorId) => blockerInstallations(storage.db, club, authorId), log },
  );
  // The streams are fed through the database's bus, so a page reached through another server gets
  // the pushes of writes taken here; the push service is called once, by the server that took the write.
  const streams: PushDelivery = development ? new CombinedPush([new StreamPush(pushEvents), pushStreams]) : pushStreams;
  const shared = new SharedPush(storage.bus, PUSH_CHANNEL);
  const outbox: SentPush[] = [];
  // The outbox lists what this server sent, at once: the write's own answer can be checked against it.
  const recordOutbox: PushDelivery = {
    async deliver(targets: PushTarget[], payload: PushPayload) {
      const sentAt = new Date().toISOString();
      for (const target of targets) {
        outbox.push({ club: target.club, deviceId: target.deviceId, pushToken: target.pushToken, body: payload.body, data: payload.data, sentAt });
      }
      if (outbox.length > 1000) outbox.splice(0, outbox.length - 1000);
    },
  };
  const push: PushDelivery = development
    ? new CombinedPush([recordOutbox, shared])
    : new CombinedPush([new ExpoPush(settings.push.expoUrl, settings.push.expoAccessToken, log.warn), shared]);
  const now = options.now ?? Date.now;
  const clubs = new ClubConfigStore({}, settings.clubConfigFile, (line) => log.warn(line));
  const answers = new AnswerCache({ maxBytes: settings.answerCacheBytes, ttlMs: settings.answerCacheTtlMs, now, configRevision: () => clubs.revision(), log });
  try {
    await SharedPush.listen(storage.bus, PUSH_CHANNEL, streams, log.warn);
    await SharedLive.listen(storage.bus, LIVE_CHANNEL, (event) => void pushStreams.broadcast(event), log.warn);
    if (answers.enabled) await answers.connect(storage.bus);
  } catch (error) {
    await storage.close();
    throw error;
  }
  const services: Services = {
    settings,
    storage,
    clubs,
    mailer,
    mailbox,
    push,
    pushEvents,
    pushStreams,
    live: new SharedLive(storage.bus, LIVE_CHANNEL),
    images: new ImageStore(storage.db),
    answers,
    log,
    now,
    outbox,
    pushQueue: new PushQueue({ storage, delivery: () => services.push, log, now, batchesPerSecond: settings.pushBatchesPerSecond }),
  };
  return services;
}
