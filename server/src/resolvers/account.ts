import { createHmac } from 'node:crypto';

import type { Selectable } from 'kysely';

import { IdTokenError, verifyIdToken } from '../auth/oidc.js';
import { checkCode, forgetAddress, issueCode, normaliseEmail, type Requester, throttleOf } from '../auth/otp.js';
import { issueToken, revokeUserTokens } from '../auth/tokens.js';
import type { Db } from '../db/database.js';
import { takeRate } from '../db/rates.js';
import type { DevicesTable } from '../db/types.js';
import type { AuthPayload, Device, DeviceInput, Resolvers } from '../generated/graphql.js';
import { EVERY_CLUB } from '../graphql/answerCache.js';
import type { Context } from '../graphql/context.js';
import { AppError, type ErrorCode, fail } from '../graphql/errors.js';
import { applyOnce, type Outcome } from '../graphql/idempotency.js';
import { cleanText } from '../graphql/text.js';
import { nowIso, parseId } from './checks.js';

const NAME_MIN = 3;
const NAME_MAX = 30;
const DEVICE_TEXT_MAX = 200;

interface AccountRow {
  id: number;
  email: string;
  name: string;
  avatar: string | null;
  google_id: string | null;
  apple_id: string | null;
}

/**
 * What a sign-in step settles on. The token itself is issued after the stored answer is written,
 * so an Idempotency-Key replay never keeps a usable bearer token at rest.
 */
type SignIn = { requireOTP: true; email: string } | { requireOTP: false; userId: number };

function invalidEmail(ctx: Context): never {
  return fail('BAD_USER_INPUT', ctx.t('Adresse e-mail invalide.', 'Invalid e-mail address.'));
}

function socialAssociated(ctx: Context, user: AccountRow): { error: { code: 'LOGIN_SOCIAL_ACCOUNT_ASSOCIATED'; message: string } } {
  const provider = user.google_id ? 'Google' : 'Apple';
  return {
    error: {
      code: 'LOGIN_SOCIAL_ACCOUNT_ASSOCIATED',
      message: ctx.t(
        `Cette adresse est liée à un compte ${provider} : connecte-toi avec ${provider}.`,
        `This address belongs to a ${provider} account: sign in with ${provider}.`,
      ),
    },
  };
}

async function findUserByEmail(tx: Db, email: string): Promise<AccountRow | undefined> {
  return tx.selectFrom('users').select(['id', 'email', 'name', 'avatar', 'google_id', 'apple_id']).where('email', '=', email).executeTakeFirst();
}

async function finishSignIn(ctx: Context, outcome: SignIn): Promise<AuthPayload> {
  if (outcome.requireOTP) return { requireOTP: true, email: outcome.email, id: null, token: null, name: null, avatar: null };
  const now = ctx.services.now();
  const { user, token } = await ctx.services.storage.write(async (tx) => {
    const row = await tx.selectFrom('users').select(['id', 'email', 'name', 'avatar']).where('id', '=', outcome.userId).executeTakeFirst();
    // The account may have been deleted between the first answer and a replay.
    if (!row) return { user: null, token: null };
    return { user: row, token: await issueToken(tx, row.id, now) };
  });
  if (!user || !token) return fail('UNAUTHENTICATED', ctx.t('Ce compte n’existe plus.', 'This account no longer exists.'));
  return { requireOTP: false, id: String(user.id), email: user.email, name: user.name, avatar: user.avatar, token };
}

/**
 * The refusals of a one-time code, each with a `reason`:
 * - OTP_WRONG, code INVALID_OTP: the code typed is not the one mailed; typing again may work;
 * - OTP_EXPIRED, code OTP_EXPIRED: no code is live (expired, voided after too many tries, replaced
 *   or used): only a new code helps, which the app offers;
 * - OTP_LOCKED, code INVALID_OTP (shown under the code): this client must wait `retryAfter` seconds.
 *   A code request while locked is refused with BAD_USER_INPUT, which the app shows under the address.
 */
