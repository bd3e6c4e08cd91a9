import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler, preHandlerHookHandler, preValidationHookHandler } from 'fastify';
import type { DocumentNode } from 'graphql';

import type { Settings } from '../settings.js';
import { type AnswerCache, type AnswerGroup, type AnswerTicket, type CachedAnswer, FIELD_GROUPS } from './answerCache.js';
import { readLanguage } from './context.js';
import { addGraphqlHooks } from './routeHooks.js';

const { parse, print } = createRequire(import.meta.url)('graphql') as typeof import('graphql');

/** Below this a compressed answer saves less than the work and the header cost. */
export const MIN_COMPRESSED_BYTES = 1024;

// Quick levels: an answer is compressed on every request, unlike the web build's files.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP_OPTIONS = { level: 6 };

function compress(payload: string, encoding: 'br' | 'gzip'): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const settle = (error: Error | null, compressed: Buffer) => (error ? reject(error) : resolve(compressed));
    if (encoding === 'br') brotliCompress(payload, BROTLI_OPTIONS, settle);
    else gzip(payload, GZIP_OPTIONS, settle);
  });
}

/**
 * The encoding of an answer by the request's Accept-Encoding: brotli, else gzip, else none. An
 * encoding given `q=0` is refused; `*` stands for any encoding not named.
 */
export function pickEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  const quality = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    quality.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const of = (name: string) => quality.get(name) ?? quality.get('*') ?? 0;
  const br = of('br');
  const gz = of('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

/** Clients send one of a few Accept-Encoding texts: each is read once. */
const encodings = new Map<string, 'br' | 'gzip' | null>();

function encodingOf(accept: string): 'br' | 'gzip' | null {
  let encoding = encodings.get(accept);
  if (encoding === undefined) {
    encoding = pickEncoding(accept);
    if (encodings.size >= 64) encodings.clear();
    encodings.set(accept, encoding);
  }
  return encoding;
}

/**
 * The root fields whose answer is the same for every anonymous reader of a club: without a token
 * nothing in them depends on who asks, so a shared cache (a CDN, and this server's own) may keep
 * them for everyone.
 */
const PUBLIC_FIELDS = new Set([...Object.keys(FIELD_GROUPS), '__typename']);

/** How long a shared cache may keep a public answer; browsers revalidate every time (the ETag makes that cheap). */
export const PUBLIC_CACHE_CONTROL = 'public, max-age=0, s-maxage=5, must-revalidate';

/** Any other answer of a GET: for the one who asked alone. */
export const PRIVATE_CACHE_CONTROL = 'private, no-store';

/**
 * The request headers the answers depend on, besides the address: `accept` picks the media type
 * (see plugin.ts). `device` is not one: no public answer reads it, and every installation sends its own.
 */
const VARY = 'app, locale, authorization, accept, accept-encoding';

/** A document that only reads public root fields, as the cache knows it. */
interface PublicDocument {
  /** The same for every text of the document, whatever its spacing and comments: a short part of the cache's keys. */
  id: number;
  groups: AnswerGroup[];
}

/** The documents printed anew, each with its number. */
const documentIds = new Map<string, number>();
let lastDocumentId = 0;

function documentId(document: DocumentNode): number {
  const printed = print(document);
  let id = documentIds.get(printed);
  if (id === undefined) {
    // Numbers are never given twice, so forgetting them all only costs cached answers.
    if (documentIds.size >= 10_000) documentIds.clear();
    id = ++lastDocumentId;
    documentIds.set(printed, id);
  }
  return id;
}

/**
 * The document's groups when it only reads public root fields: queries alone, fields named at the
 * root (a fragment is read only below them, within fields already public).
 */
function publicDocument(document: DocumentNode): PublicDocument | null {
  const groups = new Set<AnswerGroup>();
  for (const definition of document.definitions) {
    if (definition.kind === 'FragmentDefinition') continue;
    if (definition.kind !== 'OperationDefinition' || definition.operation !== 'query') return null;
    for (const selection of definition.selectionSet.selections) {
      if (selection.kind !== 'Field' || !PUBLIC_FIELDS.has(selection.name.value)) return null;
      const group = FIELD_GROUPS[selection.name.value];
      if (group) groups.add(group);
    }
  }
  return { id: documentId(document), groups: [...groups] };
}

const publicDocuments = new Map<string, PublicDocument | null>();
const MAX_DOCUMENTS = 256;

function documentOf(query: string): PublicDocument | null {
  let known = publicDocuments.get(query);
  if (known === undefined) {
    try {
      known = publicDocument(parse(query, { noLocation: true }));
    } catch {
      known = null;
    }
    if (publicDocuments.size >= MAX_DOCUMENTS) publicDocuments.delete(publicDocuments.keys().next().value as string);
    publicDocuments.set(query, known);
  }
  return known;
}

function isPublicDocument(query: string): boolean {
  return documentOf(query) !== null;
}

/** JSON with every object's keys in order: `{"a":1,"b":2}` and `{"b":2,"a":1}` are the same variables. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    return `{${Object.keys(record)
      .sort()
      .filter((key) => record[key] !== undefined)
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(record[key])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The variables of a request as one text; null when they cannot be read (the engine refuses them). */
function variablesKey(variables: unknown): string | null {
  if (variables === undefined || variables === null || variables === '') return '{}';
  if (typeof variables === 'string') {
    try {
      return variablesKey(JSON.parse(variables) as unknown);
    } catch {
      return null;
    }
  }
  return typeof variables === 'object' && !Array.isArray(variables) ? canonicalJson(variables) : null;
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value.join(',') : value) ?? '';
}

