import http from 'node:http';
import net from 'node:net';

import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import { pruneRates } from './db/rates.js';
import { pruneIdempotency } from './graphql/idempotency.js';
import { registerGraphql } from './graphql/plugin.js';
import { registerCalendarFeeds } from './http/calendar.js';
import { clientAddress, limitConnections } from './http/client.js';
import { registerDevRoutes } from './http/dev.js';
import { registerJsonParser } from './http/json.js';
import { registerNewsPages } from './http/news.js';
import { registerMatchOperator } from './http/operator.js';
import { registerInfoPages } from './http/pages.js';
import { createQuerystringParser } from './http/querystring.js';
import { registerSecurityHeaders } from './http/security.js';
import { registerPushStream } from './http/stream.js';
import { registerWeb } from './http/web.js';
import { pruneSilentDevices } from './resolvers/account.js';
import { seedStorageIfEmpty } from './seed/storage.js';
import { createServices, type ServiceOptions, type Services } from './services.js';
import { loadSettings, type Settings } from './settings.js';

export interface Server {
  app: FastifyInstance;
  services: Services;
  /** Stops taking requests, lets the running ones finish, then closes the database. */
  close(): Promise<void>;
  /**
   * The graceful stop of a signal: new requests are answered 503 with `Connection: close`, the
   * running ones get up to SHUTDOWN_GRACE_MS to finish, then the server and the database close.
   */
  shutdown(): Promise<void>;
}

/** After the last running request, how long answers of 503 still reach clients on kept-alive connections. */
const DRAIN_LINGER_MS = 250;
/** Idle kept-alive connections stay open this long (the framework's own default). */
const KEEP_ALIVE_MS = 72_000;

const CLIENT_HEADERS = ['content-type', 'accept', 'authorization', 'app', 'device', 'locale', 'idempotency-key'];

/**
 * The development server's origins (CORS_ORIGIN, comma-separated). A local origin also admits its
 * twin, since a browser may open the same server as localhost or as 127.0.0.1.
 */