type Refusal = { code: ErrorCode; message: string; extensions: Record<string, string | number> };

/** A wait as people say it: minutes, then hours, then days, rounded up. */
function waitText(ms: number): { fr: string; en: string } {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  const [n, fr, en] =
    minutes <= 90 ? [minutes, 'minute', 'minute'] : minutes <= 48 * 60 ? [Math.ceil(minutes / 60), 'heure', 'hour'] : [Math.ceil(minutes / (24 * 60)), 'jour', 'day'];
  const plural = n > 1 ? 's' : '';
  return { fr: `${n} ${fr}${plural}`, en: `${n} ${en}${plural}` };
}

const OTP_REFUSALS = {
  wrong: (ctx: Context): Refusal => ({ code: 'INVALID_OTP', message: ctx.t('Code invalide ou expiré.', 'Invalid or expired code.'), extensions: { reason: 'OTP_WRONG' } }),
  expired: (ctx: Context): Refusal => ({
    code: 'OTP_EXPIRED',
    message: ctx.t('Ce code n’est plus valable. Demande un nouveau code.', 'This code is no longer valid. Ask for a new code.'),
    extensions: { reason: 'OTP_EXPIRED' },
  }),
  replayed: (ctx: Context): Refusal => ({
    code: 'OTP_EXPIRED',
    message: ctx.t('Ce code a déjà servi : demande un nouveau code.', 'This code was already used: ask for a new one.'),
    extensions: { reason: 'OTP_EXPIRED' },
  }),
  locked: (ctx: Context, retryAfterMs: number, code: 'INVALID_OTP' | 'BAD_USER_INPUT'): Refusal => {
    const wait = waitText(retryAfterMs);
    return {
      code,
      message: ctx.t(`Trop de codes erronés. Réessaie dans ${wait.fr}.`, `Too many wrong codes. Try again in ${wait.en}.`),
      extensions: { reason: 'OTP_LOCKED', retryAfter: Math.ceil(retryAfterMs / 1000) },
    };
  },
  mailLimit: (ctx: Context, retryAfterMs: number): Refusal => {
    const wait = waitText(retryAfterMs);
    return {
      code: 'BAD_USER_INPUT',
      message: ctx.t(`Trop de codes demandés. Réessaie dans ${wait.fr}.`, `Too many codes requested. Try again in ${wait.en}.`),
      extensions: { reason: 'OTP_MAIL_LIMIT', retryAfter: Math.ceil(retryAfterMs / 1000) },
    };
  },
} as const;

/** A lost sign-in answer may be fetched again once, this soon after it was given. */
const SIGN_IN_REPLAY_MS = 2 * 60 * 1000;

const signInReplay = (refuse: () => never) => ({
  grants: (outcome: Outcome<SignIn>) => 'value' in outcome && !outcome.value.requireOTP,
  windowMs: SIGN_IN_REPLAY_MS,
  refuse,
});

/** A code belongs to the installation that asked for it; a client that names none is known by its address. */
function requesterOf(ctx: Context): Requester {
  return { id: ctx.deviceId ? `device:${ctx.deviceId}` : `address:${ctx.clientAddress}`, address: ctx.clientAddress };
}

/** Second step of an e-mail sign-in: the code decides; the account is made on first success. */
async function signInWithCode(ctx: Context, tx: Db, email: string, otp: string): Promise<Outcome<SignIn>> {
  const { settings, now } = ctx.services;
  const check = await checkCode(tx, settings.otpSecret, email, otp, requesterOf(ctx), now());
  if (check.kind === 'locked') return { error: OTP_REFUSALS.locked(ctx, check.retryAfterMs, 'INVALID_OTP') };
  if (check.kind === 'wrong') return { error: OTP_REFUSALS.wrong(ctx) };
  if (check.kind === 'expired') return { error: OTP_REFUSALS.expired(ctx) };
  const existing = await findUserByEmail(tx, email);
  if (existing && (existing.google_id || existing.apple_id)) return socialAssociated(ctx, existing);
  if (existing) return { value: { requireOTP: false, userId: existing.id } };
  const { id } = await tx.insertInto('users').values({ email, avatar: null, google_id: null, apple_id: null, created_at: nowIso(ctx) }).returning('id').executeTakeFirstOrThrow();
  return { value: { requireOTP: false, userId: id } };
}

