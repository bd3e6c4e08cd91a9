/*
 * Answers the forum's GraphQL queries and mutations for the club in the request context. Reads
 * start from selectTopics or selectComments, and toPoll and toComment turn the rows into API
 * objects for one viewer. Mutations demand a writer first, then work inside applyOnce: they write
 * through `tx`, read the result back through the same `tx`, and hand cache drops, queue wake-ups
 * and live events to `after`. A comment added or deleted must pass through refreshTopicActivity
 * before commentCount reads the total.
 */
import { sql } from 'kysely';

import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import type { PollComment, ReactionType, Resolvers } from '../generated/graphql.js';
import type { Context } from '../graphql/context.js';
import { fail } from '../graphql/errors.js';
import { applyOnce } from '../graphql/idempotency.js';
import { batched, groupBy } from '../graphql/loaders.js';
import type { PollModel } from '../graphql/models.js';
import type { PushedMessage, PushedTopic } from '../notifications/fanout.js';
import { liveMessage, publishLive } from '../notifications/live.js';
import { enqueueNotifications } from '../notifications/queue.js';
import { notBlockedBy } from './blocks.js';
import { checkText, notFound, notYours, nowIso, page, parseId } from './checks.js';

/**
 * Column of `topics` that counts each reaction type. It also serves as the list isReaction checks
 * against, so a new type needs an entry here before it is counted or shown.
 */
const COUNTER = { Like: 'like_num', Dislike: 'dislike_num', DontCare: 'dontcare_num' } as const;

/**
 * The viewer's id sits in the join condition, not in the WHERE: a topic without a reaction from
 * this viewer stays in the result with `reaction` null. An anonymous viewer becomes -1, a number
 * standing for no user. Callers add their own id filter, order and limits.
 */
