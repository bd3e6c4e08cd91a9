import { createHash } from 'node:crypto';

import type DataLoader from 'dataloader';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { type Club, isClub } from '../clubs.js';
import type { Db } from '../db/database.js';
import { prepared } from '../db/prepared.js';
import { clientAddress } from '../http/client.js';
import type { Services } from '../services.js';
import { AppError, fail } from './errors.js';

export interface Viewer {
  id: number;
  email: string;
  name: string;
  avatar: string | null;
}

export type Locale = 'fr' | 'en';

export interface Context {
  services: Services;
  locale: Locale;
  /** The installation of the `device` header, or the empty text. */
  deviceId: string;
  /** The client's network address (behind PUBLIC_URL, the proxy's forwarded one). */
  clientAddress: string;
  idempotencyKey?: string;
  /** Identifies the request's document and variables, for Idempotency-Key checks. */
  readonly fingerprint: string;
  /** Base of absolute addresses (images, news pages). */
  baseUrl: string;
  /** The club of the `app` header; a clear error when it is missing or unknown. */
  readonly club: Club;
  /** The digest of the request's bearer token, as stored; null without one. */
  tokenHash: string | null;
  /** The user of the bearer token, or null; read once, until `forgetViewer`. */
  viewer(): Promise<Viewer | null>;
  /** Drops the user read so far: after a write that changed or removed the account, the next field reads it anew. */
  forgetViewer(): void;
  /** True when the user read earlier in this request has since lost the token (account deleted meanwhile). */
  viewerGone(): Promise<boolean>;
  /** The signed-in user, or UNAUTHENTICATED. */
  requireUser(): Promise<Viewer>;
  /** A signed-in user with a name; the write rate is checked by `applyOnce` (its `quota`). */
  requireWriter(): Promise<Viewer>;
  /** Picks the text of the request's language. */
  t(fr: string, en: string): string;
  /** The request's loader of that name, made on first use (see loaders.ts). */
  loader<K, V>(name: string, make: () => DataLoader<K, V>): DataLoader<K, V>;
  /**
   * Counts rows read for this request; past the request's row budget the request is refused with
   * ANSWER_TOO_LARGE, so one small document cannot make the server read the whole database.
   */
  charge(rows: number): void;
}

/** The user of a token, read on every signed-in request: built once (see prepared.ts). */
const tokenUser = prepared((db: Db, $) =>
  db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .select(['users.id', 'users.email', 'users.name', 'users.avatar', 'tokens.last_used_at', 'tokens.created_at'])
    .where('tokens.hash', '=', $<string>('hash'))
    .where('tokens.revoked_at', 'is', null)
    // A token left unused for TOKEN_IDLE_DAYS has expired.
    .where((eb) => eb(eb.fn.coalesce('tokens.last_used_at', 'tokens.created_at'), '>=', $<string>('since')))
    .limit(1),
);

/** The last use of a token is written at most this often, so a signed-in read costs no write. */
const TOKEN_USE_STEP_MS = 24 * 60 * 60 * 1000;

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function requestBody(request: FastifyRequest): { query?: unknown; variables?: unknown; operationName?: unknown } {
  const source = request.method === 'GET' ? request.query : request.body;
  return typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {};
}

/** The requests whose answer read their language (a text in it, or the language itself). */
const languageRead = new WeakSet<FastifyRequest>();

/** Whether the request's answer may depend on its language: the others' are the same in every language. */
export function readLanguage(request: FastifyRequest): boolean {
  return languageRead.has(request);
}

/**
 * The context of one request. Its methods live on the prototype: a request builds one object,
 * not a closure per method.
 */
class RequestContext implements Context {
  private readonly language: Locale;
  readonly deviceId: string;
  readonly idempotencyKey?: string;
  readonly baseUrl: string;
  readonly tokenHash: string | null;
  // Not `app`: the engine sets that name on the context to its own server.
  private readonly clubHeader: string;
  private readonly token: string | undefined;
  private fingerprintValue: string | undefined;
  private address: string | undefined;
  private viewerPromise: Promise<Viewer | null> | undefined;
  private loaders: Map<string, DataLoader<unknown, unknown>> | undefined;
  private rowsRead = 0;

  constructor(
    readonly services: Services,
    private readonly httpRequest: FastifyRequest,
  ) {
    const localeHeader = header(httpRequest, 'locale').toLowerCase();
    this.language = localeHeader.startsWith('en') ? 'en' : 'fr';
    this.clubHeader = header(httpRequest, 'app');
    this.token = /^Bearer\s+(\S+)$/i.exec(header(httpRequest, 'authorization'))?.[1];
    this.idempotencyKey = header(httpRequest, 'idempotency-key') || undefined;
    this.deviceId = header(httpRequest, 'device').slice(0, 200);
    this.baseUrl = services.settings.publicUrl ?? `${httpRequest.protocol}://${httpRequest.host}`;
    this.tokenHash = this.token ? hashToken(this.token) : null;
  }