export function devOrigins(value: string | undefined): string[] {
  const origins = new Set<string>();
  for (const origin of (value ?? '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean)) {
    origins.add(origin);
    if (origin.includes('//localhost')) origins.add(origin.replace('//localhost', '//127.0.0.1'));
    if (origin.includes('//127.0.0.1')) origins.add(origin.replace('//127.0.0.1', '//localhost'));
  }
  return [...origins];
}

export async function createServer(overrides: Partial<Settings> = {}, options: ServiceOptions = {}): Promise<Server> {
  const settings = loadSettings(process.env, overrides);
  const services = await createServices(settings, options);
  const { storage, log } = services;
  try {
    if (settings.seedDemo && (await seedStorageIfEmpty(storage))) log.info(`Seeded the demo data into ${settings.databaseUrl ? 'PostgreSQL' : settings.dataDir}.`);
  } catch (error) {
    await storage.close();
    throw error;
  }

  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    // Keep-alive connections that sit idle are closed on shutdown; busy ones finish first.
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    // Only the last TRUST_PROXY_HOPS entries of X-Forwarded-For are believed (hop 0 is the socket).
    trustProxy: settings.trustProxyHops > 0 ? (_address: string, hop: number) => hop < settings.trustProxyHops : false,
    // Headers and a body that trickle in are ended with 408 rather than holding their connection
    // open; the check runs every second, not every 30 s.
    serverFactory: (handler) => {
      const server = http.createServer(
        { requestTimeout: settings.requestTimeoutMs, headersTimeout: settings.requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, settings.requestTimeoutMs) },
        handler,
      );
      server.keepAliveTimeout = KEEP_ALIVE_MS;
      return server;
    },
    logger: false,
    routerOptions: { querystringParser: createQuerystringParser() },
  });
  // Draining for a graceful stop. First of the hooks, so a request that comes during it does no work.
  let draining = false;
  const running = new Set<object>();
  let onIdle: (() => void) | undefined;
  const finished = (request: object) => {
    if (running.delete(request) && running.size === 0) onIdle?.();
  };
  const turnedAway = new WeakSet<object>();
  // Every answer of 500 or more is logged with its cause, whichever route or hook failed.
  const causes = new WeakMap<object, Error>();
  // Callback hooks: they run on every request, and cost less than async ones.
  app.addHook('onRequest', (request, reply, done) => {
    if (draining) turnedAway.add(request);
    else {
      running.add(request);
      // The response's own end, which also comes for a hijacked one (an event stream).
      reply.raw.once('close', () => finished(request));
    }
    done();
  });
  // Answered once its body is read: closing a connection with unread data would reset it.
  app.addHook('preValidation', (request, reply, done) => {
    if (!turnedAway.has(request)) return done();
    reply
      .code(503)
      .header('connection', 'close')
      .header('retry-after', '1')
      .send({ errors: [{ message: 'The server is restarting: send the request again in a moment.', extensions: { code: 'SERVICE_UNAVAILABLE' } }] });
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    // A client must not send its next request on a connection about to close.
    if (draining) reply.header('connection', 'close');
    done(null, payload);
  });
  app.addHook('onError', (request, _reply, error, done) => {
    causes.set(request, error);
    done();
  });
  app.addHook('onResponse', (request, reply, done) => {
    if (reply.statusCode >= 500) {
      const cause = causes.get(request);
      if (reply.statusCode !== 503 || cause) {
        log.error(`${request.method} ${request.url.slice(0, 200)} answered ${reply.statusCode}: ${cause ? (cause.stack ?? String(cause)) : 'no error was recorded'}`);
      }
    }
    done();
  });

  limitConnections(app, app.server, settings.connectionsPerAddress, settings.trustProxyHops > 0);
  registerJsonParser(app);
  const development = settings.mode !== 'production';
  if (!development && !settings.publicUrl) {
    log.warn('PUBLIC_URL is not set: image and article addresses are built from the Host header of each request.');
  }

  const corsOrigins = development ? devOrigins(settings.corsOrigin) : [];
  const connectSrc = ["'self'", ...corsOrigins];
  registerSecurityHeaders(app, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc,
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        // The development server's origin shows the article pages in its web view stand-in (an iframe).
        frameAncestors: ["'self'", ...corsOrigins],
        formAction: ["'self'"],
      },
    },
    // The app's images are drawn by this server and may be shown by a dev server on another origin.
    crossOriginResourcePolicy: { policy: development ? 'cross-origin' : 'same-origin' },
    // HSTS only makes sense behind HTTPS, which a deployment's proxy provides.
    hsts: settings.publicUrl?.startsWith('https://') ? undefined : false,
  });
  if (corsOrigins.length) {
    await app.register(cors, { origin: corsOrigins, allowedHeaders: CLIENT_HEADERS, methods: ['GET', 'POST'], maxAge: 600 });
  }
  if (settings.requestRateLimit > 0) {
    await app.register(rateLimit, { max: settings.requestRateLimit, timeWindow: 60_000, keyGenerator: clientAddress });
  }

  await registerGraphql(app, services);

  app.get<{ Params: { kind: string; name: string } }>('/images/:kind/:name', async (request, reply) => {
    const png = await services.images.get(request.params.kind, request.params.name);
    if (!png) return reply.code(404).send({ error: 'Not Found', message: 'No such image', statusCode: 404 });
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
  registerNewsPages(app, services);
  registerInfoPages(app, { contactEmail: settings.contactEmail });
  registerCalendarFeeds(app, services);
  registerMatchOperator(app, services);

  // For load balancers and process supervisors: up, and the database can be read and written.
  // Never rate-limited: a supervisor polling it must not be told to slow down.
  app.get('/health', { config: { rateLimit: false } }, async (_request, reply) => {
    try {
      await storage.db.selectFrom('meta').select('key').limit(1).execute();
    } catch (error) {
      log.error(`Health check failed: the database cannot be read: ${String(error)}`);
      return reply.code(503).send({ status: 'unavailable', storage: 'unreadable' });
    }
    try {
      await storage.probeWrite();
      return { status: 'ok' };
    } catch (error) {
      log.error(`Health check failed: nothing can be written in ${settings.dataDir}: ${String(error)}`);
      return reply.code(503).send({ status: 'unavailable', storage: 'not writable (disk full or read-only)' });
    }
  });

  registerPushStream(app, services.pushStreams);
  const openStreams = new Set<() => void>();
  if (development) registerDevRoutes(app, services, openStreams);
  await registerWeb(app, settings.webRoot, log.warn, { answers: services.answers });

  const pruneTimer = setInterval(() => {
    pruneIdempotency(services).catch((error: unknown) => log.warn(`Pruning stored answers failed: ${String(error)}`));
    pruneRates(storage.db, services.now()).catch((error: unknown) => log.warn(`Pruning rate windows failed: ${String(error)}`));
    pruneSilentDevices(storage.db, services.now()).catch((error: unknown) => log.warn(`Pruning installations failed: ${String(error)}`));
  }, 60_000);
  pruneTimer.unref();

  // Event streams never end on their own: close them first, so shutdown waits only for real requests.
  const closeStreams = () => {
    for (const stop of [...openStreams]) stop();
    services.pushStreams.closeAll();
  };
  app.addHook('preClose', (done) => {
    closeStreams();
    done();
  });
  services.pushQueue.start();
  app.addHook('onClose', async () => {
    clearInterval(pruneTimer);
    // What is left in the queue is delivered after the next start, by this server or another.
    await services.pushQueue.stop();
    await storage.close();
  });

  let closing: Promise<void> | undefined;
  const close = () => (closing ??= app.close());
  let stopping: Promise<void> | undefined;
  const shutdown = () =>
    (stopping ??= (async () => {
      draining = true;
      // Stop accepting connections, but unlike http's close() keep the idle kept-alive ones: a
      // request already on its way there is answered 503 with Connection: close, not reset.
      if (app.server.listening) net.Server.prototype.close.call(app.server);
      closeStreams();
      const idle = new Promise<void>((resolve) => {
        onIdle = resolve;
        if (running.size === 0) resolve();
      });
      let timer: NodeJS.Timeout | undefined;
      const graceOver = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), settings.shutdownGraceMs)));
      const outcome = await Promise.race([idle.then(() => 'idle' as const), graceOver]);
      clearTimeout(timer);
      if (outcome === 'late') {
        log.error(`${running.size} request(s) still running after ${settings.shutdownGraceMs} ms (SHUTDOWN_GRACE_MS): their connections are closed.`);
        app.server.closeAllConnections();
      } else {
        await new Promise((resolve) => setTimeout(resolve, Math.min(DRAIN_LINGER_MS, settings.shutdownGraceMs)));
      }
      await close();
    })());
  return { app, services, close, shutdown };
}