/** A body the engine wrote for a query that went through: data, and no error anywhere. */
function isWholeAnswer(reply: FastifyReply, body: string): boolean {
  return reply.statusCode === 200 && body.startsWith('{"data":') && !body.includes('"errors":');
}

function anonymous(request: FastifyRequest): boolean {
  return header(request, 'authorization').trim() === '';
}

/** A GET of public fields without a token, answered in full: the same bytes for every anonymous reader. */
function isSharedAnswer(request: FastifyRequest, reply: FastifyReply, body: string): boolean {
  if (request.method !== 'GET' || !anonymous(request) || !isWholeAnswer(reply, body)) return false;
  const query = (request.query as { query?: unknown } | null)?.query;
  return typeof query === 'string' && isPublicDocument(query);
}

function firstHeader(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/** What the cache's key takes from the operation a request sends, whoever sends it. */
interface SentOperation {
  document: PublicDocument;
  /** The part of the key made of the document, the operation's name and the variables. */
  key: string;
}

/**
 * The operations of the GET addresses that went through the request's checks and were found to read
 * public fields, by address: the same address is the same operation, so a reader sending it again is
 * answered from the cache before the checks run (they would pass again) and before its ticket is
 * worked out from the parsed parameters.
 */
const knownAddresses = new Map<string, SentOperation>();
const MAX_ADDRESSES = 512;

function sentOperationOf(request: FastifyRequest): SentOperation | null {
  const params = (request.method === 'GET' ? request.query : request.body) as Record<string, unknown> | null | undefined;
  if (!params || typeof params !== 'object' || typeof params.query !== 'string') return null;
  const document = documentOf(params.query);
  if (!document) return null;
  // The request's own checks may have taken the variables off it for the engine (variables.ts).
  const variables = variablesKey(request.sentVariables ? request.sentVariables.value : params.variables);
  if (variables === null) return null;
  const operation = typeof params.operationName === 'string' ? params.operationName : '';
  return { document, key: `${document.id}\n${JSON.stringify(operation)}\n${variables}` };
}

/** The ticket of a request for an operation: the operation, the club, the base of the absolute addresses, and the language. */
function ticketFor(request: FastifyRequest, cache: AnswerCache, publicUrl: string | undefined, sent: SentOperation): AnswerTicket {
  const club = firstHeader(request, 'app');
  // The same reading of the language as the request's context.
  const locale = firstHeader(request, 'locale').toLowerCase().startsWith('en') ? 'en' : 'fr';
  const base = publicUrl ?? `${request.protocol}://${request.host}`;
  return cache.ticket(`${club}\n${base}\n${sent.key}`, locale, club, sent.document.groups);
}

/**
 * The cache's ticket of an anonymous read of public fields, or null when the request may not be
 * answered from it. It holds all that changes such an answer: the document (printed anew), the
 * operation, the variables, the club, the base of the absolute addresses, and the language.
 */
function ticketOf(request: FastifyRequest, cache: AnswerCache, publicUrl: string | undefined): AnswerTicket | null {
  if ((request.method !== 'GET' && request.method !== 'POST') || !anonymous(request)) return null;
  const sent = sentOperationOf(request);
  if (!sent) return null;
  if (request.method === 'GET' && !knownAddresses.has(request.url)) {
    if (knownAddresses.size >= MAX_ADDRESSES) knownAddresses.delete(knownAddresses.keys().next().value as string);
    knownAddresses.set(request.url, sent);
  }
  return ticketFor(request, cache, publicUrl, sent);
}

function entityTag(body: string): string {
  return `W/"${createHash('sha1').update(body).digest('base64url')}"`;
}

function addVary(reply: FastifyReply, names: string) {
  const current = reply.getHeader('vary');
  reply.header('vary', current ? `${String(current)}, ${names}` : names);
}

/** Whether If-None-Match names this entity tag (weak comparison, as for a GET). */
function matches(ifNoneMatch: string, etag: string): boolean {
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => tag.trim() === '*' || bare(tag) === bare(etag));
}

/**
 * The GraphQL answers on the wire: an anonymous read of public data is answered from the shared
 * answer cache when it holds it (and computed once for a burst of readers that ask at the same
 * time); an anonymous GET of public data carries Cache-Control and an ETag (and is answered 304 when
 * the client already holds it); any answer above 1 KB is compressed as the request accepts.
 */
