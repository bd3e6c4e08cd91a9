import type { FastifyInstance } from 'fastify';

/** Deeper than any request the app sends (a device input is four levels), far below a stack's worth. */
export const MAX_JSON_DEPTH = 32;

/**
 * True when `text` opens more than `max` arrays or objects inside each other. A linear scan that
 * skips strings: it runs before anything recursive (the parser's checks, variable coercion,
 * hashing) ever sees the value.
 */
export function jsonTooDeep(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}

export class JsonTooDeepError extends Error {
  readonly statusCode = 400;
  readonly code = 'BAD_REQUEST';
  constructor() {
    super(`The JSON body is nested more than ${MAX_JSON_DEPTH} levels deep.`);
  }
}

/** JSON bodies as Fastify parses them (prototype poisoning refused), after the depth check. */
export function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (jsonTooDeep(body as string)) {
      done(new JsonTooDeepError(), undefined);
      return;
    }
    parse(request, body as string, done);
  });
}
