import type { GraphQLResolveInfo } from 'graphql';

import type { Db } from '../db/database.js';
import { noteRate, underRate } from '../db/rates.js';
import type { Context } from './context.js';
import { AppError, type ErrorCode, fail } from './errors.js';

export const IDEMPOTENCY_WINDOW_MS = 10 * 60 * 1000;

/** The result of a write: a value, or an expected failure that is kept like a value (a counted wrong code). */
export type Outcome<T> = { value: T } | { error: { code: ErrorCode; message: string; extensions?: Record<string, string | number> } };

export interface ApplyOptions<T> {
  /** The user whose write quota (WRITE_RATE_LIMIT) this write takes; a replay or a refused write takes none. */
  quota?: number;
  /**
   * For outcomes that grant something each time they are answered (a sign-in mints a token): one
   * replay within `windowMs` is answered (the answer that was lost), any other is refused by `refuse`.
   */
  replayOnce?: { grants: (outcome: Outcome<T>) => boolean; windowMs: number; refuse: () => never };
}

export interface WriteScope {
  tx: Db;
  /** Work to do once the transaction has committed (mail, push), skipped on a replay. */
  after(effect: () => Promise<void> | void): void;
}

/**
 * Runs one mutation field in a write transaction. With an Idempotency-Key, the outcome is stored in
 * that same transaction, so a repeated request (same device, user and key) gets the stored outcome
 * instead of applying the write twice.
 */
export async function applyOnce<T>(
  ctx: Context,
  info: GraphQLResolveInfo,
  write: (scope: WriteScope) => Promise<Outcome<T>>,
  options: ApplyOptions<T> = {},
): Promise<T> {
  const { storage, log } = ctx.services;
  const effects: (() => Promise<void> | void)[] = [];
  const key = ctx.idempotencyKey;
  if (key !== undefined && (key.length > 255 || !/^[\x21-\x7e]+$/.test(key))) {
    fail('BAD_REQUEST', 'The Idempotency-Key header must be 1 to 255 visible ASCII characters.');
  }
  const viewer = key ? await ctx.viewer() : null;
  const scope = `${ctx.club}|${ctx.deviceId}|${viewer?.id ?? '-'}`;
  const field = String(info.path.key);
  const now = ctx.services.now();

  const run = () => storage.write(async (tx) => {
    // A transaction that lost a conflict runs again from here: what the lost run asked for is forgotten.
    effects.length = 0;
    if (key) {
      const stored = await tx
        .selectFrom('idempotency')
        .select(['field', 'fingerprint', 'outcome', 'created_at', 'replays'])
        .where('scope', '=', scope)
        .where('key', '=', key)
        .where('created_at', '>', now - IDEMPOTENCY_WINDOW_MS)
        .execute();
      if (stored.some((row) => row.fingerprint !== ctx.fingerprint)) {
        fail('IDEMPOTENCY_KEY_REUSED', 'This Idempotency-Key was already used for another request.');
      }
      const same = stored.find((row) => row.field === field);
      if (same) {
        const outcome = JSON.parse(same.outcome) as Outcome<T>;
        const once = options.replayOnce;
        if (once?.grants(outcome)) {
          if (same.replays > 0 || now - same.created_at > once.windowMs) once.refuse();
          await tx.updateTable('idempotency').set({ replays: same.replays + 1 }).where('scope', '=', scope).where('key', '=', key).where('field', '=', field).execute();
        }
        return { replay: true, outcome };
      }
    }
    // The quota is looked at only for writes that are applied, after the replay lookup.
    if (options.quota !== undefined) await takeQuota(ctx, tx, options.quota);
    const result = await write({ tx, after: (effect) => effects.push(effect) });
    if (options.quota !== undefined && 'value' in result) await noteWrite(ctx, tx, options.quota);
    if (key) {
      await tx
        .insertInto('idempotency')
        .values({ scope, key, field, fingerprint: ctx.fingerprint, outcome: JSON.stringify(result), created_at: now })
        .onConflict((oc) => oc.columns(['scope', 'key', 'field']).doUpdateSet({ fingerprint: ctx.fingerprint, outcome: JSON.stringify(result), created_at: now }))
        .execute();
    }
    return { replay: false, outcome: result };
  });
  let outcome: Awaited<ReturnType<typeof run>>;
  try {
    outcome = await run();
  } catch (error) {
    // The account was deleted (by another request) between reading the user and this write: its
    // rows can no longer be written, and the caller is simply signed out now.
    if (!(error instanceof AppError) && (await ctx.viewerGone())) {
      ctx.forgetViewer();
      await ctx.requireUser();
    }
    throw error;
  }

  if (!outcome.replay) {
    for (const effect of effects) {
      try {
        await effect();
      } catch (error) {
        log.error(`After-write step failed: ${String(error)}`);
      }
    }
  }
  if ('error' in outcome.outcome) {
    const { code, message, extensions } = outcome.outcome.error;
    throw new AppError(code, message, extensions);
  }
  return outcome.outcome.value;
}

/**
 * Forum and chat writes of one user in the last minute, against WRITE_RATE_LIMIT. Counted in the
 * database, in the write's own transaction, so the limit holds across servers.
 */
const writeKey = (userId: number) => `write|${userId}`;

async function takeQuota(ctx: Context, tx: Db, userId: number): Promise<void> {
  const limit = ctx.services.settings.writeRateLimit;
  if (limit > 0 && !(await underRate(tx, writeKey(userId), limit, ctx.services.now()))) {
    fail('TOO_MANY_REQUESTS', ctx.t('Trop de messages à la suite, patiente un peu.', 'Too many writes, please wait a moment.'));
  }
}

async function noteWrite(ctx: Context, tx: Db, userId: number): Promise<void> {
  if (ctx.services.settings.writeRateLimit <= 0) return;
  await noteRate(tx, writeKey(userId), ctx.services.now());
}

/** Removes stored outcomes past the replay window. */
export async function pruneIdempotency(ctx: { storage: { db: Db }; now(): number }): Promise<void> {
  await ctx.storage.db.deleteFrom('idempotency').where('created_at', '<=', ctx.now() - IDEMPOTENCY_WINDOW_MS).execute();
}