export function answerHooks(app: FastifyInstance, services: { answers: AnswerCache; settings: Pick<Settings, 'publicUrl'> }): { addEarlyHooks(): void; addHooks(): void } {
  const cache = services.answers;
  const served = new WeakMap<FastifyRequest, CachedAnswer>();
  const compressing = new WeakMap<CachedAnswer, Partial<Record<'br' | 'gzip', Promise<Buffer>>>>();
  const computing = new WeakMap<FastifyRequest, AnswerTicket>();

  const serve = (request: FastifyRequest, reply: FastifyReply, answer: CachedAnswer) => {
    served.set(request, answer);
    reply.code(200).type('application/json; charset=utf-8').send(answer.body);
  };

  // First of the GraphQL routes' own checks: an address answered before needs none of them again.
  const early: preValidationHookHandler = (request, reply, done) => {
    if (!cache.enabled || request.method !== 'GET') return done();
    const sent = knownAddresses.get(request.url);
    if (!sent || !anonymous(request)) return done();
    // A miss is counted once, where the request's ticket is taken after the checks.
    const hit = cache.find(ticketFor(request, cache, services.settings.publicUrl, sent));
    if (!hit) return done();
    cache.counts.hits++;
    serve(request, reply, hit);
  };

  // After the request's own checks (preValidation), before the engine: a cached answer costs no execution.
  const preHandler: preHandlerHookHandler = (request, reply, done) => {
    if (!cache.enabled) return done();
    const ticket = ticketOf(request, cache, services.settings.publicUrl);
    if (!ticket) return done();
    const hit = cache.get(ticket);
    if (hit) return serve(request, reply, hit);
    computing.set(request, ticket);
    const pending = cache.pending(ticket);
    if (!pending) {
      // Whatever becomes of this request (refused, failed, cut off), those waiting for it go on.
      reply.raw.once('close', () => cache.settle(ticket, undefined));
      return done();
    }
    void pending.then((answer) => (answer ? serve(request, reply, answer) : done()));
  };

  const onSend: onSendHookHandler = (request, reply, payload, done) => {
    if (typeof payload !== 'string') return done(null, payload);
    let answer = served.get(request);
    const ticket = answer ? undefined : computing.get(request);
    if (ticket) {
      if (isWholeAnswer(reply, payload)) {
        const etag = entityTag(payload);
        answer = cache.store(ticket, payload, etag, readLanguage(request));
      }
      cache.settle(ticket, answer);
    }
    const shared = request.method === 'GET' && (answer !== undefined ? true : isSharedAnswer(request, reply, payload));
    if (shared) {
      const etag = answer?.etag ?? entityTag(payload);
      reply.header('cache-control', PUBLIC_CACHE_CONTROL).header('etag', etag);
      addVary(reply, VARY);
      const ifNoneMatch = header(request, 'if-none-match');
      if (ifNoneMatch && matches(ifNoneMatch, etag)) {
        reply.code(304).removeHeader('content-type');
        return done(null, '');
      }
    } else if (request.method === 'GET') {
      // A signed-out app sends every query as GET, those whose answer is its own (its installation's
      // record, by the `device` header) too: no shared cache may keep them.
      reply.header('cache-control', PRIVATE_CACHE_CONTROL);
    }
    // The length in UTF-16 units is at most the length in bytes: counting bytes is rarely needed.
    if (payload.length < MIN_COMPRESSED_BYTES && Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return done(null, payload);
    if (!shared) addVary(reply, 'accept-encoding');
    const encoding = encodingOf(header(request, 'accept-encoding'));
    if (!encoding) return done(null, payload);
    const ready = answer?.encoded[encoding];
    if (ready) {
      reply.header('content-encoding', encoding);
      return done(null, ready);
    }
    const finish = (compressed: Buffer | null) => {
      if (!compressed) return done(null, payload);
      reply.header('content-encoding', encoding);
      done(null, compressed);
    };
    if (!answer) {
      compress(payload, encoding).then(finish, () => finish(null));
      return;
    }
    // The readers handed one answer at once (after a write) wait for one compression of it.
    const kept = answer;
    let pending = compressing.get(kept);
    if (!pending) compressing.set(kept, (pending = {}));
    const forms = pending;
    const once = (forms[encoding] ??= compress(payload, encoding).then(
      (compressed) => {
        cache.addEncoding(kept, encoding, compressed);
        return compressed;
      },
      (error: unknown) => {
        // The next reader tries again.
        delete forms[encoding];
        throw error;
      },
    ));
    once.then(finish, () => finish(null));
  };

  return {
    /** Answers from the cache before the request's checks: add it before them. */
    addEarlyHooks: () => addGraphqlHooks(app, { preValidation: early }),
    /** Answers from the cache after the checks, keeps answers, their tags and encodings: add it after the checks and the media type. */
    addHooks: () => addGraphqlHooks(app, { preHandler, onSend }),
  };
}
