import { issueToken } from '../src/auth/tokens.js';
import type { TestServer } from './helpers.js';

export const POLL = 'id date iDislikeNum title iLikeNum iDontcareNum nbComments user email reactionType';
export const COMMENT = 'id date message user email editedAt';
export const MESSAGE = 'id date email message user editedAt';

export interface Member {
  id: number;
  email: string;
  name: string;
  token: string;
  /** Request headers of this user on their own installation. */
  headers: Record<string, string>;
}

/** A signed-in account made straight in the database (the sign-in flow has its own tests). */
export async function member(server: TestServer, name: string, options: { device?: string } = {}): Promise<Member> {
  const email = `${name.toLowerCase() || 'anon'}-${Math.random().toString(36).slice(2, 8)}@example.org`;
  const db = server.services.storage.db;
  const { id } = await db
    .insertInto('users')
    .values({ email, name, avatar: null, google_id: null, apple_id: null, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = await issueToken(db, id, Date.now());
  return { id, email, name, token, headers: { authorization: `Bearer ${token}`, device: options.device ?? `device-of-${email}` } };
}

/** Unwraps a GraphQL answer that must have succeeded. */
export function ok<T>(result: { data?: T | null; errors?: { message: string }[] }): T {
  if (result.errors?.length || !result.data) throw new Error(`GraphQL errors: ${JSON.stringify(result.errors)}`);
  return result.data;
}

export function codeOf(result: { errors?: { extensions?: { code?: string } }[] }): string | undefined {
  return result.errors?.[0]?.extensions?.code;
}
