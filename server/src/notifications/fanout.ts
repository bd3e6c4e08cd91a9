import type { Db } from '../db/database.js';
import type { PushPayload, PushTarget } from '../delivery/push.js';

export type NotificationKind = PushPayload['data']['type'];

const PREFERENCE = {
  communityMessage: 'pref_community_message',
  forumTopic: 'pref_forum_topic',
  topicComment: 'pref_topic_comment',
  match: 'pref_match',
} as const;

/** The wire record of a chat message or comment as a notification carries it. */
export interface PushedMessage {
  id: string;
  date: string;
  email: string | null;
  message: string;
  user: string;
  editedAt: string | null;
  authorId: string;
}

export interface PushedTopic {
  id: string;
  title: string;
  user: string;
  date: string;
  iDislikeNum: number;
  iLikeNum: number;
  iDontcareNum: number;
  nbComments: number;
  email: string | null;
  authorId: string;
}

/** The moments of a match the club's supporters are alerted of. */
export type MatchMoment = 'kickoff' | 'goal' | 'halftime' | 'fulltime';

export interface PushedMatch {
  fixtureId: string;
  moment: MatchMoment;
  home: string;
  away: string;
  score: { home: number; away: number };
  /** The goal's minute and scorer, for a goal. */
  minute?: number;
  scorer?: string | null;
  ownGoal?: boolean;
}

export type NotificationEvent =
  | { type: 'communityMessage'; message: PushedMessage }
  | { type: 'forumTopic'; topic: PushedTopic }
  | { type: 'topicComment'; topicId: string; topicTitle: string; comment: PushedMessage }
  | { type: 'match'; match: PushedMatch };

export interface NotificationSource {
  club: string;
  /** The writer and the installation the write came from, never notified of their own post; none for the data operator. */
  authorId?: number;
  authorDeviceId?: string;
  now: number;
  /** Another author the event shows (the topic of a comment): whoever blocked them is not notified either. */
  alsoAuthorId?: number;
}

/** Notifications written in a transaction, for the push queue to deliver once it has committed. */
export interface QueuedPush {
  targets: PushTarget[];
  payload: PushPayload;
}

const BODY_LIMIT = 178;
/** The notifications table is a record of what was sent, kept for a month. */
const NOTIFICATION_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;

function clip(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > BODY_LIMIT ? `${flat.slice(0, BODY_LIMIT - 1)}…` : flat;
}

function bodyOf(event: NotificationEvent, locale: string): string {
  const en = locale === 'en';
  switch (event.type) {
    case 'communityMessage':
      return clip(en ? `${event.message.user}: ${event.message.message}` : `${event.message.user} : ${event.message.message}`);
    case 'forumTopic':
      return clip(en ? `New topic by ${event.topic.user}: ${event.topic.title}` : `Nouveau sujet de ${event.topic.user} : ${event.topic.title}`);
    case 'topicComment':
      return clip(
        en
          ? `${event.comment.user} commented on "${event.topicTitle}": ${event.comment.message}`
          : `${event.comment.user} a commenté « ${event.topicTitle} » : ${event.comment.message}`,
      );
    case 'match':
      return clip(matchBody(event.match, en));
  }
}

function matchBody(match: PushedMatch, en: boolean): string {
  const score = `${match.home} ${match.score.home}-${match.score.away} ${match.away}`;
  switch (match.moment) {
    case 'kickoff':
      return en ? `Kick-off: ${match.home} – ${match.away}` : `Coup d’envoi : ${match.home} – ${match.away}`;
    case 'goal': {
      const scorer = match.scorer ? ` – ${match.scorer}${match.ownGoal ? (en ? ' (own goal)' : ' (c.s.c.)') : ''}` : '';
      return `${en ? 'Goal!' : 'But !'} ${score} (${match.minute ?? ''}')${scorer}`;
    }
    case 'halftime':
      return en ? `Half-time: ${score}` : `Mi-temps : ${score}`;
    case 'fulltime':
      return en ? `Full time: ${score}` : `Fin du match : ${score}`;
  }
}

/** The push service refuses messages over 4 KiB; the body and the rest of the record need room too. */
export const MAX_TEXT_BYTES = 3000;

function clipBytes(text: string): string {
  if (Buffer.byteLength(text) <= MAX_TEXT_BYTES) return text;
  let end = Math.min(text.length, MAX_TEXT_BYTES);
  while (end > 0 && Buffer.byteLength(text.slice(0, end)) > MAX_TEXT_BYTES - 3) end--;
  // Never cut a surrogate pair in half.
  if (end > 0 && /[\uD800-\uDBFF]/.test(text[end - 1])) end--;
  return `${text.slice(0, end)}…`;
}

