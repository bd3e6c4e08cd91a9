/*
 * Lets a signed-in account block, unblock and list authors, and supplies the SQL condition that
 * keeps blocked authors' rows out of other reads. Clients name people by author id, which authorOf
 * turns into the internal user id that the blocks table stores. Both mutations run inside
 * applyOnce and do their lookups, checks and write on the tx it hands them.
 */
import { sql, type SqlBool } from 'kysely';

import type { Db } from '../db/database.js';
import type { BlockedUser, Resolvers } from '../generated/graphql.js';
import type { Context } from '../graphql/context.js';
import { fail } from '../graphql/errors.js';
import { applyOnce } from '../graphql/idempotency.js';

/** Authors one account may block at once: enough for any real use, and it bounds what the reads probe. */
export const MAX_BLOCKED = 1000;

/**
 * True for a row whose author the viewer has not blocked; `viewer` is -1 when signed out. A condition
 * of the reads' own SQL, so a page holds its full count of shown rows; one key lookup per row.
 */
export function notBlockedBy(viewer: number, authorColumn: string) {
  // The viewer is bound as a parameter, while sql.ref quotes authorColumn as an identifier. That
  // column must hold internal user ids, since blocked_id is compared with users.id and not with
  // the public author_id.
  return sql<SqlBool>`NOT EXISTS (SELECT 1 FROM blocks WHERE blocks.blocker_id = ${viewer} AND blocks.blocked_id = ${sql.ref(authorColumn)})`;
}

/** Author ids are 32 lowercase hex characters; anything else names no one. */
function isAuthorId(value: string): boolean {
  return /^[0-9a-f]{32}$/.test(value);
}

/**
 * A malformed id skips the query and ends in the same NOT_FOUND as an unknown one, so callers
 * always receive a real row.
 */
async function authorOf(ctx: Context, tx: Db, rawId: string | number) {
  const authorId = String(rawId);
  const author = isAuthorId(authorId)
    ? await tx.selectFrom('users').select(['id', 'name', 'author_id']).where('author_id', '=', authorId).executeTakeFirst()
    : undefined;
  if (!author) return fail('NOT_FOUND', ctx.t('Cet utilisateur n’existe pas.', 'This user does not exist.'));
  return author;
}

export const resolvers: Resolvers = {
  Query: {
    async getBlockedUsers(_parent, _args, ctx) {
      const user = await ctx.requireUser();
      const rows = await ctx.services.storage.db
        .selectFrom('blocks as b')
        .innerJoin('users as u', 'u.id', 'b.blocked_id')
        .select(['u.author_id', 'u.name', 'b.created_at'])
        .where('b.blocker_id', '=', user.id)
        .orderBy('b.created_at', 'desc')
        .orderBy('u.author_id')
        .execute();
      ctx.charge(rows.length);
      return rows.map((row): BlockedUser => ({ authorId: row.author_id, name: row.name, blockedAt: row.created_at }));
    },
  },

  Mutation: {
    async blockUser(_parent, { authorId }, ctx, info) {
      const user = await ctx.requireUser();
      return applyOnce(ctx, info, async ({ tx }) => {
        const author = await authorOf(ctx, tx, authorId);
        if (author.id === user.id) {
          fail('BAD_USER_INPUT', ctx.t('Tu ne peux pas te bloquer toi-même.', 'You cannot block yourself.'), { reason: 'BLOCK_SELF' });
        }
        // Looked up before the count, so repeating a block at the limit answers ALREADY_BLOCKED
        // rather than BLOCK_LIMIT.
        const held = await tx.selectFrom('blocks').select('blocked_id').where('blocker_id', '=', user.id).where('blocked_id', '=', author.id).executeTakeFirst();
        if (held) {
          fail('BAD_USER_INPUT', ctx.t('Tu as déjà bloqué cet utilisateur.', 'You have already blocked this user.'), { reason: 'ALREADY_BLOCKED' });
        }
        const { count } = await tx
          .selectFrom('blocks')
          .select((eb) => eb.fn.countAll<number | string>().as('count'))
          .where('blocker_id', '=', user.id)
          .executeTakeFirstOrThrow();
        // The count may arrive as a string, hence Number. With 999 blocks held the insert goes
        // ahead and makes 1,000; with 1,000 held it is refused.
        if (Number(count) >= MAX_BLOCKED) {
          fail(
            'BAD_USER_INPUT',
            ctx.t(
              'Tu as déjà bloqué 1 000 utilisateurs : débloques-en un pour en bloquer un autre.',
              'You have already blocked 1,000 users: unblock one to block another.',
            ),
            { reason: 'BLOCK_LIMIT', limit: MAX_BLOCKED },
          );
        }
        // One timestamp is both stored and returned, so blockedAt here matches what
        // getBlockedUsers later reports.
        const createdAt = new Date(ctx.services.now()).toISOString();
        await tx.insertInto('blocks').values({ blocker_id: user.id, blocked_id: author.id, created_at: createdAt }).execute();
        return { value: { authorId: author.author_id, name: author.name, blockedAt: createdAt } };
      }, { quota: user.id });
    },

    async unblockUser(_parent, { authorId }, ctx, info) {
      const user = await ctx.requireUser();
      return applyOnce(ctx, info, async ({ tx }) => {
        const author = await authorOf(ctx, tx, authorId);
        const removed = await tx.deleteFrom('blocks').where('blocker_id', '=', user.id).where('blocked_id', '=', author.id).executeTakeFirst();
        // Kysely reports deleted rows as a bigint, which would never strictly equal the number 0
        // without the conversion. Zero means this account held no such block.
        if (Number(removed.numDeletedRows) === 0) {
          fail('BAD_USER_INPUT', ctx.t('Cet utilisateur n’est pas bloqué.', 'This user is not blocked.'), { reason: 'NOT_BLOCKED' });
        }
        return { value: true };
      }, { quota: user.id });
    },
  },
};
