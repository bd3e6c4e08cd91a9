import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyInstance } from 'fastify';

import { isClub } from '../clubs.js';
import type { PushStreams, StreamKind } from '../notifications/stream.js';
import { clientAddress } from './client.js';

/** Same bound as the device texts of the API: an installation id is never longer. */
const DEVICE_ID_MAX = 200;

/**
 * GET /push/stream?device=ID&app=CLUB: the live notifications of one installation, as Server-Sent
 * Events (an EventSource cannot send the app's headers, so the two travel in the address). Each
 * event's data is the push payload, `{ body, data }`, exactly what the phone's push service gets.
 * With `live=1` the stream carries instead the club's live events, each `{ type, payload }`.
 */
export function registerPushStream(app: FastifyInstance, streams: PushStreams): void {
  app.get<{ Querystring: { device?: string; app?: string; live?: string } }>('/push/stream', (request, reply) => {
    const kind: StreamKind = request.query.live === '1' ? 'live' : 'push';
    const device = typeof request.query.device === 'string' ? request.query.device.trim() : '';
    const club = typeof request.query.app === 'string' ? request.query.app.trim() : '';
    if (!device || device.length > DEVICE_ID_MAX) {
      void reply.code(400).send({ error: 'Give the installation: /push/stream?device=ID&app=CLUB' });
      return;
    }
    if (!isClub(club)) {
      void reply.code(400).send({ error: `Unknown club "${club.slice(0, 40)}": give app=CLUB` });
      return;
    }
    // A hijacked reply sends only what is written here: keep the headers the plugins have set
    // (CORS for a development server on another origin, security headers).
    const headers: OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value;
    const raw = reply.raw;
    const opened = streams.open(club, device, clientAddress(request), {
      write: (text) => {
        if (!raw.writableEnded) raw.write(text);
      },
      end: () => {
        if (!raw.writableEnded) raw.end();
      },
    }, kind);
    if (!opened.ok) {
      void reply
        .code(opened.reason === 'address' ? 429 : 503)
        .header('retry-after', '60')
        .send({ error: 'Too many open notification streams' });
      return;
    }
    reply.hijack();
    raw.writeHead(200, {
      ...headers,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // A dropped connection is retried after 5 s by the browser; the comment tells a client it is open.
    raw.write('retry: 5000\n: connected\n\n');
    request.raw.on('close', opened.close);
  });
}
