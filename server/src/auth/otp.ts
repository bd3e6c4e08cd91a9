import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { domainToASCII, domainToUnicode } from 'node:url';

import validator from 'validator';

import type { Db } from '../db/database.js';

export const OTP_LENGTH = 6;
export const OTP_TTL_MS = 10 * 60 * 1000;
/** Wrong tries on one code before that code is void. */
export const MAX_CODE_ATTEMPTS = 5;
/** A new code is mailed at most this often per address; a request in between reuses the live one. */
export const RESEND_INTERVAL_MS = 30 * 1000;
/** Codes mailed per address to one requester an hour. */
export const MAX_CODES_PER_HOUR = 5;
/** Codes mailed at the request of one client address an hour, whatever the addresses (no mail bombing), unless set otherwise. */
export const MAX_CLIENT_CODES_PER_HOUR = 20;
const HOUR_MS = 60 * 60 * 1000;
/**
 * Wrong codes from one client for one address before it must wait between tries: two codes' worth,
 * so someone who voided a code by mistyping can ask for a new one at once.
 */
export const FREE_FAILURES = 10;
/** That wait: 1 minute after the free failures, doubling with each further one, at most an hour. */
export const BACKOFF_BASE_MS = 60 * 1000;
export const BACKOFF_MAX_MS = HOUR_MS;
/** Wrong codes for one address from all clients within 30 days before the address is locked (NIST SP 800-63B). */
export const MAX_ADDRESS_FAILURES = 100;
export const ADDRESS_FAILURE_WINDOW_MS = 30 * 24 * HOUR_MS;
/** A client's own failures older than this no longer make it wait. */
export const FAILURE_WINDOW_MS = 24 * HOUR_MS;
const CODE_SHAPE = new RegExp(`^\\d{${OTP_LENGTH}}$`);
/** Controls, format characters (zero-width, direction marks), lone surrogates, unassigned: never in an address. */
const NOT_IN_ADDRESS = /[\p{C}\s]/u;

/**
 * The address as accounts are keyed by (trimmed, NFC, lower case, an internationalised domain in its
 * Unicode form whether it was typed so or in its ASCII form), or null when it is not an address:
 * `x@y.z` followed by a NUL or a zero-width space is refused, not another account.
 */
export function normaliseEmail(raw: string | null | undefined): string | null {
  const typed = (raw ?? '').trim().normalize('NFC').toLowerCase();
  if (typed.length > 254 || NOT_IN_ADDRESS.test(typed)) return null;
  const at = typed.lastIndexOf('@');
  if (at <= 0) return null;
  // `xn--bcher-kva.de` and `bücher.de` are one domain; a domain that has no ASCII form is no domain.
  const domain = domainToUnicode(domainToASCII(typed.slice(at + 1)));
  if (!domain) return null;
  const email = `${typed.slice(0, at)}@${domain}`;
  if (email.length > 254) return null;
  if (!validator.isEmail(email, { allow_utf8_local_part: true, require_tld: true, allow_ip_domain: false, allow_display_name: false })) return null;
  return email;
}

function digest(secret: string, email: string, code: string): string {
  return createHmac('sha256', secret).update(email).update('\n').update(code).digest('hex');
}

export type IssueResult = { kind: 'issued'; code: string } | { kind: 'reused' } | { kind: 'limited'; retryAfterMs: number };

/** Who asks for a code: the installation it is bound to (else the client address), and that address. */
export interface Requester {
  id: string;
  address: string;
}

/**
 * Prepares a code for `email`, bound to the requester: only the installation that asked may use it,
 * so codes asked for (and mistyped) by others never void it. Within the resend interval the
 * requester's code already mailed stays the one to type, so a second press does not void it; past
 * the hourly caps (per address and requester, per client address) nothing is mailed.
 */
export async function issueCode(
  tx: Db,
  secret: string,
  email: string,
  requester: Requester,
  now: number,
  clientCodesPerHour = MAX_CLIENT_CODES_PER_HOUR,
): Promise<IssueResult> {
  const recent = await tx
    .selectFrom('otp_codes')
    .select(['id', 'created_at', 'spent', 'expires_at', 'attempts'])
    .where('email', '=', email)
    .where('requester', '=', requester.id)
    .where('created_at', '>', now - HOUR_MS)
    .orderBy('id', 'desc')
    .execute();
  const latest = recent[0];
  const latestUsable = latest && latest.spent === 0 && latest.expires_at > now && latest.attempts < MAX_CODE_ATTEMPTS;
  if (latestUsable && latest.created_at > now - RESEND_INTERVAL_MS) {
    return { kind: 'reused' };
  }
  if (recent.length >= MAX_CODES_PER_HOUR) return { kind: 'limited', retryAfterMs: recent[MAX_CODES_PER_HOUR - 1].created_at + HOUR_MS - now };
  if (clientCodesPerHour > 0) {
    const fromClient = await tx
      .selectFrom('otp_codes')
      .select('created_at')
      .where('address', '=', requester.address)
      .where('created_at', '>', now - HOUR_MS)
      .orderBy('created_at', 'desc')
      .limit(clientCodesPerHour)
      .execute();
    if (fromClient.length >= clientCodesPerHour) return { kind: 'limited', retryAfterMs: fromClient[clientCodesPerHour - 1].created_at + HOUR_MS - now };
  }

  const code = String(randomInt(0, 10 ** OTP_LENGTH)).padStart(OTP_LENGTH, '0');
  // Only the requester's newest code counts: an older one left in a mailbox is no longer a way in.
  await tx.updateTable('otp_codes').set({ spent: 1 }).where('email', '=', email).where('requester', '=', requester.id).where('spent', '=', 0).execute();
  await tx
    .insertInto('otp_codes')
    .values({ email, digest: digest(secret, email, code), created_at: now, expires_at: now + OTP_TTL_MS, requester: requester.id, address: requester.address })
    .execute();
  await tx.deleteFrom('otp_codes').where('created_at', '<', now - 24 * HOUR_MS).execute();
  return { kind: 'issued', code };
}

