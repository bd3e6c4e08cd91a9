/**
 * Settings from the environment:
 *   PORT (4000; 0 picks a free port), HOST (127.0.0.1), DATA_DIR (<repo>/data), SERVER_MODE
 *   (development | test | production; production when NODE_ENV is), WEB_ROOT (exported web build to
 *   serve), CORS_ORIGIN (a development server's origin), PUBLIC_URL (base of absolute addresses behind
 *   a proxy), CLUB_CONFIG_FILE (JSON overrides of the per-club configuration, re-read on change),
 *   OTP_SECRET (required in production), SMTP_URL / SMTP_FROM, GOOGLE_CLIENT_IDS / GOOGLE_JWKS /
 *   GOOGLE_ISSUERS, APPLE_CLIENT_IDS / APPLE_JWKS / APPLE_ISSUERS, EXPO_ACCESS_TOKEN / EXPO_PUSH_URL,
 *   SEED_DEMO (1; 0 leaves an empty database empty), WRITE_RATE_LIMIT (writes per user per minute, 30),
 *   RATE_LIMIT (requests per address per minute; 1200 in production, 0 = off elsewhere), BODY_LIMIT (bytes, 256 KiB),
 *   REQUEST_ROW_LIMIT (rows one request may read, 20000), SHUTDOWN_GRACE_MS (10000), QUIET (1),
 *   PUSH_STREAMS_PER_ADDRESS (open live notification streams per client address, 20), CONTACT_EMAIL
 *   (the address of the contact page),
 *   DATABASE_URL (postgres://…: PostgreSQL instead of the SQLite file in DATA_DIR), DATABASE_POOL_SIZE
 *   (connections of this process to PostgreSQL, 10), TRUST_PROXY_HOPS (proxies believed in
 *   X-Forwarded-For, from the right; 1 with PUBLIC_URL, else 0), REQUEST_TIMEOUT_MS (a request's
 *   headers and body must arrive within it, 10000), CONNECTIONS_PER_ADDRESS (open connections per
 *   client address, 256), TOKEN_IDLE_DAYS (a token unused this long stops working, 180),
 *   PUSH_BATCHES_PER_SECOND (requests of 100 pushes one server sends per second at most, 10),
 *   CODE_MAILS_PER_CLIENT (sign-in code mails one client address may ask for an hour, 20),
 *   ANSWER_CACHE_MB (memory of the shared cache of anonymous public answers, 32; 0 = off),
 *   ANSWER_CACHE_SECONDS (the longest a cached answer is served without a write dropping it, 10),
 *   MATCH_OPERATOR_SECRET (the data operator's key to /operator/matches; a development key outside
 *   production, the endpoint off without it in production).
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type ServerMode = 'development' | 'test' | 'production';

export interface Settings {
  mode: ServerMode;
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address: the data lives in PostgreSQL, shared by every server given the same one. */
  databaseUrl?: string;
  /** Connections this process keeps to PostgreSQL at most. */
  databasePoolSize: number;
  webRoot?: string;
  corsOrigin?: string;
  publicUrl?: string;
  clubConfigFile?: string;
  /** Key of the HMAC that one-time codes are stored under. */
  otpSecret: string;
  smtp?: { url: string; from: string };
  oidc: {
    google: OidcProvider;
    apple: OidcProvider;
  };
  push: { expoAccessToken?: string; expoUrl: string };
  /** Seed the demo data into an empty database. */
  seedDemo: boolean;
  /** Writes per user per minute. */
  writeRateLimit: number;
  /** Requests per client address per minute; 0 turns the limit off (benchmarks). */
  requestRateLimit: number;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Rows one request may read before it is refused (ANSWER_TOO_LARGE); 0 turns the cap off. */
  requestRowLimit: number;
  /** How long in-flight requests may run after SIGTERM before the process stops, in milliseconds. */
  shutdownGraceMs: number;
  /** Keeps informational lines out of the output (tests). */
  quiet: boolean;
  /** Live notification streams (GET /push/stream) allowed open from one client address. */
  pushStreamsPerAddress: number;
  /** The address the contact page (/pages/contact) gives. */
  contactEmail?: string;
  /** Proxies in front of the server whose X-Forwarded-For entries are believed, counted from the right. */
  trustProxyHops: number;
  /** How long a request may take to arrive whole (headers and body), in milliseconds; then 408. */
  requestTimeoutMs: number;
  /** Connections open at once from one client address; 0 turns the cap off. */
  connectionsPerAddress: number;
  /** Sign-in code mails one client address may ask for an hour, whatever the addresses; 0 turns the cap off. */
  codeMailsPerClient: number;
  /** Bytes the shared cache of anonymous public answers may take; 0 turns the cache off. */
  answerCacheBytes: number;
  /** How long a cached answer is served at most, even when no write dropped it, in milliseconds. */
  answerCacheTtlMs: number;
  /** A sign-in token unused for this many days stops working. */
  tokenIdleDays: number;
  /** Requests to the push service (100 pushes each) one server starts per second at most. */
  pushBatchesPerSecond: number;
  /** The data operator's key to the match endpoint (/operator/matches); the endpoint is off without it. */
  matchOperatorSecret?: string;
}

export interface OidcProvider {
  issuers: string[];
  audiences: string[];
  /** JWKS address (https:// or file://) or a path to a JWKS file. */
  jwks?: string;
}

const here = path.dirname(fileURLToPath(import.meta.url));
export const SERVER_ROOT = path.resolve(here, '..');
export const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