function selectTopics(db: Db, club: string, viewerId: number | null) {
  return db
    .selectFrom('topics as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .leftJoin('topic_reactions as r', (join) => join.onRef('r.topic_id', '=', 't.id').on('r.user_id', '=', viewerId ?? -1))
    .select([
      't.id',
      't.title',
      't.date',
      't.like_num',
      't.dislike_num',
      't.dontcare_num',
      't.nb_comments',
      't.user_id',
      'u.name as user_name',
      'u.email as user_email',
      'u.author_id',
      'r.type as reaction',
    ])
    .where('t.club', '=', club)
    .where(notBlockedBy(viewerId ?? -1, 't.user_id'));
}

/** The forum list, its hottest read: built once per order (see prepared.ts). */
const topicPage = prepared((db: Db, $, shape) => {
  // The shape is column and direction separated by a space, such as `t.last_activity desc`. The
  // cast checks nothing, so callers must build the string from fixed values, as getForumTopics
  // does.
  const [column, order] = shape.split(' ') as ['t.date' | 't.last_activity', 'asc' | 'desc'];
  // The id breaks ties in the same direction. Without it, topics sharing a date could change
  // places between two requests and be repeated or skipped from one page to the next.
  return selectTopics(db, $('club'), $('viewer')).orderBy(column, order).orderBy('t.id', order).limit($<number>('limit')).offset($<number>('offset'));
});

type TopicRow = Awaited<ReturnType<ReturnType<typeof selectTopics>['executeTakeFirstOrThrow']>>;

/**
 * Narrows the stored text to ReactionType so that it can index COUNTER; null means the viewer has
 * not reacted.
 */
function isReaction(value: string | null): value is ReactionType {
  return value !== null && value in COUNTER;
}

/** An author's e-mail address goes only to that author. */
function toPoll(row: TopicRow, viewerId: number | null): PollModel {
  // `comments` is left unset, which makes Poll.comments load them only when a query asks for them.
  return {
    id: String(row.id),
    date: row.date,
    iDislikeNum: row.dislike_num,
    title: row.title,
    iLikeNum: row.like_num,
    iDontcareNum: row.dontcare_num,
    nbComments: row.nb_comments,
    user: row.user_name,
    email: row.user_id === viewerId ? row.user_email : null,
    reactionType: isReaction(row.reaction) ? row.reaction : null,
    authorId: row.author_id,
  };
}

/**
 * Gives null when the id is unknown, belongs to another club or is filtered out by notBlockedBy.
 * Mutations pass their `tx` as `db`, to see the row they have just written.
 */
async function loadTopic(db: Db, club: string, id: number, viewerId: number | null): Promise<PollModel | null> {
  const row = await selectTopics(db, club, viewerId).where('t.id', '=', id).executeTakeFirst();
  return row ? toPoll(row, viewerId) : null;
}

/**
 * Applies neither a club nor a block filter: callers narrow it themselves. The rows carry the
 * author's e-mail address, so they should go out only through toComment.
 */
function selectComments(db: Db) {
  return db
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.topic_id', 'c.date', 'c.message', 'c.edited_at', 'c.user_id', 'u.name as user_name', 'u.email as user_email', 'u.author_id']);
}

type CommentRow = Awaited<ReturnType<ReturnType<typeof selectComments>['executeTakeFirstOrThrow']>>;

/**
 * Keeps the same rule for e-mail addresses as toPoll. With a null viewer the ids cannot match, so
 * an anonymous reader gets no address.
 */
function toComment(row: CommentRow, viewerId: number | null): PollComment {
  return {
    id: String(row.id),
    date: row.date,
    message: row.message,
    user: row.user_name,
    email: row.user_id === viewerId ? row.user_email : null,
    editedAt: row.edited_at,
    authorId: row.author_id,
  };
}

/**
 * Comments a topic shows at most: its newest. A topic of tens of thousands stays readable (and its
 * `nbComments` still counts them all) instead of growing into an answer too large to send.
 */
export const MAX_TOPIC_COMMENTS = 1000;

/** The comments of every topic of one answer level, newest first (up to MAX_TOPIC_COMMENTS each), in one query. */
function commentLoader(ctx: Context) {
  return ctx.loader('comments', () =>
    batched<number, PollComment[]>(async (topicIds) => {
      const viewer = await ctx.viewer();
      const db = ctx.services.storage.db;
      // Ranks each topic's comments from 1, the newest, with the id settling equal dates. A window
      // function cannot be filtered in the WHERE of its own query, hence the subquery: of 1200
      // comments, ranks 1001 to 1200 are cut by the outer query.
      const newest = db
        .selectFrom('comments')
        .select(['id', sql<number>`row_number() over (partition by topic_id order by date desc, id desc)`.as('rank')])
        .where('topic_id', 'in', [...topicIds])
        .as('newest');
      // The block filter applies after the ranking. If 30 of a topic's newest 1000 comments come
      // from blocked authors, the viewer gets 970 and no older ones take their place.
      const rows = await selectComments(db)
        .innerJoin(newest, 'newest.id', 'c.id')
        .where('newest.rank', '<=', MAX_TOPIC_COMMENTS)
        .where('c.topic_id', 'in', [...topicIds])
        .where(notBlockedBy(viewer?.id ?? -1, 'c.user_id'))
        .orderBy('c.topic_id')
        .orderBy('c.date', 'desc')
        .orderBy('c.id', 'desc')
        .execute();
      // The cost follows the rows actually read, for all topics of the batch together.
      ctx.charge(rows.length);
      return groupBy(topicIds, rows, (row) => row.topic_id, (row) => toComment(row, viewer?.id ?? null));
    }),
  );
}

/** Sort fields of the topic list, by own key only: `constructor` or `__proto__` name no column. */
const TOPIC_SORTS = new Map<string, 't.date' | 't.last_activity'>([
  ['date', 't.date'],
  ['lastComment', 't.last_activity'],
]);

/** Keeps a topic's comment count and latest activity in step with its comments. */
async function refreshTopicActivity(tx: Db, topicId: number): Promise<void> {
  // Recounts from the comments instead of adding or subtracting one, so the result does not depend
  // on the previous value. Run it after the insert or delete, in the same transaction. When the
  // last comment goes, max(date) is NULL and the topic falls back to its own date, with a count of
  // 0.
  await sql`UPDATE topics SET
      nb_comments = (SELECT count(*) FROM comments WHERE topic_id = topics.id),
      last_activity = coalesce((SELECT max(date) FROM comments WHERE topic_id = topics.id), topics.date)
    WHERE id = ${topicId}`.execute(tx);
}

/** The count a topic shows, as the write just left it: live events carry it so every list agrees. */
async function commentCount(tx: Db, topicId: number): Promise<number> {
  // Reads the stored column, so it is only right once refreshTopicActivity has run in this
  // transaction.
  const row = await tx.selectFrom('topics').select('nb_comments').where('id', '=', topicId).executeTakeFirst();
  return Number(row?.nb_comments ?? 0);
}

/**
 * Finds a topic its author may change. The club is part of the lookup, so a topic of another club
 * is reported as not found before ownership is looked at. The code counts on notFound and notYours
 * never returning: `topic` is used right after them.
 */
async function ownedTopic(ctx: Context, tx: Db, rawId: string | number, userId: number) {
  const id = parseId(rawId);
  const topic = id === null ? undefined : await tx.selectFrom('topics').select(['id', 'user_id']).where('id', '=', id).where('club', '=', ctx.club).executeTakeFirst();
  if (!topic) notFound(ctx, 'topic');
  if (topic.user_id !== userId) notYours(ctx);
  return topic;
}

/**
 * Works like ownedTopic, but reaches the club through the comment's topic. It also returns
 * `topic_id`, which the callers need for their live events and for the recount.
 */
async function ownedComment(ctx: Context, tx: Db, rawId: string | number, userId: number) {
  const id = parseId(rawId);
  const comment =
    id === null
      ? undefined
      : await tx
          .selectFrom('comments as c')
          .innerJoin('topics as t', 't.id', 'c.topic_id')
          .select(['c.id', 'c.topic_id', 'c.user_id'])
          .where('c.id', '=', id)
          .where('t.club', '=', ctx.club)
          .executeTakeFirst();
  if (!comment) notFound(ctx, 'comment');
  if (comment.user_id !== userId) notYours(ctx);
  return comment;
}

/**
 * Blanks the e-mail address on purpose: addCommentToTopic builds the comment with its author as
 * viewer, so `comment.email` is filled in, while the notification is meant for other people.
 */
function pushedComment(comment: PollComment): PushedMessage {
  return {
    id: String(comment.id),
    date: comment.date,
    email: null,
    message: comment.message,
    user: comment.user,
    editedAt: comment.editedAt ?? null,
    authorId: String(comment.authorId),
  };
}

/**
 * As in pushedComment, the address is removed because the topic was loaded as its own author sees
 * it.
 */
function pushedTopic(topic: PollModel): PushedTopic {
  return {
    id: String(topic.id),
    title: topic.title,
    user: topic.user,
    date: topic.date,
    iDislikeNum: topic.iDislikeNum,
    iLikeNum: topic.iLikeNum,
    iDontcareNum: topic.iDontcareNum,
    nbComments: topic.nbComments,
    email: null,
    authorId: String(topic.authorId),
  };
}

export const resolvers: Resolvers = {
  Query: {
    async getForumTopics(_parent, { limit, offset, sortBy }, ctx) {
      const slice = page(ctx, limit, offset);
      // Only the first non-null option counts; later ones are ignored. `[null, {field:
      // 'lastComment'}]` sorts by last activity, and an empty list sorts by date.
      const option = (sortBy ?? []).find((o) => o !== null);
      const field = option?.field ?? 'date';
      const column = TOPIC_SORTS.get(field);
      if (!column) {
        // The field name is the client's own text, so the message echoes at most 40 characters of
        // it.
        fail('BAD_USER_INPUT', ctx.t(`Tri inconnu : "${field.slice(0, 40)}".`, `Unknown sort field "${field.slice(0, 40)}".`));
      }
      // Anything but ASC means descending, so the newest topics come first by default.
      const order = option?.order === 'ASC' ? 'asc' : 'desc';
      const viewer = await ctx.viewer();
      // Two columns and two directions make four possible shapes, so at most four queries are ever
      // prepared here.
      const rows = await topicPage(
        ctx.services.storage.db,
        { club: ctx.club, viewer: viewer?.id ?? -1, limit: slice.limit, offset: slice.offset },
        `${column} ${order}`,
      );
      ctx.charge(rows.length);
      return rows.map((row) => toPoll(row, viewer?.id ?? null));
    },
    async getForumTopic(_parent, { id }, ctx) {
      const topicId = parseId(id);
      // A malformed id gets the same null as an unknown topic, whereas getTopicComments raises an
      // error for both.
      if (topicId === null) return null;
      const viewer = await ctx.viewer();
      return loadTopic(ctx.services.storage.db, ctx.club, topicId, viewer?.id ?? null);
    },
    async getTopicComments(_parent, { id }, ctx) {
      const topicId = parseId(id);
      const db = ctx.services.storage.db;
      const viewer = await ctx.viewer();
      // The loader filters comments by their authors alone. The topic's club and its own author
      // must therefore be checked here, before the load.
      const exists =
        topicId !== null &&
        (await db
          .selectFrom('topics')
          .select('id')
          .where('id', '=', topicId)
          .where('club', '=', ctx.club)
          .where(notBlockedBy(viewer?.id ?? -1, 'topics.user_id'))
          .executeTakeFirst());
      // `exists` already covers a null id; the second test is there to narrow the type for the
      // load below.
      if (!exists || topicId === null) return notFound(ctx, 'topic');
      return commentLoader(ctx).load(topicId);
    },
  },

  Poll: {
    comments(parent, _args, ctx) {
      // An empty array counts as present, so the topic createForumTopic has just returned costs no
      // query.
      if (parent.comments) return parent.comments;
      // toPoll turned the id into a string; the loader is keyed by number.
      return commentLoader(ctx).load(Number(parent.id));
    },
  },

  Mutation: {
    async createForumTopic(_parent, { input }, ctx, info) {
      const user = await ctx.requireWriter();
      // Checked before applyOnce, so a refused title never gets as far as the transaction.
      const title = checkText(ctx, input.title, 'title');
      return applyOnce(ctx, info, async ({ tx, after }) => {
        after(() => ctx.services.answers.drop(ctx.club, ['forum']));
        // One timestamp serves both columns: a topic without comments has its own date as last
        // activity, the same rule refreshTopicActivity applies.
        const date = nowIso(ctx);
        const { id } = await tx
          .insertInto('topics')
          .values({ club: ctx.club, user_id: user.id, title, date, last_activity: date })
          .returning('id')
          .executeTakeFirstOrThrow();
        const topic = (await loadTopic(tx, ctx.club, id, user.id)) as PollModel;
        // Takes `tx`, so the queued notifications are written together with the topic; the queue
        // itself is only woken through `after`.
        await enqueueNotifications(
          tx,
          { club: ctx.club, authorId: user.id, authorDeviceId: ctx.deviceId, now: ctx.services.now() },
          { type: 'forumTopic', topic: pushedTopic(topic) },
        );
        after(() => ctx.services.pushQueue.wake());
        return { value: { ...topic, comments: [] } };
      }, { quota: user.id });
    },

    async updateForumTopic(_parent, { id, input }, ctx, info) {
      const user = await ctx.requireWriter();
      const title = checkText(ctx, input.title, 'title');
      return applyOnce(ctx, info, async ({ tx, after }) => {
        after(() => ctx.services.answers.drop(ctx.club, ['forum']));
        const topic = await ownedTopic(ctx, tx, id, user.id);
        // `date` and `last_activity` stay as they are, so an edit does not move the topic in
        // either sort order.
        await tx.updateTable('topics').set({ title, edited_at: nowIso(ctx) }).where('id', '=', topic.id).execute();
        return { value: (await loadTopic(tx, ctx.club, topic.id, user.id)) as PollModel };
      }, { quota: user.id });
    },

    async deleteForumTopic(_parent, { id }, ctx, info) {
      const user = await ctx.requireWriter();
      return applyOnce(ctx, info, async ({ tx, after }) => {
        after(() => ctx.services.answers.drop(ctx.club, ['forum']));
        const topic = await ownedTopic(ctx, tx, id, user.id);
        await tx.deleteFrom('topics').where('id', '=', topic.id).execute();
        return { value: true };
      }, { quota: user.id });
    },

    async reactToForumTopic(_parent, { id, reactionType }, ctx, info) {
      const user = await ctx.requireWriter();
      return applyOnce(ctx, info, async ({ tx, after }) => {
        after(() => ctx.services.answers.drop(ctx.club, ['forum']));
        const topicId = parseId(id);
        const topic =
          topicId === null ? undefined : await tx.selectFrom('topics').select('id').where('id', '=', topicId).where('club', '=', ctx.club).executeTakeFirst();
        if (!topic) return notFound(ctx, 'topic');
        // Each user has one reaction per topic, and what is stored decides between the three cases
        // below. Reaction row and counters change in the same transaction, so they stay in step.
        const current = await tx
          .selectFrom('topic_reactions')
          .select('type')
          .where('topic_id', '=', topic.id)
          .where('user_id', '=', user.id)
          .executeTakeFirst();
        // Moves one counter by one and never below zero: at 0, a delta of -1 leaves 0. A type
        // without a counter is skipped.
        const bump = (type: string, delta: 1 | -1) => {
          if (!isReaction(type)) return Promise.resolve();
          const column = sql.ref(COUNTER[type]);
          // CASE rather than max()/greatest(): the one form both engines know.
          return sql`UPDATE topics SET ${column} = CASE WHEN ${column} + ${delta} < 0 THEN 0 ELSE ${column} + ${delta} END WHERE id = ${topic.id}`.execute(tx);
        };
        if (current?.type === reactionType) {
          // Pressing one's own reaction again withdraws it.
          await tx.deleteFrom('topic_reactions').where('topic_id', '=', topic.id).where('user_id', '=', user.id).execute();
          await bump(current.type, -1);
        } else if (current) {
          // Switching moves two counters: with 5 likes and 2 dislikes, going from Like to Dislike
          // leaves 4 and 3.
          await tx.updateTable('topic_reactions').set({ type: reactionType }).where('topic_id', '=', topic.id).where('user_id', '=', user.id).execute();
          await bump(current.type, -1);
          await bump(reactionType, 1);
        } else {
          await tx.insertInto('topic_reactions').values({ topic_id: topic.id, user_id: user.id, type: reactionType }).execute();
          await bump(reactionType, 1);
        }
        return { value: (await loadTopic(tx, ctx.club, topic.id, user.id)) as PollModel };
      }, { quota: user.id });
    },

    async addCommentToTopic(_parent, { topicId, message }, ctx, info) {
      const user = await ctx.requireWriter();
      const text = checkText(ctx, message, 'message');
      return applyOnce(ctx, info, async ({ tx, after }) => {
        after(() => ctx.services.answers.drop(ctx.club, ['forum']));
        const id = parseId(topicId);
        const topic =
          id === null
            ? undefined
            : await tx.selectFrom('topics').select(['id', 'title', 'user_id']).where('id', '=', id).where('club', '=', ctx.club).executeTakeFirst();
        if (!topic) return notFound(ctx, 'topic');
        const { id: commentId } = await tx
          .insertInto('comments')
          .values({ topic_id: topic.id, user_id: user.id, message: text, date: nowIso(ctx) })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Must come after the insert and before commentCount, or the live event would carry the
        // old total.
        await refreshTopicActivity(tx, topic.id);
        const comment = toComment(await selectComments(tx).where('c.id', '=', commentId).executeTakeFirstOrThrow(), user.id);
        // `alsoAuthorId` passes on who wrote the topic, besides the author of the comment.
        await enqueueNotifications(
          tx,
          { club: ctx.club, authorId: user.id, authorDeviceId: ctx.deviceId, now: ctx.services.now(), alsoAuthorId: topic.user_id },
          { type: 'topicComment', topicId: String(topic.id), topicTitle: topic.title, comment: pushedComment(comment) },
        );
        after(() => ctx.services.pushQueue.wake());
        // Read here, while `tx` is still usable; the callback below only carries the number.
        const nbComments = await commentCount(tx, topic.id);
        after(() =>
          publishLive(ctx.services, { club: ctx.club, authorId: user.id, authorDeviceId: ctx.deviceId, type: 'topicCommentAdded', payload: { topicId: String(topic.id), nbComments, comment: liveMessage(comment) } }),
        );
        return { value: comment };
      }, { quota: user.id });
    },

    async updateComment(_parent, { id, input }, ctx, info) {
      const user = await ctx.requireWriter();
      const text = checkText(ctx, input.message, 'message');
      return applyOnce(ctx, info, async ({ tx, after }) => {
        after(() => ctx.services.answers.drop(ctx.club, ['forum']));
        const comment = await ownedComment(ctx, tx, id, user.id);
        // The comment keeps its `date`, so neither its place nor the topic's activity changes.
        // That is why no recount follows and the live event carries no count.
        await tx.updateTable('comments').set({ message: text, edited_at: nowIso(ctx) }).where('id', '=', comment.id).execute();
        const updated = toComment(await selectComments(tx).where('c.id', '=', comment.id).executeTakeFirstOrThrow(), user.id);
        after(() =>
          publishLive(ctx.services, { club: ctx.club, authorId: user.id, authorDeviceId: ctx.deviceId, type: 'topicCommentUpdated', payload: { topicId: String(comment.topic_id), comment: liveMessage(updated) } }),
        );
        return { value: updated };
      }, { quota: user.id });
    },

    async deleteComment(_parent, { id }, ctx, info) {
      const user = await ctx.requireWriter();
      return applyOnce(ctx, info, async ({ tx, after }) => {
        after(() => ctx.services.answers.drop(ctx.club, ['forum']));
        // Looked up before the delete, since `topic_id` is still needed for the recount and the
        // event.
        const comment = await ownedComment(ctx, tx, id, user.id);
        await tx.deleteFrom('comments').where('id', '=', comment.id).execute();
        await refreshTopicActivity(tx, comment.topic_id);
        const nbComments = await commentCount(tx, comment.topic_id);
        after(() =>
          publishLive(ctx.services, {
            club: ctx.club,
            authorId: user.id,
            authorDeviceId: ctx.deviceId,
            type: 'topicCommentDeleted',
            payload: { topicId: String(comment.topic_id), nbComments, id: String(comment.id) },
          }),
        );
        return { value: true };
      }, { quota: user.id });
    },
  },
};