  get clientAddress(): string {
    this.address ??= clientAddress(this.httpRequest);
    return this.address;
  }

  // Only writes under an Idempotency-Key need it: hashed on first use.
  get fingerprint(): string {
    if (this.fingerprintValue === undefined) {
      const body = requestBody(this.httpRequest);
      // The variables may have been taken off the body for the engine (see variables.ts).
      const taken = this.httpRequest.sentVariables;
      const sent = taken ? (taken.text ?? taken.value) : body.variables;
      const variables = typeof sent === 'string' ? sent : JSON.stringify(sent ?? null);
      this.fingerprintValue = createHash('sha256')
        .update(String(body.query ?? ''))
        .update('\0')
        .update(String(body.operationName ?? ''))
        .update('\0')
        .update(variables)
        .digest('hex');
    }
    return this.fingerprintValue;
  }

  get club(): Club {
    const app = this.clubHeader;
    if (!app) {
      throw new AppError(
        'BAD_REQUEST',
        this.t(
          'L’en-tête "app" est vide : cette version de l’application n’indique pas son club (par exemple "Velmora").',
          'The "app" header is empty: this build has no club variant. Send the club name (for example "Velmora").',
        ),
      );
    }
    if (!isClub(app)) {
      const shown = app.slice(0, 40);
      throw new AppError('BAD_REQUEST', this.t(`Club inconnu "${shown}" dans l’en-tête "app".`, `Unknown club "${shown}" in the "app" header.`));
    }
    return app;
  }

  // Read through here only, so the shared answers know which of them hold no text of either language.
  get locale(): Locale {
    languageRead.add(this.httpRequest);
    return this.language;
  }

  t(fr: string, en: string): string {
    return this.locale === 'en' ? en : fr;
  }

  private async readViewer(token: string): Promise<Viewer | null> {
    const { services } = this;
    const { settings, storage } = services;
    const now = services.now();
    const hash = this.tokenHash ?? hashToken(token);
    const [row] = await tokenUser(storage.db, { hash, since: new Date(now - settings.tokenIdleDays * 24 * 60 * 60 * 1000).toISOString() });
    if (!row) return null;
    if (Date.parse(row.last_used_at ?? row.created_at) < now - TOKEN_USE_STEP_MS) {
      // The request goes on even when this cannot be written (a full disk): the token stays valid meanwhile.
      await storage.db
        .updateTable('tokens')
        .set({ last_used_at: new Date(now).toISOString() })
        .where('hash', '=', hash)
        .execute()
        .catch((error: unknown) => services.log.warn(`A token's last use could not be written: ${String(error)}`));
    }
    return { id: row.id, email: row.email, name: row.name, avatar: row.avatar };
  }

  viewer(): Promise<Viewer | null> {
    this.viewerPromise ??= this.token ? this.readViewer(this.token) : Promise.resolve(null);
    return this.viewerPromise;
  }

  forgetViewer(): void {
    this.viewerPromise = undefined;
  }

  async viewerGone(): Promise<boolean> {
    if (!this.token || !this.viewerPromise || !(await this.viewerPromise)) return false;
    const live = await this.services.storage.db
      .selectFrom('tokens')
      .select('user_id')
      .where('hash', '=', hashToken(this.token))
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return live === undefined;
  }

  async requireUser(): Promise<Viewer> {
    const user = await this.viewer();
    if (!user) fail('UNAUTHENTICATED', this.t('Connecte-toi pour continuer.', 'Please sign in to continue.'));
    return user as Viewer;
  }

  async requireWriter(): Promise<Viewer> {
    const user = await this.requireUser();
    if (user.name.trim().length < 3) {
      fail('FORBIDDEN', this.t("Choisis d'abord un nom d'utilisateur.", 'Choose a user name first.'));
    }
    return user;
  }

  loader<K, V>(name: string, make: () => DataLoader<K, V>): DataLoader<K, V> {
    this.loaders ??= new Map();
    let loader = this.loaders.get(name) as DataLoader<K, V> | undefined;
    if (!loader) {
      loader = make();
      this.loaders.set(name, loader as DataLoader<unknown, unknown>);
    }
    return loader;
  }

  charge(rows: number): void {
    const limit = this.services.settings.requestRowLimit;
    if (limit <= 0) return;
    // Checked before the count too: once over, later fields fail without reading anything.
    if (this.rowsRead > limit) this.overBudget();
    this.rowsRead += rows;
    if (this.rowsRead > limit) this.overBudget();
  }

  private overBudget(): never {
    const limit = this.services.settings.requestRowLimit;
    return fail(
      'ANSWER_TOO_LARGE',
      this.t(
        `Cette requête lit plus de ${limit} lignes : demande moins d’éléments ou de pages plus petites.`,
        `This request reads more than ${limit} rows: ask for fewer items or smaller pages.`,
      ),
    );
  }
}

export function buildContext(services: Services, request: FastifyRequest, _reply: FastifyReply): Context {
  return new RequestContext(services, request);
}