const DEV_OTP_SECRET = 'development-only-otp-secret';
/** Outside production, so that `npm run -w server match` works on a fresh clone. */
export const DEV_MATCH_OPERATOR_SECRET = 'development-only-match-operator-secret';

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** A whole number of the environment, or the fallback; anything else stops the start with a clear message. */
function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number of 0 or more, not "${raw}"`);
  return value;
}

/** Only PostgreSQL is served by an address; an empty value keeps the SQLite file. */
function parseDatabaseUrl(raw: string | undefined): string | undefined {
  if (!raw) return undefined;
  if (!/^postgres(ql)?:\/\//.test(raw)) throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for the SQLite file in DATA_DIR)');
  return raw;
}

function parseMode(env: NodeJS.ProcessEnv): ServerMode {
  const raw = env.SERVER_MODE;
  if (raw === 'development' || raw === 'test' || raw === 'production') return raw;
  if (raw) throw new Error(`SERVER_MODE must be development, test or production, not "${raw}"`);
  return env.NODE_ENV === 'production' ? 'production' : 'development';
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
  const mode = overrides.mode ?? parseMode(env);
  const otpSecret = overrides.otpSecret ?? env.OTP_SECRET ?? (mode === 'production' ? '' : DEV_OTP_SECRET);
  if (mode === 'production' && otpSecret.length < 32) {
    throw new Error('OTP_SECRET must be set to at least 32 characters in production');
  }
  const matchOperatorSecret = overrides.matchOperatorSecret ?? (env.MATCH_OPERATOR_SECRET || (mode === 'production' ? undefined : DEV_MATCH_OPERATOR_SECRET));
  if (mode === 'production' && matchOperatorSecret !== undefined && matchOperatorSecret.length < 32) {
    throw new Error('MATCH_OPERATOR_SECRET must be at least 32 characters in production');
  }
  const port = Number(env.PORT ?? 4000);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const settings: Settings = {
    mode,
    port,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR || path.join(REPO_ROOT, 'data')),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    databasePoolSize: count(env, 'DATABASE_POOL_SIZE', 10) || 10,
    webRoot: env.WEB_ROOT ? path.resolve(env.WEB_ROOT) : undefined,
    corsOrigin: env.CORS_ORIGIN || undefined,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    clubConfigFile: env.CLUB_CONFIG_FILE ? path.resolve(env.CLUB_CONFIG_FILE) : undefined,
    otpSecret,
    smtp: env.SMTP_URL ? { url: env.SMTP_URL, from: env.SMTP_FROM || 'no-reply@localhost' } : undefined,
    oidc: {
      google: {
        issuers: list(env.GOOGLE_ISSUERS || 'https://accounts.google.com,accounts.google.com'),
        audiences: list(env.GOOGLE_CLIENT_IDS),
        jwks: env.GOOGLE_JWKS || (mode === 'production' ? 'https://www.googleapis.com/oauth2/v3/certs' : undefined),
      },
      apple: {
        issuers: list(env.APPLE_ISSUERS || 'https://appleid.apple.com'),
        audiences: list(env.APPLE_CLIENT_IDS),
        jwks: env.APPLE_JWKS || (mode === 'production' ? 'https://appleid.apple.com/auth/keys' : undefined),
      },
    },
    push: {
      expoAccessToken: env.EXPO_ACCESS_TOKEN || undefined,
      expoUrl: env.EXPO_PUSH_URL || 'https://exp.host/--/api/v2/push/send',
    },
    seedDemo: env.SEED_DEMO ? env.SEED_DEMO !== '0' : true,
    writeRateLimit: count(env, 'WRITE_RATE_LIMIT', 30),
    // Off by default outside production: browser tests and the dev server send bursts from one address.
    requestRateLimit: count(env, 'RATE_LIMIT', mode === 'production' ? 1200 : 0),
    bodyLimit: count(env, 'BODY_LIMIT', 256 * 1024) || 256 * 1024,
    requestRowLimit: count(env, 'REQUEST_ROW_LIMIT', 20_000),
    shutdownGraceMs: count(env, 'SHUTDOWN_GRACE_MS', 10_000),
    quiet: env.QUIET === '1',
    pushStreamsPerAddress: count(env, 'PUSH_STREAMS_PER_ADDRESS', 20),
    contactEmail: env.CONTACT_EMAIL?.trim() || undefined,
    // Behind PUBLIC_URL stands one proxy unless said otherwise; without it, nobody's forwarding is believed.
    trustProxyHops: count(env, 'TRUST_PROXY_HOPS', env.PUBLIC_URL || overrides.publicUrl ? 1 : 0),
    requestTimeoutMs: count(env, 'REQUEST_TIMEOUT_MS', 10_000) || 10_000,
    connectionsPerAddress: count(env, 'CONNECTIONS_PER_ADDRESS', 256),
    codeMailsPerClient: count(env, 'CODE_MAILS_PER_CLIENT', 20),
    answerCacheBytes: count(env, 'ANSWER_CACHE_MB', 32) * 1024 * 1024,
    answerCacheTtlMs: (count(env, 'ANSWER_CACHE_SECONDS', 10) || 10) * 1000,
    tokenIdleDays: count(env, 'TOKEN_IDLE_DAYS', 180) || 180,
    pushBatchesPerSecond: count(env, 'PUSH_BATCHES_PER_SECOND', 10) || 10,
    matchOperatorSecret,
    ...overrides,
  };
  return settings;
}