export type CheckResult = { kind: 'ok' } | { kind: 'wrong' } | { kind: 'expired' } | { kind: 'locked'; retryAfterMs: number };

/** Forgets an address's codes and failures (account deletion). */
export async function forgetAddress(tx: Db, email: string): Promise<void> {
  await tx.deleteFrom('otp_codes').where('email', '=', email).execute();
  await tx.deleteFrom('otp_failures').where('email', '=', email).execute();
  await tx.deleteFrom('otp_throttle').where('email', '=', email).execute();
}

export type Throttle = { locked: false } | { locked: true; retryAfterMs: number };

/**
 * Whether `client` may try a code for (or ask a code for) `email` now. A client past its free
 * failures waits, a wait that doubles with each further failure; the address as a whole is locked
 * only past the daily cap, so a stranger's guesses slow the stranger, not the owner.
 */
export async function throttleOf(tx: Db, email: string, client: string, now: number): Promise<Throttle> {
  const rows = await tx
    .selectFrom('otp_throttle')
    .select(['client', 'failures', 'last_failure_at'])
    .where('email', '=', email)
    .where('last_failure_at', '>', now - ADDRESS_FAILURE_WINDOW_MS)
    .execute();
  const total = rows.reduce((sum, row) => sum + row.failures, 0);
  if (total >= MAX_ADDRESS_FAILURES) {
    const oldest = Math.min(...rows.map((row) => row.last_failure_at));
    return { locked: true, retryAfterMs: oldest + ADDRESS_FAILURE_WINDOW_MS - now };
  }
  const mine = rows.find((row) => row.client === client && row.last_failure_at > now - FAILURE_WINDOW_MS);
  if (mine && mine.failures >= FREE_FAILURES) {
    const wait = Math.min(BACKOFF_BASE_MS * 2 ** (mine.failures - FREE_FAILURES), BACKOFF_MAX_MS);
    if (now < mine.last_failure_at + wait) return { locked: true, retryAfterMs: mine.last_failure_at + wait - now };
  }
  return { locked: false };
}

async function noteFailure(tx: Db, email: string, client: string, now: number): Promise<void> {
  const row = await tx.selectFrom('otp_throttle').select(['failures', 'last_failure_at']).where('email', '=', email).where('client', '=', client).executeTakeFirst();
  const failures = row && row.last_failure_at > now - FAILURE_WINDOW_MS ? row.failures + 1 : 1;
  await tx
    .insertInto('otp_throttle')
    .values({ email, client, failures, last_failure_at: now })
    .onConflict((oc) => oc.columns(['email', 'client']).doUpdateSet({ failures, last_failure_at: now }))
    .execute();
  await tx.deleteFrom('otp_throttle').where('last_failure_at', '<', now - ADDRESS_FAILURE_WINDOW_MS).execute();
}

/**
 * Checks a code typed by `requester` against the code it asked for. A wrong try is counted on that
 * code (void after MAX_CODE_ATTEMPTS) and on the address and client address (see `throttleOf`); a try
 * while the requester has no live code cannot get in and counts for nothing.
 */
export async function checkCode(tx: Db, secret: string, email: string, typed: string, requester: Requester, now: number): Promise<CheckResult> {
  const client = requester.address;
  const throttle = await throttleOf(tx, email, client, now);
  if (throttle.locked) return { kind: 'locked', retryAfterMs: throttle.retryAfterMs };

  const live = await tx
    .selectFrom('otp_codes')
    .select(['id', 'digest', 'attempts'])
    .where('email', '=', email)
    .where('requester', '=', requester.id)
    .where('spent', '=', 0)
    .where('expires_at', '>', now)
    .where('attempts', '<', MAX_CODE_ATTEMPTS)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  if (!live) return { kind: 'expired' };

  if (CODE_SHAPE.test(typed)) {
    const expected = Buffer.from(live.digest, 'hex');
    const actual = Buffer.from(digest(secret, email, typed), 'hex');
    if (expected.length === actual.length && timingSafeEqual(expected, actual)) {
      await tx.updateTable('otp_codes').set({ spent: 1 }).where('email', '=', email).where('spent', '=', 0).execute();
      await tx.deleteFrom('otp_throttle').where('email', '=', email).where('client', '=', client).execute();
      return { kind: 'ok' };
    }
  }
  await tx.updateTable('otp_codes').set({ attempts: live.attempts + 1 }).where('id', '=', live.id).execute();
  await noteFailure(tx, email, client, now);
  // The try that voids the code leaves nothing to type again: only a new code helps.
  return { kind: live.attempts + 1 >= MAX_CODE_ATTEMPTS ? 'expired' : 'wrong' };
}
