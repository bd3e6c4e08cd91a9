import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { createPageRenderer, type PageRendererOptions } from './pageRender.js';

/** Paths the backend answers itself: never replaced by the web app's page. */
// The calendar feeds (/calendar/CLUB/men.ics) carry an extension, so /calendar itself stays the app's page.
const BACKEND_PATHS = /^\/(graphql|graphiql|images|dev|news|rss|health|pages|operator|push)(\/|$|\?)/;

function notFound(request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send({ error: 'Not Found', message: `Route ${request.method}:${request.url} not found`, statusCode: 404 });
}

/** The export's folder of the server render (scripts/serverBundle.mjs). */
const SERVER_RENDER_DIR = '_server';

/** Folders of the export whose file names carry a hash of their content: a new build renames them. */
const HASHED_FOLDERS = new Set(['_expo', 'assets']);

/**
 * Serves the exported web build. The export writes brotli and gzip copies beside each text file, sent
 * by the request's Accept-Encoding. Hashed bundles and assets are cached for good; index.html and the
 * rest are revalidated so a new build is picked up at once. Any other GET of a page address gets
 * index.html, where the app's own navigation resolves it.
 */
export async function registerWeb(
  app: FastifyInstance,
  webRoot: string | undefined,
  warn: (line: string) => void,
  renderOptions: Partial<Pick<PageRendererOptions, 'timeoutMs' | 'keepMs' | 'answers' | 'load'>> = {},
): Promise<void> {
  const index = webRoot ? path.join(webRoot, 'index.html') : undefined;
  // A build with a server render gets its home page drawn here, with its first answers.
  const renderer = webRoot && index && fs.existsSync(index) ? createPageRenderer({ webRoot, app, warn, ...renderOptions }) : undefined;
  if (webRoot && index && fs.existsSync(index)) {
    await app.register(fastifyStatic, {
      root: webRoot,
      // The home's address has its own route (below).
      index: false,
      wildcard: true,
      // The server's render is code for this process, not a file of the site.
      allowedPath: (pathname) => !pathname.startsWith(`/${SERVER_RENDER_DIR}/`),
      preCompressed: true,
      setHeaders(res, filePath) {
        if (HASHED_FOLDERS.has(path.relative(webRoot, filePath).split(path.sep)[0])) {
          res.header('cache-control', 'public, max-age=31536000, immutable');
        } else {
          res.header('cache-control', 'no-cache');
        }
      },
    });
  } else if (webRoot) {
    // Fastify's own logger is off: say it where the operator looks.
    warn(`WEB_ROOT ${webRoot} holds no index.html; the web app is not served.`);
  }

  /** The app's page for a page address: the home drawn here when the build can, else index.html. */
  async function sendPage(request: FastifyRequest, reply: FastifyReply) {
    if (renderer && request.method === 'GET') {
      const csp = reply.raw.getHeader('content-security-policy');
      const page = await renderer.render({ origin: `${request.protocol}://${request.host}`, headers: request.headers, csp: typeof csp === 'string' ? csp : undefined });
      if (page) {
        if (page.csp) reply.header('content-security-policy', page.csp);
        if (page.encoding) reply.header('content-encoding', page.encoding);
        // Drawn for its language: a shared cache must not hand it to a reader of another.
        return reply.header('cache-control', 'no-cache').header('vary', 'accept-language, accept-encoding').type('text/html; charset=utf-8').send(page.body);
      }
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  }

  // The home's address; index.html itself stays the plain page (the service worker keeps that one).
  if (index && fs.existsSync(index)) app.get('/', sendPage);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !BACKEND_PATHS.test(pathname) && !path.extname(pathname);
    if (isPage && index && fs.existsSync(index)) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return notFound(request, reply);
  });
}