async function emailSignIn(ctx: Context, info: Parameters<typeof applyOnce>[1], rawEmail: string | null | undefined, otp: string): Promise<AuthPayload> {
  const email = normaliseEmail(rawEmail) ?? invalidEmail(ctx);
  const { settings, mailer, now } = ctx.services;
  const outcome = await applyOnce<SignIn>(
    ctx,
    info,
    async ({ tx, after }) => {
      if (otp !== '') return signInWithCode(ctx, tx, email, otp);
      // No code goes out to a client that must wait: it could not use it.
      const throttle = await throttleOf(tx, email, ctx.clientAddress, now());
      if (throttle.locked) return { error: OTP_REFUSALS.locked(ctx, throttle.retryAfterMs, 'BAD_USER_INPUT') };
      // The same answer whether or not the address has an account.
      const issued = await issueCode(tx, settings.otpSecret, email, requesterOf(ctx), now(), settings.codeMailsPerClient);
      // Said the same whether or not the address has an account.
      if (issued.kind === 'limited') return { error: OTP_REFUSALS.mailLimit(ctx, issued.retryAfterMs) };
      if (issued.kind === 'issued') {
        const code = issued.code;
        after(() =>
          mailer.send({
            to: email,
            code,
            subject: ctx.t('Ton code de connexion', 'Your sign-in code'),
            text: ctx.t(
              `Ton code de connexion : ${code}\n\nIl est valable 10 minutes. Si tu n’as rien demandé, ignore ce message.`,
              `Your sign-in code: ${code}\n\nIt is valid for 10 minutes. If you did not ask for it, ignore this message.`,
            ),
          }),
        );
      }
      return { value: { requireOTP: true, email } };
    },
    {
      replayOnce: signInReplay(() => {
        const refusal = OTP_REFUSALS.replayed(ctx);
        return fail(refusal.code, refusal.message, refusal.extensions);
      }),
    },
  );
  return finishSignIn(ctx, outcome);
}

async function socialSignIn(
  ctx: Context,
  info: Parameters<typeof applyOnce>[1],
  method: 'GOOGLE' | 'APPLE',
  subject: string | null | undefined,
  idToken: string | null | undefined,
): Promise<AuthPayload> {
  const provider = method === 'GOOGLE' ? 'Google' : 'Apple';
  const refused = () =>
    fail('UNAUTHENTICATED', ctx.t(`La connexion ${provider} n’a pas pu être vérifiée.`, `The ${provider} sign-in could not be verified.`));
  if (!subject || !idToken) return refused();
  let identity;
  try {
    identity = await verifyIdToken(ctx.services.settings.oidc[method === 'GOOGLE' ? 'google' : 'apple'], idToken, subject, ctx.services.now());
  } catch (error) {
    if (error instanceof IdTokenError) {
      ctx.services.log.warn(`${provider} sign-in refused: ${error.message}`);
      return refused();
    }
    throw error;
  }
  const column = method === 'GOOGLE' ? 'google_id' : 'apple_id';
  const outcome = await applyOnce<SignIn>(ctx, info, async ({ tx }) => {
    const linked = await tx.selectFrom('users').select('id').where(column, '=', identity.sub).executeTakeFirst();
    if (linked) return { value: { requireOTP: false, userId: linked.id } };
    // Only an address the provider vouches for may open or join an account.
    const email = normaliseEmail(identity.email);
    if (!email) {
      return {
        error: {
          code: 'BAD_USER_INPUT',
          message: ctx.t(`${provider} ne fournit pas d’adresse e-mail vérifiée pour ce compte.`, `${provider} gives no verified e-mail address for this account.`),
        },
      };
    }
    const existing = await findUserByEmail(tx, email);
    if (existing && (existing.google_id || existing.apple_id)) return socialAssociated(ctx, existing);
    if (existing) {
      await tx.updateTable('users').set({ [column]: identity.sub }).where('id', '=', existing.id).execute();
      return { value: { requireOTP: false, userId: existing.id } };
    }
    const { id } = await tx
      .insertInto('users')
      .values({ email, avatar: null, google_id: null, apple_id: null, [column]: identity.sub, created_at: nowIso(ctx) })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { value: { requireOTP: false, userId: id } };
  }, { replayOnce: signInReplay(refused) });
  return finishSignIn(ctx, outcome);
}

