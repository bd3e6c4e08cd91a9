import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createPageRenderer, pageHtml, type PageRendererOptions, type RenderModule, scriptJson, withScriptHash } from '../src/http/pageRender.js';
import { startTestServer, type TestServer } from './helpers.js';

const running: TestServer[] = [];
const dirs: string[] = [];

afterEach(async () => {
  // Servers are closed before the folders they serve from are removed.
  await Promise.all(running.splice(0).map((s) => s.close()));
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

/**
 * Holds one of each thing a drawn page changes or must leave alone: a language, an empty root
 * element and an outside script. When the plain page is expected, the answer must equal this text
 * exactly.
 */
const TEMPLATE = '<!DOCTYPE html><html lang="en"><head><title>Club</title></head><body><div id="root"></div><script src="/app.js" defer></script></body></html>';

// Texts a stored article, an operator's colour or a picture address could carry.
const HOSTILE = '</script><script>alert(1)</script><!-- \u2028 & "quoted" </style><img src=x onerror=alert(2)>';

/** A web build with a stand-in of the server render, written as the build writes it (CommonJS). */
function webBuild(renderSource: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'club-page-render-'));
  dirs.push(dir);
  fs.writeFileSync(path.join(dir, 'index.html'), TEMPLATE);
  fs.mkdirSync(path.join(dir, '_server'));
  fs.writeFileSync(path.join(dir, '_server', 'render.cjs'), renderSource);
  return dir;
}

// Draws what the configuration answers, asked through the page's own request path.
const RENDER_FROM_ANSWERS = `
exports.START_STATE_ID = 'app-start-state';
exports.SIGNED_IN_SCRIPT = 'document.documentElement.dataset.x = "1"';
exports.SIGNED_IN_STYLE = 'html[data-x] #root>*{display:none}';
exports.pageLanguage = (header) => (header && header.startsWith('en') ? 'en' : 'fr');
exports.renderPage = async ({ acceptLanguage, fetch }) => {
  const response = await fetch('http://page/graphql', {
    method: 'POST',
    headers: { 'content-type': 'application/json', app: 'Velmora', locale: exports.pageLanguage(acceptLanguage) },
    body: JSON.stringify({ query: '{ getAppConfig { showBannerAd } }' }),
  });
  const body = await response.json();
  if (!body.data) throw new Error(JSON.stringify(body));
  const { data } = body;
  globalThis.renders = (globalThis.renders || 0) + 1;
  // Long enough for the readers a test sends at once to ask while it is drawn.
  await new Promise((resolve) => setTimeout(resolve, 200));
  return {
    html: '<p>' + data.getAppConfig.showBannerAd + '</p>',
    css: '<style id="react-native-stylesheet">.a{color:red}' + ${JSON.stringify(HOSTILE)} + '</style>',
    headStyles: [],
    state: { ads: data.getAppConfig.showBannerAd, text: ${JSON.stringify(HOSTILE)} },
    preloadImage: 'http://x/a.png' + ${JSON.stringify(HOSTILE)},
  };
};
`;

async function start(webRoot: string) {
  const server = await startTestServer({ webRoot });
  running.push(server);
  return server;
}