/** The record as the app caches it; only a text too long for the push service is shortened. */
function dataOf(event: NotificationEvent): PushPayload['data'] {
  switch (event.type) {
    case 'communityMessage':
      return { type: event.type, message: { ...event.message, message: clipBytes(event.message.message) }, url: 'community' };
    case 'forumTopic':
      return { type: event.type, topic: { ...event.topic, title: clipBytes(event.topic.title) }, url: `forum/topic/${event.topic.id}` };
    case 'topicComment':
      return {
        type: event.type,
        topicId: event.topicId,
        comment: { ...event.comment, message: clipBytes(event.comment.message) },
        url: `forum/topic/${event.topicId}`,
      };
    case 'match':
      return { type: event.type, fixtureId: event.match.fixtureId, moment: event.match.moment, score: event.match.score, url: `match/${event.match.fixtureId}` };
  }
}

/**
 * The installations of the club whose signed-in user blocked the author: one indexed lookup (the
 * blocked author's blockers, then their installations), so its cost follows the author's blockers,
 * not the club's size.
 */
export async function blockerInstallations(db: Db, club: string, authorId: number): Promise<Set<string>> {
  const rows = await db
    .selectFrom('blocks')
    .innerJoin('devices', 'devices.user_id', 'blocks.blocker_id')
    .select('devices.device_id')
    .where('blocks.blocked_id', '=', authorId)
    .where('devices.club', '=', club)
    .execute();
  return new Set(rows.map((row) => row.device_id));
}

/** One page of a club's installations, in the order of their ids: a big fan-out is written a page at a time. */
export interface FanoutPage {
  /** The last installation id of the previous page; null for the first. */
  after: string | null;
  size: number;
  /** Set by the fan-out: the last installation of this page, null when the page was empty. */
  last?: string | null;
}

/**
 * Writes one notification per installation of the club that has notifications on and this kind
 * allowed, except the author's own installations and those of users who blocked the author.
 * Returns what to deliver after the commit; the event streams deliver to the same targets.
 */
export async function queueNotifications(tx: Db, source: NotificationSource, event: NotificationEvent, page?: FanoutPage): Promise<QueuedPush[]> {
  let query = tx
    .selectFrom('devices')
    .select(['device_id', 'push_token', 'locale'])
    .where('club', '=', source.club)
    .where('enabled', '=', 1)
    .where(PREFERENCE[event.type], '=', 1);
  const { authorId, authorDeviceId } = source;
  if (authorDeviceId !== undefined) query = query.where('device_id', '!=', authorDeviceId);
  if (authorId !== undefined) {
    const authors = source.alsoAuthorId === undefined ? [authorId] : [authorId, source.alsoAuthorId];
    query = query
      .where((eb) => eb.or([eb('user_id', 'is', null), eb('user_id', '!=', authorId)]))
      .where((eb) => eb.not(eb.exists(eb.selectFrom('blocks').select('blocks.blocker_id').whereRef('blocks.blocker_id', '=', 'devices.user_id').where('blocks.blocked_id', 'in', authors))));
  }
  if (page) {
    if (page.after !== null) query = query.where('device_id', '>', page.after);
    query = query.orderBy('device_id').limit(page.size);
  }
  const devices = await query.execute();
  if (page) page.last = devices.at(-1)?.device_id ?? null;
  if (devices.length === 0) return [];

  const data = dataOf(event);
  const byLocale = new Map<string, QueuedPush>();
  const createdAt = new Date(source.now).toISOString();
  const rows = devices.map((device) => {
    const locale = device.locale === 'en' ? 'en' : 'fr';
    let batch = byLocale.get(locale);
    if (!batch) {
      batch = { targets: [], payload: { body: bodyOf(event, locale), data } };
      byLocale.set(locale, batch);
    }
    batch.targets.push({ club: source.club, deviceId: device.device_id, pushToken: device.push_token });
    return {
      club: source.club,
      device_id: device.device_id,
      push_token: device.push_token,
      body: batch.payload.body,
      data: JSON.stringify(data),
      created_at: createdAt,
    };
  });
  await tx.deleteFrom('notifications').where('created_at', '<', new Date(source.now - NOTIFICATION_RETENTION_MS).toISOString()).execute();
  // SQLite caps bound parameters per statement; six columns a row.
  for (let i = 0; i < rows.length; i += 500) await tx.insertInto('notifications').values(rows.slice(i, i + 500)).execute();
  return [...byLocale.values()];
}
