import type { Db, Storage } from '../db/database.js';
import type { PushDelivery, PushPayload, PushTarget } from '../delivery/push.js';
import { type FanoutPage, type NotificationEvent, type NotificationSource, queueNotifications } from './fanout.js';

/** The push service takes at most 100 messages a request: one delivery job is one such request. */
const BATCH = 100;
/** How long a worker holds a job it took before another may take it (its process may have died). */
const LEASE_MS = 60_000;
/** Tries of one delivery before it is given up, the waits between them doubling from the first. */
const MAX_ATTEMPTS = 6;
const FIRST_RETRY_MS = 5_000;
/**
 * Installations one fan-out step reads and writes: a step holds the database's write lock (and, on
 * SQLite, the process), so a chat write coming meanwhile waits for it. At 500 a step took 3-4 ms,
 * up to 18 ms at the 99th percentile, and set the writes' p99; deliveries, bounded by their own rate,
 * never wait for the fan-out at this size.
 */
const FANOUT_PAGE = 100;
/** How often a worker looks for jobs it was not woken for (another server's, a retry come due). */
const POLL_MS = 1_000;

interface FanoutJob {
  source: NotificationSource;
  event: NotificationEvent;
  /** The last installation already written, when the fan-out is under way. */
  after?: string | null;
}

interface SendJob {
  targets: PushTarget[];
  payload: PushPayload;
}

/** Leaves a write's notifications to the queue, in the write's own transaction: kept if it commits, gone if not. */
export async function enqueueNotifications(tx: Db, source: NotificationSource, event: NotificationEvent): Promise<void> {
  await tx
    .insertInto('push_jobs')
    .values({ kind: 'fanout', payload: JSON.stringify({ source, event } satisfies FanoutJob), run_at: source.now, created_at: source.now })
    .execute();
}

export interface PushQueueOptions {
  storage: Storage;
  /** Read at each delivery, so a replaced delivery (tests) is used from then on. */
  delivery: () => PushDelivery;
  log: { warn(message: string): void; error(message: string): void };
  now: () => number;
  /** Delivery jobs (requests to the push service) this worker starts per second at most. */
  batchesPerSecond: number;
}

/**
 * The worker of the push queue, one per server, apart from the requests: it expands each write's
 * fan-out job into delivery jobs, then calls the push service for each at a bounded rate, retrying a
 * failed one with growing waits. Jobs live in the database, so a restart or another server loses none;
 * a job is taken under a lease, so two servers never work the same one at once.
 */
export class PushQueue {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;
  private nextStart = 0;

  constructor(private readonly options: PushQueueOptions) {}

  start(): void {
    this.stopped = false;
    this.timer = setInterval(() => this.wake(), POLL_MS);
    this.timer.unref();
    this.wake();
  }

