import type { FastifyInstance, onSendHookHandler, preHandlerHookHandler, preValidationHookHandler } from 'fastify';

export const GRAPHQL_PATH = '/graphql';

type Hooks = { preValidation?: preValidationHookHandler; preHandler?: preHandlerHookHandler; onSend?: onSendHookHandler };

const asList = <T>(value: T | T[] | undefined): T[] => (value === undefined ? [] : Array.isArray(value) ? value : [value]);

/**
 * Hooks of the GraphQL routes alone, set on those routes as the engine declares them. A hook on
 * every request would first have to ask which route the request is on, and the framework builds
 * that answer anew each time it is asked. Call it before the engine registers its routes; hooks run
 * in the order they were added.
 */
export function addGraphqlHooks(app: FastifyInstance, hooks: Hooks): void {
  app.addHook('onRoute', (route) => {
    if (route.url !== GRAPHQL_PATH) return;
    if (hooks.preValidation) route.preValidation = [...asList(route.preValidation), hooks.preValidation];
    if (hooks.preHandler) route.preHandler = [...asList(route.preHandler), hooks.preHandler];
    if (hooks.onSend) route.onSend = [...asList(route.onSend), hooks.onSend];
  });
}
