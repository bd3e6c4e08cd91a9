import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance } from 'fastify';

import { pruneIdempotency } from './graphql/idempotency.js';
import { registerGraphql } from './graphql/plugin.js';
import { registerDevRoutes } from './http/dev.js';
import { registerNewsPages } from './http/news.js';
import { registerInfoPages } from './http/pages.js';
import { registerPushStream } from './http/stream.js';
import { registerWeb } from './http/web.js';
import { seedIfEmpty } from './seed/demo.js';
import { createServices, type ServiceOptions, type Services } from './services.js';
import { loadSettings, type Settings } from './settings.js';

export interface Server {
  app: FastifyInstance;
  services: Services;
  /** Stops taking requests, lets the running ones finish, then closes the database. */
  close(): Promise<void>;
}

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
  const services = createServices(settings, options);
  const { storage, log } = services;
  try {
    if (settings.seedDemo && seedIfEmpty(storage.raw)) log.info(`Seeded the demo data into ${settings.dataDir}.`);
  } catch (error) {
    await storage.close();
    throw error;
  }

  const app = Fastify({
    bodyLimit: settings.bodyLimit,
    // Keep-alive connections that sit idle are closed on shutdown; busy ones finish first.
    forceCloseConnections: 'idle',
    return503OnClosing: true,
    trustProxy: settings.publicUrl !== undefined,
    logger: false,
  });
  const development = settings.mode !== 'production';
  if (!development && !settings.publicUrl) {
    log.warn('PUBLIC_URL is not set: image and article addresses are built from the Host header of each request.');
  }

  const corsOrigins = development ? devOrigins(settings.corsOrigin) : [];
  const connectSrc = ["'self'", ...corsOrigins];
  await app.register(helmet, {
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
        frameAncestors: ["'self'"],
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
    await app.register(rateLimit, { max: settings.requestRateLimit, timeWindow: 60_000 });
  }

  await registerGraphql(app, services);

  app.get<{ Params: { kind: string; name: string } }>('/images/:kind/:name', async (request, reply) => {
    const png = await services.images.get(request.params.kind, request.params.name);
    if (!png) return reply.code(404).send({ error: 'Not Found', message: 'No such image', statusCode: 404 });
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
  registerNewsPages(app, services);
  registerInfoPages(app, { contactEmail: settings.contactEmail });

  // For load balancers and process supervisors: up, and the database answers.
  app.get('/health', async (_request, reply) => {
    try {
      await storage.db.selectFrom('meta').select('key').limit(1).execute();
      return { status: 'ok' };
    } catch (error) {
      log.error(`Health check failed: ${String(error)}`);
      return reply.code(503).send({ status: 'unavailable' });
    }
  });

  registerPushStream(app, services.pushStreams);
  const openStreams = new Set<() => void>();
  if (development) registerDevRoutes(app, services, openStreams);
  await registerWeb(app, settings.webRoot, log.warn);

  const pruneTimer = setInterval(() => {
    pruneIdempotency(services).catch((error: unknown) => log.warn(`Pruning stored answers failed: ${String(error)}`));
  }, 60_000);
  pruneTimer.unref();

  // Event streams never end on their own: close them first, so shutdown waits only for real requests.
  app.addHook('preClose', (done) => {
    for (const stop of [...openStreams]) stop();
    services.pushStreams.closeAll();
    done();
  });
  app.addHook('onClose', async () => {
    clearInterval(pruneTimer);
    await storage.close();
  });

  let closing: Promise<void> | undefined;
  return {
    app,
    services,
    close: () => (closing ??= app.close()),
  };
}
