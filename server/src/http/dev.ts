import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyInstance } from 'fastify';

import type { PushPayload, PushTarget } from '../delivery/push.js';
import type { Services } from '../services.js';

/**
 * Routes that let tests and the web build see what a deployment would send by mail and push.
 * Registered only outside production.
 */
export function registerDevRoutes(app: FastifyInstance, services: Services, openStreams: Set<() => void>): void {
  app.get<{ Querystring: { email?: string } }>('/dev/mailbox', async (request, reply) => {
    const email = request.query.email?.trim();
    if (!email) return reply.code(400).send({ error: 'Give the address: /dev/mailbox?email=ADDRESS' });
    return services.mailbox?.list(email) ?? [];
  });

  app.get<{ Querystring: { device?: string; app?: string } }>('/dev/outbox', async (request) => {
    const { device, app: club } = request.query;
    return services.outbox
      .filter((push) => (!device || push.deviceId === device) && (!club || push.club === club))
      .slice()
      .reverse();
  });

  app.get<{ Querystring: { device?: string; app?: string } }>('/dev/push', (request, reply) => {
    const device = request.query.device?.trim();
    const club = request.query.app?.trim();
    if (!device) {
      void reply.code(400).send({ error: 'Give the installation: /dev/push?device=ID' });
      return;
    }
    // A hijacked reply sends only what is written here: keep the headers the plugins have set
    // (CORS for a development server on another origin, security headers).
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
    reply.hijack();
    const raw = reply.raw;
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    raw.write(': connected\n\n');
    const onPush = (targets: PushTarget[], payload: PushPayload) => {
      if (targets.some((t) => t.deviceId === device && (!club || t.club === club))) {
        // Unnamed events, so a plain EventSource `onmessage` receives them.
        raw.write(`data: ${JSON.stringify(payload)}\n\n`);
      }
    };
    // Proxies drop connections that stay silent; a comment line every 25 s keeps it open.
    const heartbeat = setInterval(() => raw.write(': ping\n\n'), 25_000);
    const stop = () => {
      clearInterval(heartbeat);
      services.pushEvents.off('*', onPush);
      openStreams.delete(stop);
      raw.end();
    };
    services.pushEvents.on('*', onPush);
    openStreams.add(stop);
    request.raw.on('close', stop);
  });
}
