import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DocumentNode } from 'graphql';

import { addGraphqlHooks } from './routeHooks.js';

const { parse } = createRequire(import.meta.url)('graphql') as typeof import('graphql');

/** Below this a compressed answer saves less than the work and the header cost. */
export const MIN_COMPRESSED_BYTES = 1024;

// Quick levels: an answer is compressed on every request, unlike the web build's files.
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
const GZIP_OPTIONS = { level: 6 };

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

/**
 * The root fields whose answer is the same for every anonymous reader of a club: without a token
 * nothing in them depends on who asks, so a shared cache (a CDN) may keep them for everyone.
 */
const PUBLIC_FIELDS = new Set([
  'getAppConfig',
  'getSchedule',
  'getFixturesV2',
  'getFixtures',
  'getFixture',
  'getLeagues',
  'getRankingsV2',
  'getRankings',
  'getTeamRankings',
  'getSquad',
  'getPlayer',
  'getInfos',
  'getForumTopics',
  'getForumTopic',
  'getTopicComments',
  'getCommunityMessages',
  '__typename',
]);

/** How long a shared cache may keep a public answer; browsers revalidate every time (the ETag makes that cheap). */
export const PUBLIC_CACHE_CONTROL = 'public, max-age=0, s-maxage=5, must-revalidate';

/** The request headers the answers depend on, besides the address. */
const VARY = 'app, locale, authorization, accept-encoding';

/** Whether a document only reads public root fields: queries alone, fields named at the root (no fragments). */
function readsOnlyPublic(document: DocumentNode): boolean {
  return document.definitions.every(
    (definition) =>
      definition.kind === 'OperationDefinition' &&
      definition.operation === 'query' &&
      definition.selectionSet.selections.every((selection) => selection.kind === 'Field' && PUBLIC_FIELDS.has(selection.name.value)),
  );
}

const publicDocuments = new Map<string, boolean>();
const MAX_DOCUMENTS = 256;

function isPublicDocument(query: string): boolean {
  let known = publicDocuments.get(query);
  if (known === undefined) {
    try {
      known = readsOnlyPublic(parse(query, { noLocation: true }));
    } catch {
      known = false;
    }
    if (publicDocuments.size >= MAX_DOCUMENTS) publicDocuments.delete(publicDocuments.keys().next().value as string);
    publicDocuments.set(query, known);
  }
  return known;
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value.join(',') : value) ?? '';
}

/** A GET of public fields without a token, answered in full: the same bytes for every anonymous reader. */
function isSharedAnswer(request: FastifyRequest, reply: FastifyReply, body: string): boolean {
  if (request.method !== 'GET' || reply.statusCode !== 200 || header(request, 'authorization').trim() !== '') return false;
  if (!body.startsWith('{"data":') || body.includes('"errors":')) return false;
  const query = (request.query as { query?: unknown } | null)?.query;
  return typeof query === 'string' && isPublicDocument(query);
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
 * The GraphQL answers on the wire: an anonymous GET of public data carries Cache-Control and an
 * ETag (and is answered 304 when the client already holds it); any answer above 1 KB is compressed
 * as the request accepts.
 */
export function registerAnswerEncoding(app: FastifyInstance): void {
  addGraphqlHooks(app, {
    onSend(request, reply, payload, done) {
      if (typeof payload !== 'string') return done(null, payload);
      const shared = isSharedAnswer(request, reply, payload);
      if (shared) {
        const etag = `W/"${createHash('sha1').update(payload).digest('base64url')}"`;
        reply.header('cache-control', PUBLIC_CACHE_CONTROL).header('etag', etag);
        addVary(reply, VARY);
        const ifNoneMatch = header(request, 'if-none-match');
        if (ifNoneMatch && matches(ifNoneMatch, etag)) {
          reply.code(304).removeHeader('content-type');
          return done(null, '');
        }
      }
      // The length in UTF-16 units is at most the length in bytes: counting bytes is rarely needed.
      if (payload.length < MIN_COMPRESSED_BYTES && Buffer.byteLength(payload) < MIN_COMPRESSED_BYTES) return done(null, payload);
      if (!shared) addVary(reply, 'accept-encoding');
      const encoding = pickEncoding(header(request, 'accept-encoding'));
      if (!encoding) return done(null, payload);
      const finish = (error: Error | null, compressed: Buffer) => {
        if (error) return done(null, payload);
        reply.header('content-encoding', encoding);
        done(null, compressed);
      };
      if (encoding === 'br') brotliCompress(payload, BROTLI_OPTIONS, finish);
      else gzip(payload, GZIP_OPTIONS, finish);
    },
  });
}
