/*
 * Serves a club's chat: a page of messages to read, and the sending, editing and deleting of one's
 * own. Reading goes through a prepared query that leaves out blocked authors, and the writes run
 * in the transaction that `applyOnce` provides. Each write registers its effects outside the
 * database, such as dropping cached answers and publishing the live event, through `after`. Rows
 * become answers in one mapping function, which decides who sees an e-mail address.
 */
import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import type { CommunityMessage, Resolvers } from '../generated/graphql.js';
import type { Context } from '../graphql/context.js';
import { applyOnce } from '../graphql/idempotency.js';
import { liveMessage, publishLive } from '../notifications/live.js';
import { enqueueNotifications } from '../notifications/queue.js';
import { notBlockedBy } from './blocks.js';
import { checkText, notFound, notYours, nowIso, page, parseId } from './checks.js';

/**
 * Shared by the page and by the re-reads after a write, so all rows have the shape `toMessage`
 * expects. The club condition is built in, which keeps each caller within one chat.
 */
function selectMessages(db: Db, club: string) {
  return db
    .selectFrom('messages as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['m.id', 'm.date', 'm.message', 'm.edited_at', 'm.user_id', 'u.name as user_name', 'u.email as user_email', 'u.author_id'])
    .where('m.club', '=', club);
}

/** The chat, newest first, without the authors the viewer blocked: built once (see prepared.ts). */
const messagePage = prepared((db: Db, $) =>
  selectMessages(db, $('club')).where(notBlockedBy($<number>('viewer'), 'm.user_id')).orderBy('m.date', 'desc').orderBy('m.id', 'desc').limit($<number>('limit')).offset($<number>('offset')),
);

type MessageRow = Awaited<ReturnType<ReturnType<typeof selectMessages>['executeTakeFirstOrThrow']>>;

/** An author's e-mail address goes only to that author. */
function toMessage(row: MessageRow, viewerId: number | null): CommunityMessage {
  // A null viewer equals no author's id, so signed-out readers get no address at all.
  return {
    id: String(row.id),
    date: row.date,
    email: row.user_id === viewerId ? row.user_email : null,
    message: row.message,
    user: row.user_name,
    editedAt: row.edited_at,
    authorId: row.author_id,
  };
}

/**
 * Takes the transaction so that the check and the write that follows it see the same data. A
 * malformed id, an unknown one and one from another club all end as "not found"; only an existing
 * message of this club can give "not yours".
 */
async function ownedMessage(ctx: Context, tx: Db, rawId: string | number, userId: number) {
  const id = parseId(rawId);
  const message =
    id === null ? undefined : await tx.selectFrom('messages').select(['id', 'user_id']).where('id', '=', id).where('club', '=', ctx.club).executeTakeFirst();
  if (!message) notFound(ctx, 'message');
  if (message.user_id !== userId) notYours(ctx);
  return message;
}

export const resolvers: Resolvers = {
  Query: {
    async getCommunityMessages(_parent, { limit, offset }, ctx) {
      const slice = page(ctx, limit, offset);
      const viewer = await ctx.viewer();
      // The prepared query needs a number for the viewer, so -1 takes the place of a missing one.
      // `toMessage` gets null instead, as it compares the value with real author ids.
      const rows = await messagePage(ctx.services.storage.db, { club: ctx.club, viewer: viewer?.id ?? -1, limit: slice.limit, offset: slice.offset });
      ctx.charge(rows.length);
      return rows.map((row) => toMessage(row, viewer?.id ?? null));
    },
  },

  Mutation: {
    async sendCommunityMessage(_parent, { input }, ctx, info) {
      const user = await ctx.requireWriter();
      // The writer and the text are checked before `applyOnce`, so a refused message starts no
      // write.
      const text = checkText(ctx, input.message, 'message');
      return applyOnce(ctx, info, async ({ tx, after }) => {
        after(() => ctx.services.answers.drop(ctx.club, ['chat']));
        const { id } = await tx
          .insertInto('messages')
          .values({ club: ctx.club, user_id: user.id, message: text, date: nowIso(ctx) })
          .returning('id')
          .executeTakeFirstOrThrow();
        // Reads the new row back inside the transaction, because the insert doesn't know the
        // author's name and `author_id`, which come from the joined user.
        const message = toMessage(await selectMessages(tx, ctx.club).where('m.id', '=', id).executeTakeFirstOrThrow(), user.id);
        // Queued with the same `tx` as the message, so both are stored or neither is. `toMessage`
        // filled in the e-mail because the viewer is the author, so it is cleared here before the
        // content goes to other people.
        await enqueueNotifications(
          tx,
          { club: ctx.club, authorId: user.id, authorDeviceId: ctx.deviceId, now: ctx.services.now() },
          { type: 'communityMessage', message: { ...message, id: String(message.id), email: null, editedAt: null, authorId: String(message.authorId) } },
        );
        // Waking the push queue waits for `after`, as its worker could otherwise look before the
        // queued rows are visible to it.
        after(() => ctx.services.pushQueue.wake());
        after(() => publishLive(ctx.services, { club: ctx.club, authorId: user.id, authorDeviceId: ctx.deviceId, type: 'communityMessageAdded', payload: { message: liveMessage(message) } }));
        return { value: message };
      }, { quota: user.id });
    },

    async updateCommunityMessage(_parent, { id, input }, ctx, info) {
      const user = await ctx.requireWriter();
      const text = checkText(ctx, input.message, 'message');
      return applyOnce(ctx, info, async ({ tx, after }) => {
        after(() => ctx.services.answers.drop(ctx.club, ['chat']));
        const message = await ownedMessage(ctx, tx, id, user.id);
        // Only the text and `edited_at` change. `date` stays, so an edited message keeps its place
        // in the chat.
        await tx.updateTable('messages').set({ message: text, edited_at: nowIso(ctx) }).where('id', '=', message.id).execute();
        const updated = toMessage(await selectMessages(tx, ctx.club).where('m.id', '=', message.id).executeTakeFirstOrThrow(), user.id);
        // An edit is published live but queues no notification, unlike a new message.
        after(() => publishLive(ctx.services, { club: ctx.club, authorId: user.id, authorDeviceId: ctx.deviceId, type: 'communityMessageUpdated', payload: { message: liveMessage(updated) } }));
        return { value: updated };
      }, { quota: user.id });
    },

    async deleteCommunityMessage(_parent, { id }, ctx, info) {
      const user = await ctx.requireWriter();
      return applyOnce(ctx, info, async ({ tx, after }) => {
        after(() => ctx.services.answers.drop(ctx.club, ['chat']));
        // Must come before the delete, which filters by id alone and relies on this check for club
        // and owner.
        const message = await ownedMessage(ctx, tx, id, user.id);
        await tx.deleteFrom('messages').where('id', '=', message.id).execute();
        // The row is gone by now, so the event carries just the id, as a string like the ids that
        // `toMessage` gives.
        after(() => publishLive(ctx.services, { club: ctx.club, authorId: user.id, authorDeviceId: ctx.deviceId, type: 'communityMessageDeleted', payload: { id: String(message.id) } }));
        return { value: true };
      }, { quota: user.id });
    },
  },
};
