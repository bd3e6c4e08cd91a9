import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, onSendHookHandler, preValidationHookHandler } from 'fastify';
import type { ExecutionResult, GraphQLError as GraphQLErrorType, ValidationRule } from 'graphql';
import { GraphQLError as EsmGraphQLError } from 'graphql';
import mercurius, { type IResolvers } from 'mercurius';

import { isDatabaseUnreachable, isStorageFault } from '../db/database.js';
import { jsonTooDeep, JsonTooDeepError } from '../http/json.js';
import { resolvers } from '../resolvers/index.js';
import type { Services } from '../services.js';
import { SERVER_ROOT } from '../settings.js';
import { answerHooks } from './answers.js';
import { buildContext, type Context } from './context.js';
import { AppError } from './errors.js';
import { documentLimitsRule, LIMIT_CODE, limitRefusal, LIMITS } from './limits.js';
import { addGraphqlHooks, GRAPHQL_PATH } from './routeHooks.js';
import { storableTextRule, unstorableTextIn, unstorableVariable } from './text.js';
import { registerSentVariables, takeVariables } from './variables.js';

// Mercurius and the validation rules run on the CommonJS build of graphql; schema objects from the
// ES module build fail its realm checks, so everything handed to the engine comes from the same build.
const graphql = createRequire(import.meta.url)('graphql') as typeof import('graphql');
const { GraphQLError, NoSchemaIntrospectionCustomRule } = graphql;
type GraphQLError = GraphQLErrorType;
const isGraphQLError = (error: unknown): error is GraphQLError => error instanceof GraphQLError || error instanceof EsmGraphQLError;

const HTTP_CODES: Record<number, string> = { 413: 'PAYLOAD_TOO_LARGE', 415: 'UNSUPPORTED_MEDIA_TYPE', 429: 'TOO_MANY_REQUESTS' };

const SUGGESTION = /\s*Did you mean .*\?$/;

/**
 * One code per kind of refusal: the limits (QUERY_TOO_COMPLEX), a document that does not parse
 * (GRAPHQL_PARSE_FAILED) or does not fit the schema (GRAPHQL_VALIDATION_FAILED), and variable
 * values that do not fit their declared types (BAD_USER_INPUT), whichever engine path coerced them.
 */
function codeOf(error: GraphQLError, validation: boolean): string {
  if (limitRefusal(error.message)) return LIMIT_CODE;
  if (error.message.startsWith('Syntax Error')) return 'GRAPHQL_PARSE_FAILED';
  if (isCoercion(error, validation)) return 'BAD_USER_INPUT';
  return 'GRAPHQL_VALIDATION_FAILED';
}

const COERCION = /^Variable "\$\w+" (got invalid value|of required type .+ was not provided|of non-null type .+ must not be null)/;

/**
 * The compiled engine coerces variables with the wording of the literal checks and no location;
 * the document checks always point into the document.
 */
function isCoercion(error: GraphQLError, validation: boolean): boolean {
  return COERCION.test(error.message) || !validation || !error.locations?.length;
}

type Translate = (fr: string, en: string) => string;

/** Variables as sent: an object, or (in a GET) their JSON text, already checked for depth. */
function parseVariables(variables: unknown): unknown {
  if (typeof variables !== 'string') return variables;
  try {
    return JSON.parse(variables) as unknown;
  } catch {
    // The engine refuses it with its own message.
    return undefined;
  }
}

/** Whether `query` declares an operation of that name (a name is letters, digits and underscores). */
function namesOperation(query: string, name: string): boolean {
  return /^[_A-Za-z][_0-9A-Za-z]*$/.test(name) && new RegExp(`\\b(query|mutation|subscription)\\s+${name}\\b`).test(query);
}