function requireDeviceId(ctx: Context): string {
  if (!ctx.deviceId) throw new AppError('BAD_REQUEST', 'The "device" header is empty: it must name this installation.');
  return ctx.deviceId;
}

function toDevice(row: Selectable<DevicesTable>): Device {
  return {
    id: row.device_id,
    isDevice: row.is_device === null ? null : row.is_device === 1,
    brand: row.brand,
    manufacturer: row.manufacturer,
    modelName: row.model_name,
    modelId: row.model_id,
    designName: row.design_name,
    productName: row.product_name,
    osName: row.os_name,
    osVersion: row.os_version,
    osBuildId: row.os_build_id,
    uniqueId: row.unique_id,
    pushToken: row.push_token,
    notificationSettings: {
      enabled: row.enabled === 1,
      permission: row.permission as Device['notificationSettings']['permission'],
      preferences: {
        communityMessage: row.pref_community_message === 1,
        forumTopic: row.pref_forum_topic === 1,
        topicComment: row.pref_topic_comment === 1,
        match: row.pref_match === 1,
      },
    },
  };
}

/**
 * The backend's identifier of an installation not yet registered: stable for the same `device`
 * header, and unguessable without the server's key (updatePushToken takes it as proof).
 */
function uniqueIdOf(ctx: Context, deviceId: string): string {
  const hex = createHmac('sha256', ctx.services.settings.otpSecret).update(`device-unique-id\n${ctx.club}\n${deviceId}`).digest('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

/**
 * New installations per client address per minute: `updateDevice` is open to anyone. Generous,
 * since a crowd behind one address (a stadium's Wi-Fi, a carrier's NAT) installs at once.
 */
export const NEW_DEVICES_PER_MINUTE = 120;

/** Installations that never registered a push token are kept this long after they were last seen. */
export const SILENT_DEVICE_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

/** Removes the installations without a push token not seen for a month (anyone may make them). */
export async function pruneSilentDevices(db: Db, now: number): Promise<void> {
  await db
    .deleteFrom('devices')
    .where('push_token', 'is', null)
    .where('updated_at', '<', new Date(now - SILENT_DEVICE_RETENTION_MS).toISOString())
    .execute();
}

/** Finds the installation's record, making it on its first update, and notes who uses it. */
async function touchDevice(ctx: Context, tx: Db, deviceId: string, userId: number | null): Promise<void> {
  const now = nowIso(ctx);
  const existing = await tx.selectFrom('devices').select('device_id').where('club', '=', ctx.club).where('device_id', '=', deviceId).executeTakeFirst();
  if (existing) {
    // Seen now: an installation that never gets a push token is removed once unseen for a month.
    await tx.updateTable('devices').set({ user_id: userId, locale: ctx.locale, updated_at: now }).where('club', '=', ctx.club).where('device_id', '=', deviceId).execute();
    return;
  }
  await takeClientQuota(ctx, 'device', NEW_DEVICES_PER_MINUTE, tx);
  await tx
    .insertInto('devices')
    .values({ club: ctx.club, device_id: deviceId, unique_id: uniqueIdOf(ctx, deviceId), user_id: userId, locale: ctx.locale, created_at: now, updated_at: now })
    .execute();
}

async function readDevice(ctx: Context, tx: Db, deviceId: string): Promise<Device> {
  const row = await tx.selectFrom('devices').selectAll().where('club', '=', ctx.club).where('device_id', '=', deviceId).executeTakeFirstOrThrow();
  return toDevice(row);
}

/** What `getDevice` answers for an installation that has not registered yet; nothing is stored. */
function unregisteredDevice(ctx: Context, deviceId: string): Device {
  return {
    id: deviceId,
    isDevice: null,
    brand: null,
    manufacturer: null,
    modelName: null,
    modelId: null,
    designName: null,
    productName: null,
    osName: null,
    osVersion: null,
    osBuildId: null,
    uniqueId: uniqueIdOf(ctx, deviceId),
    pushToken: null,
    notificationSettings: { enabled: false, permission: 'NOT_DETERMINED', preferences: { communityMessage: true, forumTopic: true, topicComment: true, match: false } },
  };
}

const DEVICE_TEXTS = {
  brand: 'brand',
  manufacturer: 'manufacturer',
  modelName: 'model_name',
  modelId: 'model_id',
  designName: 'design_name',
  productName: 'product_name',
  osName: 'os_name',
  osVersion: 'os_version',
  osBuildId: 'os_build_id',
  osInternalBuildId: 'os_internal_build_id',
  osBuildFingerprint: 'os_build_fingerprint',
  deviceName: 'device_name',
  pushToken: 'push_token',
} as const;

/**
 * The columns a DeviceInput changes: only fields present in it; null clears a text, except the
 * push token. The app's start description carries an empty `pushToken` (null) and may reach us after the
 * token's own update of the same start: it must not wipe the token, or that installation would get
 * no notification until its next start.
 */
function deviceChanges(ctx: Context, input: DeviceInput): Partial<Record<string, string | number | null>> {
  const changes: Partial<Record<string, string | number | null>> = {};
  for (const [field, column] of Object.entries(DEVICE_TEXTS)) {
    const value = input[field as keyof typeof DEVICE_TEXTS];
    if (value === undefined || (field === 'pushToken' && !value)) continue;
    if (value !== null && value.length > DEVICE_TEXT_MAX) {
      fail('BAD_USER_INPUT', ctx.t(`${field} : ${DEVICE_TEXT_MAX} caractères au plus.`, `${field}: at most ${DEVICE_TEXT_MAX} characters.`));
    }
    changes[column] = value === null ? null : cleanText(ctx, value, { fr: `Le champ ${field}`, en: `The field ${field}` });
  }
  if (input.isDevice !== undefined) changes.is_device = input.isDevice === null ? null : input.isDevice ? 1 : 0;
  if (input.platformApiLevel !== undefined) changes.platform_api_level = input.platformApiLevel;
  const settings = input.notificationSettings;
  if (settings?.permission) {
    changes.permission = settings.permission;
    if (settings.permission === 'GRANTED') changes.enabled = 1;
    if (settings.permission === 'DENIED') changes.enabled = 0;
  }
  const preferences = settings?.preferences;
  if (preferences) {
    // The columns hold a yes or a no: a null leaves the preference as it was.
    if (typeof preferences.communityMessage === 'boolean') changes.pref_community_message = preferences.communityMessage ? 1 : 0;
    if (typeof preferences.forumTopic === 'boolean') changes.pref_forum_topic = preferences.forumTopic ? 1 : 0;
    if (typeof preferences.topicComment === 'boolean') changes.pref_topic_comment = preferences.topicComment ? 1 : 0;
    if (typeof preferences.match === 'boolean') changes.pref_match = preferences.match ? 1 : 0;
  }
  return changes;
}

const LOG_LIMITS = { message: 4000, stack: 20000, userAgent: 500, appVersion: 50 } as const;
/** Error reports per client address per minute: a crash loop sends a few, not hundreds. */
export const ERROR_REPORTS_PER_MINUTE = 30;
/** The error log keeps the latest reports of the last month. */
export const ERROR_LOG_KEEP = { days: 30, rows: 10_000 } as const;

async function pruneErrorLog(tx: Db, now: number): Promise<void> {
  await tx.deleteFrom('error_logs').where('created_at', '<', new Date(now - ERROR_LOG_KEEP.days * 86_400_000).toISOString()).execute();
  const oldestKept = await tx.selectFrom('error_logs').select('id').orderBy('id', 'desc').offset(ERROR_LOG_KEEP.rows - 1).limit(1).executeTakeFirst();
  if (oldestKept) await tx.deleteFrom('error_logs').where('id', '<', oldestKept.id).execute();
}

/** Calls of one kind from one client address in the last minute, for what anyone may call unsigned. */
async function takeClientQuota(ctx: Context, kind: string, perMinute: number, inTx?: Db): Promise<void> {
  const { storage, now } = ctx.services;
  const at = now();
  const take = (tx: Db) => takeRate(tx, `${kind}|${ctx.clientAddress}`, perMinute, at);
  // Inside a write transaction already, the count goes with it (and with its rollback).
  const taken = await (inTx ? take(inTx) : storage.write(take));
  if (!taken) {
    fail('TOO_MANY_REQUESTS', ctx.t('Trop de requêtes depuis cette adresse, patiente un peu.', 'Too many requests from this address, please wait a moment.'));
  }
}

const clipText = (value: string | null | undefined, max: number) => (value == null ? null : value.slice(0, max));

export const resolvers: Resolvers = {
  Query: {
    async getMe(_parent, _args, ctx) {
      const viewer = await ctx.viewer();
      return viewer && { id: String(viewer.id), name: viewer.name, email: viewer.email, avatar: viewer.avatar };
    },

    async getDevice(_parent, _args, ctx) {
      const deviceId = requireDeviceId(ctx);
      const row = await ctx.services.storage.db.selectFrom('devices').selectAll().where('club', '=', ctx.club).where('device_id', '=', deviceId).executeTakeFirst();
      return row ? toDevice(row) : unregisteredDevice(ctx, deviceId);
    },
  },

  Mutation: {
    async loginV2(_parent, { input }, ctx, info) {
      switch (input.method) {
        case 'EMAIL':
          return emailSignIn(ctx, info, input.email, input.otp ?? '');
        case 'GOOGLE':
          return socialSignIn(ctx, info, 'GOOGLE', input.googleId, input.idToken);
        case 'APPLE':
          return socialSignIn(ctx, info, 'APPLE', input.appleId, input.idToken);
      }
    },

    async login(_parent, { input }, ctx, info) {
      if (input.otp === '') fail('INVALID_OTP', ctx.t('Code invalide ou expiré.', 'Invalid or expired code.'));
      return emailSignIn(ctx, info, input.email, input.otp);
    },

    async updateUser(_parent, { input }, ctx, info) {
      const user = await ctx.requireUser();
      const name = cleanText(ctx, input.name, { fr: 'Le nom d’utilisateur', en: 'The user name' }).trim();
      if (name.length < NAME_MIN || name.length > NAME_MAX || /[\p{Cc}\p{Cf}]/u.test(name)) {
        fail(
          'BAD_USER_INPUT',
          ctx.t(
            `Le nom d'utilisateur doit contenir entre ${NAME_MIN} et ${NAME_MAX} caractères.`,
            `The user name must be ${NAME_MIN} to ${NAME_MAX} characters long.`,
          ),
        );
      }
      const updated = await applyOnce(ctx, info, async ({ tx, after }) => {
        // The name shows beside the user's messages and posts in every club.
        after(() => ctx.services.answers.drop(EVERY_CLUB, ['chat', 'forum']));
        const row = await tx.updateTable('users').set({ name }).where('id', '=', user.id).returning(['id', 'name', 'email', 'avatar']).executeTakeFirstOrThrow();
        return { value: { id: String(row.id), name: row.name, email: row.email, avatar: row.avatar } };
      });
      // A write later in the same document must see the new name.
      ctx.forgetViewer();
      return updated;
    },

    async signOut(_parent, _args, ctx) {
      if (ctx.tokenHash) {
        await ctx.services.storage.db
          .updateTable('tokens')
          .set({ revoked_at: new Date(ctx.services.now()).toISOString() })
          .where('hash', '=', ctx.tokenHash)
          .where('revoked_at', 'is', null)
          .execute();
        ctx.forgetViewer();
      }
      return true;
    },

    async deleteAccount(_parent, _args, ctx, info) {
      const user = await ctx.requireUser();
      const deleted = await applyOnce(ctx, info, async ({ tx, after }) => {
        after(() => ctx.services.answers.drop(EVERY_CLUB, ['chat', 'forum']));
        await revokeUserTokens(tx, user.id, ctx.services.now());
        // The user's topics, comments, messages and reactions go with the account; the topics of
        // others keep counters that match what is left.
        const touched = await tx
          .selectFrom('comments')
          .select('topic_id')
          .distinct()
          .where('user_id', '=', user.id)
          .union(tx.selectFrom('topic_reactions').select('topic_id').where('user_id', '=', user.id))
          .execute();
        await tx.deleteFrom('users').where('id', '=', user.id).execute();
        await forgetAddress(tx, user.email);
        for (const { topic_id } of touched) {
          await tx
            .updateTable('topics')
            .set((eb) => ({
              nb_comments: eb.selectFrom('comments').select((c) => c.fn.countAll<number>().as('n')).where('comments.topic_id', '=', topic_id),
              last_activity: eb.fn.coalesce(
                eb.selectFrom('comments').select((c) => c.fn.max('comments.date').as('d')).where('comments.topic_id', '=', topic_id),
                eb.ref('topics.date'),
              ),
              like_num: eb.selectFrom('topic_reactions').select((c) => c.fn.countAll<number>().as('n')).where('topic_id', '=', topic_id).where('type', '=', 'Like'),
              dislike_num: eb.selectFrom('topic_reactions').select((c) => c.fn.countAll<number>().as('n')).where('topic_id', '=', topic_id).where('type', '=', 'Dislike'),
              dontcare_num: eb.selectFrom('topic_reactions').select((c) => c.fn.countAll<number>().as('n')).where('topic_id', '=', topic_id).where('type', '=', 'DontCare'),
            }))
            .where('id', '=', topic_id)
            .execute();
        }
        return { value: true };
      });
      // Fields after this one in the same document act for nobody: the token is revoked.
      ctx.forgetViewer();
      return deleted;
    },

    async updateDevice(_parent, { input }, ctx, info) {
      const deviceId = requireDeviceId(ctx);
      const changes = deviceChanges(ctx, input);
      const viewer = await ctx.viewer();
      return applyOnce(ctx, info, async ({ tx }) => {
        await touchDevice(ctx, tx, deviceId, viewer?.id ?? null);
        if (Object.keys(changes).length > 0) {
          await tx
            .updateTable('devices')
            .set({ ...changes, updated_at: nowIso(ctx) })
            .where('club', '=', ctx.club)
            .where('device_id', '=', deviceId)
            .execute();
        }
        return { value: await readDevice(ctx, tx, deviceId) };
      });
    },

    async updatePushToken(_parent, { token, uniqueId }, ctx, info) {
      if (token.length > DEVICE_TEXT_MAX) fail('BAD_USER_INPUT', ctx.t('Jeton trop long.', 'Token too long.'));
      return applyOnce(ctx, info, async ({ tx }) => {
        const result = await tx
          .updateTable('devices')
          .set({ push_token: token || null, updated_at: nowIso(ctx) })
          .where('unique_id', '=', uniqueId)
          .where('club', '=', ctx.club)
          .executeTakeFirst();
        if (result.numUpdatedRows === 0n) fail('NOT_FOUND', ctx.t('Appareil inconnu.', 'Unknown device.'));
        return { value: true };
      });
    },

    async logError(_parent, { input }, ctx) {
      await takeClientQuota(ctx, 'logError', ERROR_REPORTS_PER_MINUTE);
      const viewer = await ctx.viewer();
      const now = ctx.services.now();
      await ctx.services.storage.write(async (tx) => {
        await tx
          .insertInto('error_logs')
          .values({
            club: ctx.club,
            device_id: ctx.deviceId,
            user_id: viewer?.id ?? null,
            // An error report is kept even when oversized: it is cut, not refused.
            message: input.message.slice(0, LOG_LIMITS.message),
            stack: clipText(input.stack, LOG_LIMITS.stack),
            user_agent: clipText(input.userAgent, LOG_LIMITS.userAgent),
            app_version: clipText(input.appVersion, LOG_LIMITS.appVersion),
            created_at: new Date(now).toISOString(),
          })
          .execute();
        await pruneErrorLog(tx, now);
      });
      return true;
    },

    async reportAbuse(_parent, { input }, ctx, info) {
      const user = await ctx.requireUser();
      const { pollId, pollCommentId, messageId } = input;
      const shape = messageId != null ? (pollId == null && pollCommentId == null ? 'message' : null) : pollId != null ? (pollCommentId != null ? 'comment' : 'topic') : null;
      if (!shape) {
        fail('BAD_USER_INPUT', ctx.t('Signalement incomplet : un sujet, un commentaire ou un message.', 'A report names a topic, a comment or a message.'));
      }
      return applyOnce(ctx, info, async ({ tx }) => {
        const topicId = pollId == null ? null : parseId(pollId);
        const commentId = pollCommentId == null ? null : parseId(pollCommentId);
        const chatId = messageId == null ? null : parseId(messageId);
        let content: string | undefined;
        if (shape === 'topic' && topicId !== null) {
          content = (await tx.selectFrom('topics').select('title').where('id', '=', topicId).where('club', '=', ctx.club).executeTakeFirst())?.title;
        } else if (shape === 'comment' && topicId !== null && commentId !== null) {
          content = (
            await tx
              .selectFrom('comments as c')
              .innerJoin('topics as t', 't.id', 'c.topic_id')
              .select('c.message')
              .where('c.id', '=', commentId)
              .where('c.topic_id', '=', topicId)
              .where('t.club', '=', ctx.club)
              .executeTakeFirst()
          )?.message;
        } else if (shape === 'message' && chatId !== null) {
          content = (await tx.selectFrom('messages').select('message').where('id', '=', chatId).where('club', '=', ctx.club).executeTakeFirst())?.message;
        }
        if (content === undefined) fail('NOT_FOUND', ctx.t('Ce contenu n’existe plus.', 'This content no longer exists.'));
        const already = await tx
          .selectFrom('reports')
          .select('id')
          .where('reporter_id', '=', user.id)
          .where('topic_id', shape === 'message' ? 'is' : '=', shape === 'message' ? null : topicId)
          .where('comment_id', shape === 'comment' ? '=' : 'is', shape === 'comment' ? commentId : null)
          .where('message_id', shape === 'message' ? '=' : 'is', shape === 'message' ? chatId : null)
          .executeTakeFirst();
        // A second report of the same thing by the same user adds nothing for the moderators.
        if (!already) {
          await tx
            .insertInto('reports')
            .values({
              club: ctx.club,
              reporter_id: user.id,
              device_id: ctx.deviceId,
              topic_id: shape === 'message' ? null : topicId,
              comment_id: shape === 'comment' ? commentId : null,
              message_id: shape === 'message' ? chatId : null,
              content: content ?? null,
              created_at: nowIso(ctx),
            })
            .execute();
        }
        return { value: true };
      });
    },
  },
};
