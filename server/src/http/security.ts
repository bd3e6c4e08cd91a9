import type { ServerResponse } from 'node:http';

import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers helmet writes with these options, read once from a stand-in response: they do not
 * depend on the request, and working them out again on every answer cost more than a small query.
 */
export function securityHeaders(options: Readonly<HelmetOptions>): { set: [string, string][]; removed: string[] } {
  const headers = new Map<string, string>();
  const removed = new Set<string>();
  const stand = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : String(value));
      removed.delete(name.toLowerCase());
    },
    removeHeader(name: string) {
      headers.delete(name.toLowerCase());
      removed.add(name.toLowerCase());
    },
  } as unknown as ServerResponse;
  let failure: unknown;
  helmet(options)({} as never, stand, (error?: unknown) => (failure = error));
  if (failure) throw failure instanceof Error ? failure : new Error(String(failure));
  return { set: [...headers], removed: [...removed] };
}

/** The security headers of every answer, set from the list worked out once at start. */
export function registerSecurityHeaders(app: FastifyInstance, options: Readonly<HelmetOptions>): void {
  const { set: headers, removed } = securityHeaders(options);
  app.addHook('onRequest', (_request, reply, done) => {
    const raw = reply.raw;
    for (const [name, value] of headers) raw.setHeader(name, value);
    for (const name of removed) raw.removeHeader(name);
    done();
  });
}