/** The HTTP layer's refusals that reach the error formatter as bare messages, each said plainly with its code. */
const REQUEST_REFUSALS: [RegExp, string, string, number][] = [
  [/^Operation cannot be performed via a GET request$/, 'A mutation cannot be sent with GET: send it with POST.', 'METHOD_NOT_ALLOWED', 405],
  [/^body must be object$/, 'Batched requests (a JSON array of operations) are not accepted: send one operation per request.', 'BAD_REQUEST', 400],
  [/^Maximum call stack size exceeded$/, 'The query is too complex: it is nested too deeply to read.', LIMIT_CODE, 400],
];

function requestRefusal(message: string): { message: string; code: string; status: number } | null {
  for (const [pattern, text, code, status] of REQUEST_REFUSALS) if (pattern.test(message)) return { message: text, code, status };
  return null;
}

const GRAPHQL_RESPONSE = 'application/graphql-response+json';

/** Whether the Accept header ranks the GraphQL response type at least as high as plain JSON. */
export function prefersGraphqlResponse(accept: string | undefined): boolean {
  // Most clients never name the type: no need to rank anything then.
  if (!accept || !accept.toLowerCase().includes(GRAPHQL_RESPONSE)) return false;
  const quality = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [type, ...params] = part.trim().toLowerCase().split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    quality.set(type, q ? Number(q.slice(2)) || 0 : 1);
  }
  const ours = quality.get(GRAPHQL_RESPONSE) ?? 0;
  return ours > 0 && ours >= (quality.get('application/json') ?? 0);
}

/**
 * Expected failures (AppError) and the GraphQL engine's own ones reach the client as they are, each
 * with `extensions.code`; anything else is a fault of ours: logged, and masked as "Unexpected error.".
 */
