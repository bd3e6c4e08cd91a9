/*
 * Issues and revokes the bearer tokens kept in the tokens table, through whatever database handle
 * the caller passes in; revoking stamps rows rather than deleting them.
 */
import { randomBytes } from 'node:crypto';

import type { Db } from '../db/database.js';
import { hashToken } from '../graphql/context.js';

/** Issues a bearer token for `userId`; only its SHA-256 digest is kept. */
export async function issueToken(tx: Db, userId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await tx
    .insertInto('tokens')
    .values({ hash: hashToken(token), user_id: userId, created_at: new Date(now).toISOString(), revoked_at: null })
    .execute();
  return token;
}

/**
 * Rows already revoked are skipped, so a repeated call keeps their first revocation time.
 */
export async function revokeUserTokens(tx: Db, userId: number, now: number): Promise<void> {
  await tx
    .updateTable('tokens')
    .set({ revoked_at: new Date(now).toISOString() })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}
