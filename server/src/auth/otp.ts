import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/database.js';

export const OTP_LENGTH = 6;
export const OTP_TTL_MS = 10 * 60 * 1000;
/** Wrong tries on one code before that code is void. */
export const MAX_CODE_ATTEMPTS = 5;
/** A new code is mailed at most this often per address; a request in between reuses the live one. */
export const RESEND_INTERVAL_MS = 30 * 1000;
export const MAX_CODES_PER_HOUR = 5;
/** Wrong tries per address, across codes, before the address is locked for the rest of the window. */
export const MAX_ADDRESS_FAILURES = 10;
export const FAILURE_WINDOW_MS = 60 * 60 * 1000;

const HOUR_MS = 60 * 60 * 1000;
const CODE_SHAPE = new RegExp(`^\\d{${OTP_LENGTH}}$`);
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The address as accounts are keyed by, or null when it is not an address. */
export function normaliseEmail(raw: string | null | undefined): string | null {
  const email = (raw ?? '').trim().toLowerCase();
  if (email.length > 254 || !EMAIL_SHAPE.test(email)) return null;
  return email;
}

function digest(secret: string, email: string, code: string): string {
  return createHmac('sha256', secret).update(email).update('\n').update(code).digest('hex');
}

export type IssueResult = { kind: 'issued'; code: string } | { kind: 'reused' } | { kind: 'limited' };

/**
 * Prepares a code for `email`. Within the resend interval the code already mailed stays the one
 * to type, so a second press does not void it; past the hourly cap nothing is mailed.
 */
export async function issueCode(tx: Db, secret: string, email: string, now: number): Promise<IssueResult> {
  const recent = await tx
    .selectFrom('otp_codes')
    .select(['id', 'created_at', 'spent', 'expires_at', 'attempts'])
    .where('email', '=', email)
    .where('created_at', '>', now - HOUR_MS)
    .orderBy('id', 'desc')
    .execute();
  const latest = recent[0];
  const latestUsable = latest && latest.spent === 0 && latest.expires_at > now && latest.attempts < MAX_CODE_ATTEMPTS;
  if (latestUsable && latest.created_at > now - RESEND_INTERVAL_MS) {
    return { kind: 'reused' };
  }
  if (recent.length >= MAX_CODES_PER_HOUR) return { kind: 'limited' };

  const code = String(randomInt(0, 10 ** OTP_LENGTH)).padStart(OTP_LENGTH, '0');
  // Only the newest code counts: an older one left in a mailbox is no longer a way in.
  await tx.updateTable('otp_codes').set({ spent: 1 }).where('email', '=', email).where('spent', '=', 0).execute();
  await tx
    .insertInto('otp_codes')
    .values({ email, digest: digest(secret, email, code), created_at: now, expires_at: now + OTP_TTL_MS })
    .execute();
  await tx.deleteFrom('otp_codes').where('created_at', '<', now - 24 * HOUR_MS).execute();
  return { kind: 'issued', code };
}

export type CheckResult = 'ok' | 'invalid' | 'locked';

/** Forgets an address's codes and failures (account deletion). */
export async function forgetAddress(tx: Db, email: string): Promise<void> {
  await tx.deleteFrom('otp_codes').where('email', '=', email).execute();
  await tx.deleteFrom('otp_failures').where('email', '=', email).execute();
}

/** Checks a typed code; every wrong try is counted on the code and on the address. */
export async function checkCode(tx: Db, secret: string, email: string, typed: string, now: number): Promise<CheckResult> {
  const failures = await tx.selectFrom('otp_failures').selectAll().where('email', '=', email).executeTakeFirst();
  const windowOpen = failures !== undefined && failures.first_failure_at > now - FAILURE_WINDOW_MS;
  if (windowOpen && failures.failures >= MAX_ADDRESS_FAILURES) return 'locked';

  const live = await tx
    .selectFrom('otp_codes')
    .select(['id', 'digest', 'attempts'])
    .where('email', '=', email)
    .where('spent', '=', 0)
    .where('expires_at', '>', now)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .orderBy('id', 'desc')
    .executeTakeFirst();

  if (live && CODE_SHAPE.test(typed)) {
    const expected = Buffer.from(live.digest, 'hex');
    const actual = Buffer.from(digest(secret, email, typed), 'hex');
    if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
      await tx.updateTable('otp_codes').set({ spent: 1 }).where('email', '=', email).where('spent', '=', 0).execute();
      await tx.deleteFrom('otp_failures').where('email', '=', email).execute();
      return 'ok';
    }
  }

  if (live) {
    await tx.updateTable('otp_codes').set({ attempts: live.attempts + 1 }).where('id', '=', live.id).execute();
  }
  if (windowOpen) {
    await tx.updateTable('otp_failures').set({ failures: failures.failures + 1 }).where('email', '=', email).execute();
  } else {
    await tx
      .insertInto('otp_failures')
      .values({ email, failures: 1, first_failure_at: now })
      .onConflict((oc) => oc.column('email').doUpdateSet({ failures: 1, first_failure_at: now }))
      .execute();
  }
  return 'invalid';
}
