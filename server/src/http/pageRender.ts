import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyInstance } from 'fastify';

import type { AnswerCache } from '../graphql/answerCache.js';
import { pickEncoding } from '../graphql/answers.js';

/** What the web build's server render (WEB_ROOT/_server/render.cjs) offers. */
export type RenderModule = {
  renderPage(input: { url: string; acceptLanguage?: string; fetch: typeof fetch }): Promise<{
    html: string;
    css: string;
    state: unknown;
    preloadImage?: string;
    headStyles: string[];
  }>;
  pageLanguage(acceptLanguage: string | undefined): string;
  START_STATE_ID: string;
  SIGNED_IN_SCRIPT: string;
  SIGNED_IN_STYLE: string;
};

export const RENDER_MODULE = path.join('_server', 'render.cjs');

/** JSON that may stand inside a <script> element: no text of it can close the element or open a comment. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** CSS that may stand inside a <style> element: `<` written as its CSS escape, which means the same. */
export function styleText(css: string): string {
  return css.replace(/</g, '\\3c ');
}

/** Text that may stand in a double-quoted attribute. */
export function attribute(text: string): string {
  return text.replace(/[&"<>]/g, (char) => ({ '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;' })[char] ?? char);
}

export type RenderedPage = Awaited<ReturnType<RenderModule['renderPage']>>;

/** The exported page with the server's markup, its styles and the state the browser takes it over with. */
export function pageHtml(template: string, page: RenderedPage, render: Pick<RenderModule, 'START_STATE_ID' | 'SIGNED_IN_SCRIPT' | 'SIGNED_IN_STYLE'>, language: string): string {
  // The style elements the renderers wrote are theirs; only what could close them is taken out.
  const styles = [...page.headStyles, page.css].map((tag) => tag.replace(/(<style[^>]*>)([\s\S]*?)(<\/style>)$/, (_all, open: string, body: string, close: string) => open + styleText(body) + close));
  const head = [
    `<script>${render.SIGNED_IN_SCRIPT}</script>`,
    `<style>${render.SIGNED_IN_STYLE}</style>`,
    ...styles,
    page.preloadImage ? `<link rel="preload" as="image" href="${attribute(page.preloadImage)}" fetchpriority="high">` : '',
  ].join('');
  const state = `<script type="application/json" id="${attribute(render.START_STATE_ID)}">${scriptJson(page.state)}</script>`;
  return template
    .replace(/<html lang="[^"]*"/, `<html lang="${attribute(language)}"`)
    .replace('</head>', () => `${head}</head>`)
    .replace('<div id="root"></div>', () => `<div id="root">${page.html}</div>${state}`);
}

/** The CSP's script sources with the page's own first script allowed by its hash. */
export function withScriptHash(policy: string, script: string): string {
  const hash = `'sha256-${createHash('sha256').update(script).digest('base64')}'`;
  return policy.replace(/(^|;\s*)script-src ([^;]*)/, (_all, start: string, sources: string) => `${start}script-src ${sources} ${hash}`);
}

export type PageRendererOptions = {
  webRoot: string;
  app: FastifyInstance;
  warn: (line: string) => void;
  /** The longest the first screen's answers may take; past it the plain page is served. */
  timeoutMs?: number;
  /**
   * How long a drawn page is served to the next readers in the same language, besides those who ask
   * while it is drawn, when no answer cache says when its answers change. None by default: the page
   * carries the configuration, and a version published meanwhile must not be hidden (nor one
   * withdrawn shown) by a kept page.
   */
  keepMs?: number;
  /**
   * The shared cache of public answers, when it is on: a drawn page is then kept as long as the
   * answers it was drawn from, until a write drops any of them or their time to live ends.
   */
  answers?: Pick<AnswerCache, 'enabled' | 'mark' | 'ttlMs'>;
  /** Loads the render module (the tests give their own). */
  load?: (file: string) => RenderModule;
  now?: () => number;
};

export type PageRenderer = {
  /**
   * The home page drawn for an anonymous reader, encoded as the request accepts, with the CSP it
   * needs; undefined to serve the plain page.
   */
  render(request: PageRequest): Promise<ServedPage | undefined>;
};

export type PageRequest = {
  /** The address the request's answers are built on (`protocol://host`): image addresses follow it. */
  origin: string;
  /** The request's headers that the GraphQL answers read (host, forwarding, languages, encodings). */
  headers: Record<string, string | string[] | undefined>;
  /** The response's Content-Security-Policy as the security headers set it. */
  csp?: string;
};

/** The headers of the page's request that its answers are drawn from. */
const FORWARDED = ['host', 'x-forwarded-for', 'x-forwarded-host', 'x-forwarded-proto'];

/** Pages kept at once, one per origin and language: a few in practice; bounded against made-up hosts. */
const MAX_KEPT = 32;

export type ServedPage = { body: Buffer; encoding: 'br' | 'gzip' | null; csp?: string };

const compress = {
  br: (buffer: Buffer) => promisify(brotliCompress)(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: buffer.length } }),
  gzip: (buffer: Buffer) => promisify(gzip)(buffer, { level: 6 }),
};