describe('the home page drawn by the server', () => {
  it('serves the drawn page on the home address, with its state readable and nothing that breaks out of its elements', async () => {
    const server = await start(webBuild(RENDER_FROM_ANSWERS));
    const response = await fetch(`${server.url}/`, { headers: { 'accept-language': 'en-GB,en;q=0.9' } });
    const html = await response.text();
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get("vary")).toMatch(/accept-language/);
    expect(html).toContain('<html lang="en"');
    // Either value will do; what matters is that the bundle's own request got a real configuration
    // answer and its result landed inside the root element.
    expect(html).toMatch(/<div id="root"><p>(true|false)<\/p><\/div>/);

    // The one script element that runs is the page's own, allowed by its hash; the state block is data.
    const scripts = [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)];
    // The hostile text is in the state, the style and the picture address. If any of them broke
    // out, its `<script>` would appear here as a further entry.
    expect(scripts.map(([, attributes]) => attributes.trim())).toEqual(['', 'type="application/json" id="app-start-state"', 'src="/app.js" defer']);
    // Computed from the script text as it was served, because a browser hashes exactly those
    // characters; one changed space would block the script.
    const hash = createHash('sha256').update(scripts[0][2]).digest('base64');
    expect(response.headers.get('content-security-policy')).toContain(`script-src 'self' 'sha256-${hash}'`);
    const state = JSON.parse(scripts[1][2]) as { text: string; ads: boolean };
    expect(state.text).toBe(HOSTILE);
    // Checked on the raw text, after the parsed value was found equal to the original: the
    // characters are escaped, not dropped.
    expect(scripts[1][2]).not.toMatch(/[<>\u2028]/);

    // The style element ends where the renderer ended it; the picture's address stays in its attribute.
    const styles = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map(([, body]) => body);
    // Inside a style element HTML entities are not decoded, so `<` is written as the CSS escape
    // `\3c `, whose trailing space ends the escape. `</script>` thus becomes `\3c /script>`.
    expect(styles.some((body) => body.includes('.a{color:red}\\3c /script>'))).toBe(true);
    // In an attribute, entities do work, so `<`, `>`, `&` and the quotes are written that way,
    // while U+2028 is harmless there and stays as it is.
    expect(html).toContain('href="http://x/a.png&lt;/script&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;!-- \u2028 &amp; &quot;quoted&quot;');
    expect(html).not.toContain('<img src=x');
  });

  it('keeps other addresses and index.html itself as the plain page', async () => {
    const server = await start(webBuild(RENDER_FROM_ANSWERS));
    for (const address of ['/forum', '/index.html']) {
      const response = await fetch(`${server.url}${address}`);
      // The address is compared along with the text so that a failure shows which of the two pages
      // differed.
      expect([address, await response.text()]).toEqual([address, TEMPLATE]);
      // The semicolon directly after `'self'` shows that no script hash was added to the policy.
      expect(response.headers.get('content-security-policy')).toContain("script-src 'self';");
    }
    // The render is code for the server, never a file of the site.
    expect((await fetch(`${server.url}/_server/render.cjs`)).status).toBe(404);
  });

  it('draws a page once per language for the readers who ask meanwhile, and sends it compressed', async () => {
    const server = await start(webBuild(RENDER_FROM_ANSWERS));
    // The count lives on the global object and earlier tests have already raised it, so the
    // difference is measured instead of a total.
    const before = (globalThis as { renders?: number }).renders ?? 0;
    const pages = await Promise.all(
      ['fr', 'fr-FR', 'en', 'fr'].map(async (language) => (await fetch(`${server.url}/`, { headers: { 'accept-language': language } })).text()),
    );
    // `fr`, `fr-FR` and `fr` all resolve to French and `en` to English, so four readers cost two
    // draws. The bundle's 200 ms pause keeps a draw running while the others ask.
    expect((globalThis as { renders?: number }).renders).toBe(before + 2);
    expect(pages.map((page) => /<html lang="(\w+)"/.exec(page)?.[1])).toEqual(['fr', 'fr', 'en', 'fr']);
    const raw = await fetch(`${server.url}/`, { headers: { 'accept-encoding': 'br' } });
    expect(raw.headers.get('content-encoding')).toBe('br');
    // fetch has already decompressed the body, so the text can be searched directly.
    expect(await raw.text()).toContain('id="app-start-state"');
  });

  // The first bundle loads and fails when drawing; the second fails while it is being loaded. Both
  // must end in the same plain page and differ only in the warning.
  it.each([
    ['throws', `exports.pageLanguage = () => 'fr'; exports.renderPage = async () => { throw new Error('boom'); };`, 'could not be drawn'],
    ['cannot be loaded', `throw new Error('broken bundle');`, 'could not be loaded'],
  ])('serves the plain page, logged, when the render %s', async (_case, source, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const server = await start(webBuild(source));
    const response = await fetch(`${server.url}/`);
    expect(await response.text()).toBe(TEMPLATE);
    expect(response.headers.get('content-security-policy')).toContain("script-src 'self';");
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(logged));
  });
});

