import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isStorageFault } from '../db/database.js';
import { applyMatchAction, type MatchAction, MatchRuleError, readMatchSheet } from '../match/operator.js';
import type { Services } from '../services.js';

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * The data operator's key, compared in constant time (over digests, so the length leaks nothing
 * either). Answers the refusal itself and returns false when the request may not go on.
 */
function authorised(services: Services, request: FastifyRequest, reply: FastifyReply): boolean {
  const secret = services.settings.matchOperatorSecret;
  if (!secret) {
    void reply.code(503).send({ error: 'The match operator endpoint is off: set MATCH_OPERATOR_SECRET.' });
    return false;
  }
  const given = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
  if (!given || !timingSafeEqual(digest(given), digest(secret))) {
    void reply.code(401).header('www-authenticate', 'Bearer').send({ error: 'Give the operator key: Authorization: Bearer MATCH_OPERATOR_SECRET.' });
    return false;
  }
  return true;
}

function fixtureId(raw: string): number | null {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : null;
}

function failure(services: Services, reply: FastifyReply, error: unknown) {
  if (error instanceof MatchRuleError) return reply.code(error.status).send({ error: error.message });
  if (isStorageFault(error)) {
    services.log.error(`Match change not stored: ${String(error)}`);
    return reply.code(503).header('retry-after', '5').send({ error: 'The change cannot be stored now; send it again in a moment.' });
  }
  throw error;
}

/**
 * The data operator's endpoint, which `npm run -w server match` speaks:
 *   GET  /operator/matches/ID  the match, its events and both squads;
 *   POST /operator/matches/ID  one change (an event, the status, the score, the minute, a new kick-off time).
 */
export function registerMatchOperator(app: FastifyInstance, services: Services): void {
  app.get<{ Params: { id: string } }>('/operator/matches/:id', async (request, reply) => {
    if (!authorised(services, request, reply)) return reply;
    const id = fixtureId(request.params.id);
    if (id === null) return reply.code(400).send({ error: 'A match is named by its number.' });
    try {
      return await readMatchSheet(services, id);
    } catch (error) {
      return failure(services, reply, error);
    }
  });

  app.post<{ Params: { id: string }; Body: unknown }>('/operator/matches/:id', async (request, reply) => {
    if (!authorised(services, request, reply)) return reply;
    const id = fixtureId(request.params.id);
    if (id === null) return reply.code(400).send({ error: 'A match is named by its number.' });
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return reply.code(400).send({ error: 'Send one change as a JSON object with its "action".' });
    try {
      const change = await applyMatchAction(services, id, body as MatchAction);
      return { fixture: change.fixture, added: change.added, alerts: change.alerts };
    } catch (error) {
      return failure(services, reply, error);
    }
  });
}