/** A drawn page and its compressed copies, each made once by the first reader who accepts it. */
class KeptPage {
  private readonly encoded = new Map<'br' | 'gzip', Promise<Buffer>>();
  constructor(readonly html: Buffer) {}
  body(encoding: 'br' | 'gzip' | null): Promise<Buffer> {
    if (!encoding) return Promise.resolve(this.html);
    let body = this.encoded.get(encoding);
    if (!body) this.encoded.set(encoding, (body = compress[encoding](this.html)));
    return body;
  }
}

const requireFromHere = createRequire(import.meta.url);

/**
 * Draws the home page on the server. One page per origin and language is drawn at a time and served
 * to everyone who asks while it is drawn, and for `keepMs` after (the answers it is drawn from are the
 * same for every anonymous reader, and a match-day rush would otherwise draw it for each). A render
 * that fails or takes longer than `timeoutMs` is logged and the plain page is served.
 */
export function createPageRenderer({ webRoot, app, warn, timeoutMs = 1500, keepMs = 0, answers, load = requireFromHere, now = Date.now }: PageRendererOptions): PageRenderer | undefined {
  const file = path.join(webRoot, RENDER_MODULE);
  if (!fs.existsSync(file)) return undefined;
  let module: RenderModule | undefined;
  let template: string | undefined;
  type Kept = { at: number; done: boolean; mark?: { drops: number; config: object }; page: Promise<KeptPage | undefined> };
  const kept = new Map<string, Kept>();
  const caching = answers?.enabled === true;
  const keepFor = caching && answers ? answers.ttlMs : keepMs;
  const markNow = () => (caching && answers ? answers.mark() : undefined);
  const sameMark = (a: Kept['mark'], b: Kept['mark']) => a?.drops === b?.drops && a?.config === b?.config;

  // The app's client sends its requests to this server itself, without a socket.
  // The app's client sends its requests to this server itself, without a socket: a signed-out
  // client's queries as GET (the query in the address), anything else as POST.
  const inProcessFetch = (forwarded: Record<string, string>): typeof fetch => async (input, init) => {
    const address = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, 'http://in-process');
    const get = (init?.method ?? 'POST').toUpperCase() === 'GET';
    const response = await app.inject({
      method: get ? 'GET' : 'POST',
      url: `/graphql${address.search}`,
      headers: { ...Object.fromEntries(new Headers(init?.headers).entries()), ...forwarded },
      payload: !get && typeof init?.body === 'string' ? init.body : undefined,
    });
    return new Response(response.payload, { status: response.statusCode, headers: { 'content-type': String(response.headers['content-type'] ?? 'application/json') } });
  };

  async function draw(render: RenderModule, request: PageRequest, language: string): Promise<KeptPage | undefined> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), timeoutMs)));
    try {
      const forwarded: Record<string, string> = {};
      for (const name of FORWARDED) {
        const value = request.headers[name];
        if (typeof value === 'string') forwarded[name] = value;
      }
      const acceptLanguage = request.headers['accept-language'];
      // The home's address alone: what follows `?` changes nothing the page draws.
      const drawing = render.renderPage({ url: '/', acceptLanguage: typeof acceptLanguage === 'string' ? acceptLanguage : undefined, fetch: inProcessFetch(forwarded) });
      const page = await Promise.race([drawing, late]);
      if (page === 'late') {
        warn(`The home page took over ${timeoutMs} ms to draw on the server; the plain page was served.`);
        return undefined;
      }
      template ??= fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8');
      return new KeptPage(Buffer.from(pageHtml(template, page, render, language)));
    } catch (error) {
      warn(`The home page could not be drawn on the server; the plain page was served: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    async render(request) {
      try {
        module ??= load(file);
      } catch (error) {
        warn(`The server render ${file} could not be loaded; plain pages are served: ${String(error)}`);
        return undefined;
      }
      const acceptLanguage = request.headers['accept-language'];
      const language = module.pageLanguage(typeof acceptLanguage === 'string' ? acceptLanguage : undefined);
      const key = `${request.origin} ${language}`;
      let entry = kept.get(key);
      const mark = markNow();
      if (!entry || (entry.done && (now() - entry.at >= keepFor || !sameMark(entry.mark, mark)))) {
        // The mark is taken before the answers are read: a write while drawing makes the page old.
        const made: Kept = { at: now(), done: false, mark, page: draw(module, request, language) };
        void made.page.then(() => {
          made.done = true;
          made.at = now();
        });
        entry = made;
        kept.delete(key);
        kept.set(key, entry);
        // The oldest first (a Map keeps its order of insertion).
        if (kept.size > MAX_KEPT) kept.delete(kept.keys().next().value ?? key);
      }
      // A failed render is shared like a drawn one: readers meanwhile get the plain page at once.
      const page = await entry.page;
      if (page === undefined) return undefined;
      const acceptEncoding = request.headers['accept-encoding'];
      const encoding = pickEncoding(typeof acceptEncoding === 'string' ? acceptEncoding : undefined);
      const { csp } = request;
      return { body: await page.body(encoding), encoding, csp: csp === undefined ? undefined : withScriptHash(csp, module.SIGNED_IN_SCRIPT) };
    },
  };
}