function formatError(error: GraphQLError, services: Services, t: Translate, validation: boolean): GraphQLError {
  const production = services.settings.mode === 'production';
  const original = error.originalError;
  if (original instanceof AppError || (isGraphQLError(original) && original.extensions?.code)) {
    return new GraphQLError(original.message, { nodes: error.nodes, path: error.path, extensions: original.extensions });
  }
  const clientError = original as { statusCode?: unknown; message: string } | undefined;
  if (clientError && typeof clientError.statusCode === 'number' && clientError.statusCode < 500) {
    // The HTTP layer's own refusals (body too large, malformed JSON): the client's fault, said plainly.
    const code = HTTP_CODES[clientError.statusCode] ?? 'BAD_REQUEST';
    return new GraphQLError(clientError.message, { extensions: { code } });
  }
  const refusal = requestRefusal((original ?? error).message);
  if (refusal) return new GraphQLError(refusal.message, { extensions: { code: refusal.code } });
  if (!original || isGraphQLError(original)) {
    const source = (original as GraphQLError | undefined) ?? error;
    const limit = limitRefusal(source.message);
    let message = limit ?? (production ? source.message.replace(SUGGESTION, '') : source.message);
    // Without the variable's name such a message would read as a fault of the document.
    if (!limit && !source.extensions?.code && isCoercion(source, validation) && !/^Variable "\$/.test(message)) message = `A variable's value does not fit its type: ${message}`;
    return new GraphQLError(message, {
      nodes: source.nodes,
      source: source.source,
      positions: source.positions,
      path: source.path,
      extensions: { ...source.extensions, code: source.extensions?.code ?? codeOf(source, validation) },
    });
  }
  if (isDatabaseUnreachable(original)) {
    services.log.error(`Database unreachable in ${error.path?.join('.') ?? 'a request'}: ${original.stack ?? String(original)}`);
    const message = t('La base de données ne répond pas pour le moment. Réessaie plus tard.', 'The database cannot be reached right now. Try again later.');
    return new GraphQLError(message, { nodes: error.nodes, path: error.path, extensions: { code: 'DATABASE_UNAVAILABLE' } });
  }
  if (isStorageFault(original)) {
    services.log.error(`Storage failure in ${error.path?.join('.') ?? 'a request'}: ${original.stack ?? String(original)}`);
    const message = t(
      'Le serveur ne peut rien enregistrer pour le moment (disque plein ou en lecture seule). Réessaie plus tard.',
      'The server cannot store anything right now (its disk is full or read-only). Try again later.',
    );
    return new GraphQLError(message, { nodes: error.nodes, path: error.path, extensions: { code: 'STORAGE_UNAVAILABLE' } });
  }
  services.log.error(`Unexpected error in ${error.path?.join('.') ?? 'a request'}: ${original.stack ?? String(original)}`);
  return new GraphQLError('Unexpected error.', { nodes: error.nodes, path: error.path, extensions: { code: 'INTERNAL_SERVER_ERROR' } });
}

export async function registerGraphql(app: FastifyInstance, services: Services): Promise<void> {
  const { settings } = services;
  const production = settings.mode === 'production';
  const schema = fs.readFileSync(path.join(SERVER_ROOT, 'schema.graphql'), 'utf8');
  const rules: ValidationRule[] = [
    // The limits are no secret: a refusal says which one was passed, and by how much. The rule runs
    // when the walk enters the document, before the engine's own rules read any of it.
    documentLimitsRule(LIMITS),
    storableTextRule(),
  ];
  if (production) rules.push(NoSchemaIntrospectionCustomRule);

  registerSentVariables(app);
  const answers = answerHooks(app, services);
  answers.addEarlyHooks();

  // GraphQL over HTTP allows `"extensions": null`; the engine's body schema wants an object or nothing.
  // A callback hook: it runs on every request, and costs less than an async one.
  const preValidation: preValidationHookHandler = (request, reply, done) => {
    const params = (request.method === 'POST' ? request.body : request.query) as Record<string, unknown> | null | undefined;
    if (!params || typeof params !== 'object' || Array.isArray(params)) return done();
    if (params.extensions === null) delete params.extensions;
    if (typeof params.variables === 'string' && jsonTooDeep(params.variables)) {
      reply.code(400).send({ errors: [{ message: new JsonTooDeepError().message, extensions: { code: 'BAD_REQUEST' } }] });
      return;
    }
    if (typeof params.query !== 'string' || params.query.trim() === '') {
      reply.code(400).send({ errors: [{ message: 'The request holds no GraphQL document in "query".', extensions: { code: 'BAD_REQUEST' } }] });
      return;
    }
    const english = String(request.headers.locale ?? '').toLowerCase().startsWith('en');
    const variables = parseVariables(params.variables);
    const unstorable = unstorableTextIn(variables);
    if (unstorable) {
      reply.code(400).send({ errors: [{ message: unstorableVariable(unstorable)[english ? 'en' : 'fr'], extensions: { code: 'BAD_USER_INPUT' } }] });
      return;
    }
    // The engine would fail on a GET that names an operation the document does not hold.
    if (request.method === 'GET' && typeof params.operationName === 'string' && params.operationName !== '' && !namesOperation(params.query, params.operationName)) {
      const name = params.operationName.slice(0, 60);
      reply.code(400).send({ errors: [{ message: `The document has no operation named "${name}".`, extensions: { code: 'GRAPHQL_VALIDATION_FAILED' } }] });
      return;
    }
    takeVariables(request, params, variables);
    done();
  };

  // GraphQL over HTTP: the newer media type, for clients that ask for it (it makes the status code
  // meaningful: a 4xx means the request was refused before execution).
  const onSend: onSendHookHandler = (request, reply, payload, done) => {
    if (prefersGraphqlResponse(request.headers.accept)) reply.header('content-type', 'application/graphql-response+json; charset=utf-8');
    done(null, payload);
  };
  addGraphqlHooks(app, { preValidation, onSend });
  // After the media type is set: a 304 goes without one.
  answers.addHooks();

  await app.register(mercurius, {
    schema,
    resolvers: resolvers as IResolvers,
    path: GRAPHQL_PATH,
    // The bundled GraphiQL page loads its code from a CDN, which the security policy (rightly) blocks
    // and an offline machine cannot reach; introspection stays on outside production for other tools.
    graphiql: false,
    jit: 1,
    allowBatchedQueries: false,
    validationRules: rules,
    // The token limit stops the parser itself, so a long document is never parsed whole.
    graphql: { parseOptions: { maxTokens: LIMITS.tokens } },
    context: (request, reply) => buildContext(services, request, reply) as unknown as Record<string, unknown>,
    errorFormatter: (result: ExecutionResult & { errors: readonly GraphQLError[] }, context) => {
      const execution = inTheEngineWords(result, context as unknown as EngineContext | undefined);
      // The request's language, when its context was built before the failure.
      const known = context as unknown as Partial<Context> | undefined;
      const t: Translate = known?.t ? known.t.bind(known) : (fr, en) => `${en} / ${fr}`;
      // Mercurius wraps validation failures in one error that lists them; the errors outside such
      // a wrapper that have no path are those of variable coercion.
      const validated = new Set<GraphQLError>();
      const flat = execution.errors.flatMap((error) => {
        const inner = (error.originalError as { errors?: GraphQLError[] } | undefined)?.errors;
        if (!Array.isArray(inner)) return [error];
        for (const e of inner) validated.add(e);
        return inner;
      });
      const errors = flat.map((error) => formatError(error, services, t, validated.has(error)).toJSON());
      const httpStatus =
        flat.map((e) => requestRefusal((e.originalError ?? e).message)?.status).find((code) => code !== undefined) ??
        flat
          .map((e) => (e.originalError as { statusCode?: unknown } | undefined)?.statusCode)
          .find((code): code is number => typeof code === 'number' && code < 500);
      const statusCode = execution.data
        ? 200
        : (httpStatus ?? (execution as { statusCode?: number }).statusCode ?? (flat.some((e) => !e.path) ? 400 : 200));
      // A request refused before execution has no `data` entry at all.
      return { statusCode, response: execution.data === undefined ? { errors } : { data: execution.data, errors } };
    },
  });

  // The variables taken off the request (see variables.ts) reach the execution here, coerced once.
  app.graphql.addHook('preExecution', (_schema, _document, context) => {
    const sent = (context as unknown as EngineContext).reply.request.sentVariables;
    return sent?.value ? { variables: sent.value } : undefined;
  });
}

/** What the engine adds to the context of a request. */
interface EngineContext {
  reply: FastifyReply;
  app: FastifyInstance;
  __currentQuery?: unknown;
}

/**
 * The compiled form of a document coerces the variables with words of its own; a refusal of them is
 * said again as the first run of a document says it, so a client reads the same words on every run.
 * Only refusals pay for it.
 */
function inTheEngineWords<T extends ExecutionResult & { errors: readonly GraphQLError[] }>(execution: T, context: EngineContext | undefined): T {
  if (execution.data !== undefined || !context?.reply || typeof context.__currentQuery !== 'string') return execution;
  // Refused before execution (no path), and not by the document's checks (those come in one wrapper).
  if (!execution.errors.every((error) => !error.path && !Array.isArray((error.originalError as { errors?: unknown } | undefined)?.errors))) return execution;
  try {
    const request = context.reply.request;
    const body = (request.method === 'GET' ? request.query : request.body) as { operationName?: unknown } | null;
    const operationName = typeof body?.operationName === 'string' && body.operationName !== '' ? body.operationName : undefined;
    const operation = graphql.getOperationAST(graphql.parse(context.__currentQuery, { noLocation: false }), operationName);
    if (!operation) return execution;
    const coerced = graphql.getVariableValues(context.app.graphql.schema, operation.variableDefinitions ?? [], request.sentVariables?.value ?? {});
    return coerced.errors?.length ? { ...execution, errors: coerced.errors } : execution;
  } catch {
    return execution;
  }
}