  /** Works the due jobs now (after a write committed); a run already under way goes on to them. */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.work().finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        this.wake();
      }
    });
  }

  /** Resolves once no due job is left (tests, shutdown). */
  async drain(): Promise<void> {
    while (!this.stopped) {
      if (this.running) await this.running;
      else if ((await this.dueCount()) > 0) this.wake();
      else return;
    }
  }

  /** Stops taking jobs and waits for the one under way; what is left stays queued for the next start. */
  async stop(): Promise<void> {
    this.stopped = true;
    clearInterval(this.timer);
    await this.running;
  }

  private async dueCount(): Promise<number> {
    const now = this.options.now();
    const row = await this.options.storage.db
      .selectFrom('push_jobs')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('run_at', '<=', now)
      .where('locked_until', '<', now)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  private async work(): Promise<void> {
    try {
      while (!this.stopped) {
        const job = await this.take();
        if (!job) return;
        if (job.kind === 'fanout') await this.fanOut(job.id, JSON.parse(job.payload) as FanoutJob);
        else await this.send(job.id, job.attempts, JSON.parse(job.payload) as SendJob);
        // Requests come first: each step of the queue lets the waiting ones run.
        await new Promise((resolve) => setImmediate(resolve));
      }
    } catch (error) {
      // The database itself failed (a full disk): the jobs stay, the next poll tries again.
      this.options.log.warn(`The push queue stopped for now: ${String(error)}`);
    }
  }

  /**
   * Takes the oldest due job for a lease: a delivery when the rate allows one now, else a fan-out step,
   * so that under a steady stream of writes neither kind starves the other.
   */
  private async take() {
    const { db } = this.options.storage;
    for (;;) {
      const now = this.options.now();
      const kinds = Date.now() >= this.nextStart ? (['send', 'fanout'] as const) : (['fanout', 'send'] as const);
      let next: { id: number } | undefined;
      for (const kind of kinds) {
        next = await db
          .selectFrom('push_jobs')
          .select(['id'])
          .where('kind', '=', kind)
          .where('run_at', '<=', now)
          .where('locked_until', '<', now)
          .orderBy('id')
          .limit(1)
          .executeTakeFirst();
        if (next) break;
      }
      if (!next) return undefined;
      // Taken only if nobody took it meanwhile (another server reading the same row).
      const taken = await db
        .updateTable('push_jobs')
        .set((eb) => ({ locked_until: now + LEASE_MS, attempts: eb('attempts', '+', 1) }))
        .where('id', '=', next.id)
        .where('locked_until', '<', now)
        .returning(['id', 'kind', 'payload', 'attempts'])
        .executeTakeFirst();
      if (taken) return taken;
    }
  }

  /**
   * One page of the installations to reach, written as delivery jobs with the notification records in
   * one transaction; the job then holds where to go on from, or is done.
   */
  private async fanOut(id: number, job: FanoutJob): Promise<void> {
    await this.options.storage.write(async (tx) => {
      const page: FanoutPage = { after: job.after ?? null, size: FANOUT_PAGE };
      const batches = await queueNotifications(tx, job.source, job.event, page);
      const now = this.options.now();
      const sends = batches.flatMap(({ targets, payload }) =>
        Array.from({ length: Math.ceil(targets.length / BATCH) }, (_, i) => ({
          kind: 'send' as const,
          payload: JSON.stringify({ targets: targets.slice(i * BATCH, (i + 1) * BATCH), payload } satisfies SendJob),
          run_at: now,
          created_at: now,
        })),
      );
      for (let i = 0; i < sends.length; i += 200) await tx.insertInto('push_jobs').values(sends.slice(i, i + 200)).execute();
      const reached = batches.reduce((sum, batch) => sum + batch.targets.length, 0);
      if (reached < FANOUT_PAGE || !page.last) {
        await tx.deleteFrom('push_jobs').where('id', '=', id).execute();
        return;
      }
      await tx
        .updateTable('push_jobs')
        .set({ payload: JSON.stringify({ ...job, after: page.last } satisfies FanoutJob), attempts: 0, locked_until: 0 })
        .where('id', '=', id)
        .execute();
    });
  }

  private async send(id: number, attempts: number, job: SendJob): Promise<void> {
    const { db } = this.options.storage;
    // The bounded rate toward the push service: one delivery job per slot.
    const wait = this.nextStart - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    this.nextStart = Date.now() + 1000 / Math.max(1, this.options.batchesPerSecond);
    try {
      await this.options.delivery().deliver(job.targets, job.payload);
      await db.deleteFrom('push_jobs').where('id', '=', id).execute();
    } catch (error) {
      if (attempts >= MAX_ATTEMPTS) {
        this.options.log.error(`Push delivery failed ${attempts} times, given up for ${job.targets.length} installation(s): ${String(error)}`);
        await db.deleteFrom('push_jobs').where('id', '=', id).execute();
        return;
      }
      const retryIn = FIRST_RETRY_MS * 2 ** (attempts - 1);
      this.options.log.error(`Push delivery failed (try ${attempts} of ${MAX_ATTEMPTS}, again in ${retryIn / 1000} s): ${String(error)}`);
      await db.updateTable('push_jobs').set({ run_at: this.options.now() + retryIn, locked_until: 0 }).where('id', '=', id).execute();
    }
  }
}
