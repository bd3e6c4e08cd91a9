import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A request's variables as sent: the value, and for a GET the JSON text it came as. */
export interface SentVariables {
  value: Record<string, unknown> | null;
  text?: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The GraphQL variables taken off the request for the engine (see takeVariables). */
    sentVariables: SentVariables | null;
  }
}

/** Declared on every request up front: a property added later would change the object's shape. */
export function registerSentVariables(app: FastifyInstance): void {
  app.decorateRequest('sentVariables', null);
}

const isVariables = (value: unknown): value is Record<string, unknown> | null => value === null || (typeof value === 'object' && !Array.isArray(value));

/**
 * Takes the variables off a request before the engine reads them, and keeps them for its execution
 * (see plugin.ts). Left on the request, the engine coerces them once to check them and the compiled
 * query coerces them again to run. `parsed` is the value of a GET's JSON text; anything that is not
 * an object (or null) stays where it is, for the engine to refuse in its own words.
 */
export function takeVariables(request: FastifyRequest, params: Record<string, unknown>, parsed: unknown): void {
  const { variables } = params;
  if (variables === undefined) return;
  if (typeof variables === 'string') {
    if (!isVariables(parsed)) return;
    request.sentVariables = { value: parsed, text: variables };
  } else if (isVariables(variables)) {
    request.sentVariables = { value: variables };
  } else {
    return;
  }
  params.variables = undefined;
}