describe('the renderer on its own', () => {
  // Wraps a render function as a loaded bundle. The language is fixed, so in these tests a page
  // can differ only by origin, time or answers.
  const module = (renderPage: RenderModule['renderPage']): RenderModule => ({
    renderPage,
    pageLanguage: () => 'fr',
    START_STATE_ID: 'state',
    SIGNED_IN_SCRIPT: 's()',
    SIGNED_IN_STYLE: '',
  });
  const page = { html: '<p>x</p>', css: '', headStyles: [], state: {} };

  function renderer(render: RenderModule['renderPage'], options: Pick<PageRendererOptions, 'now' | 'keepMs' | 'answers'> = {}) {
    // The empty bundle only has to exist, since no renderer is made without one; `load` below
    // supplies the module instead.
    const webRoot = webBuild('');
    const warnings: string[] = [];
    // An empty object is enough for `app` because the render functions used here make no requests.
    // The options are spread last, so a test can set its own clock or keeping time.
    const made = createPageRenderer({ webRoot, app: {} as FastifyInstance, warn: (line) => warnings.push(line), timeoutMs: 50, load: () => module(render), ...options });
    if (!made) throw new Error('no renderer');
    return { made, warnings };
  }
  const request = { origin: 'http://a', headers: {} };

  it('gives up on a slow render and serves the plain page, to the readers who asked meanwhile too', async () => {
    // This promise never settles, so the 50 ms limit is the only way out.
    const { made, warnings } = renderer(() => new Promise(() => undefined));
    expect(await Promise.all([made.render(request), made.render(request)])).toEqual([undefined, undefined]);
    // A single warning for two readers shows that they waited on the same draw.
    expect(warnings).toEqual([expect.stringContaining('took over 50 ms')]);
  });

  it('draws each page anew by default, so that a newly published configuration is never hidden', async () => {
    const render = vi.fn(async () => page);
    const { made } = renderer(render);
    await made.render(request);
    // Asked only after the first has finished; a reader who asked during it would share its
    // result, as in the test above.
    await made.render(request);
    expect(render).toHaveBeenCalledTimes(2);
  });

  it('draws again once the kept page is older than its time, and apart for another origin', async () => {
    let clock = 0;
    const render = vi.fn(async () => page);
    // The clock moves only when the test sets it, so the limit can be checked to the millisecond.
    // Both origins are drawn at 0, which makes two draws; at 999 the first page is still kept; at
    // 1000 its age equals `keepMs` and it is drawn a third time.
    const { made } = renderer(render, { now: () => clock, keepMs: 1000 });
    await made.render(request);
    await made.render({ ...request, origin: 'http://b' });
    clock = 999;
    await made.render(request);
    expect(render).toHaveBeenCalledTimes(2);
    clock = 1000;
    await made.render(request);
    expect(render).toHaveBeenCalledTimes(3);
  });

  it('keeps a page while the answers it was drawn from hold: a drop, a new club file or their time draws it anew', async () => {
    let clock = 0;
    // `mark` gives the state that a kept page is compared against. It reads through `this`, so it
    // has to be called as a method, and it also works on the spread copy made further down.
    const answers = { enabled: true, ttlMs: 10_000, drops: 0, config: {}, mark() { return { drops: this.drops, config: this.config }; } };
    const render = vi.fn(async () => page);
    const { made } = renderer(render, { now: () => clock, answers });
    await made.render(request);
    await made.render(request);
    expect(render).toHaveBeenCalledTimes(1);
    answers.drops += 1;
    await made.render(request);
    expect(render).toHaveBeenCalledTimes(2);
    // Equal in content to the old object but not the same one, so the renderer must compare by
    // identity to notice it.
    answers.config = {};
    await made.render(request);
    expect(render).toHaveBeenCalledTimes(3);
    // Every draw so far was made at 0, so the page is now exactly `ttlMs` old and no longer kept.
    clock = 10_000;
    await made.render(request);
    expect(render).toHaveBeenCalledTimes(4);
    // With the cache off nothing tells when the answers change: each page is drawn anew.
    const off = renderer(render, { answers: { ...answers, enabled: false } });
    await off.made.render(request);
    await off.made.render(request);
    // Both renderers share this mock: four draws from before plus two with the cache off.
    expect(render).toHaveBeenCalledTimes(6);
  });

  it('is not made for a build without a server render', () => {
    const webRoot = webBuild('');
    fs.rmSync(path.join(webRoot, '_server'), { recursive: true });
    expect(createPageRenderer({ webRoot, app: {} as FastifyInstance, warn: () => undefined })).toBeUndefined();
  });
});

describe('page pieces', () => {
  it('writes JSON that parses back to the same value and holds no markup character', () => {
    // U+2029 is added because the hostile text has only U+2028; both count as line ends in older
    // JavaScript.
    const value = { text: HOSTILE, nested: ['<!--', '-->', '\u2029'] };
    const text = scriptJson(value);
    expect(JSON.parse(text)).toEqual(value);
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
  });

  it('adds the hash to the script sources alone', () => {
    const policy = "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline'";
    // The whole policy is compared because `'self'` appears in three directives. A hash in
    // `style-src` would do harm: browsers ignore `'unsafe-inline'` in a directive that lists a
    // hash, so inline styles would stop working.
    expect(withScriptHash(policy, 'x')).toBe(`default-src 'self';script-src 'self' 'sha256-${createHash('sha256').update('x').digest('base64')}';style-src 'self' 'unsafe-inline'`);
  });

  it('leaves a page without a root element as it is but for its language', () => {
    const render = { START_STATE_ID: 's', SIGNED_IN_SCRIPT: '', SIGNED_IN_STYLE: '' };
    // Without a root element there is no place for the drawn HTML, so it has to be left out and
    // not appended elsewhere.
    expect(pageHtml('<html lang="en"><head></head><body></body></html>', { html: '<p>', css: '', headStyles: [], state: {} }, render, 'fr')).not.toContain('<p>');
  });
});
