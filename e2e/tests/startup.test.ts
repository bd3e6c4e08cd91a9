import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { graphql, operationText, rgb } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, immediateScreenshot, newPage, screenshot } from '../support/browser';
import { signedInUser } from '../support/users';

afterAll(closeBrowser);

describe('start-up', () => {
  // The home's address comes drawn by the server: a page address it does not draw starts as a plain host's page.
  it('shows the loader until the configuration arrives, then the app in the server primary colour', async () => {
    const config = await graphql<{ getAppConfig: { colors: { primary: string } } }>(
      '{ getAppConfig { colors { primary } } }',
    );
    const primary = config.data!.getAppConfig.colors.primary;

    const { page, context } = await newPage();
    const headers: Record<string, string>[] = [];
    const methods: string[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/graphql*', async (route) => {
      const body = operationText(route.request());
      headers.push(route.request().headers());
      methods.push(route.request().method());
      if (body.includes('getAppConfig')) await held;
      await route.continue();
    });

    const started = Date.now();
    await page.goto(`${baseUrl()}/forum`);
    const loader = page.getByTestId('app-loader');
    await loader.waitFor({ state: 'visible' });
    await screenshot(page, 'startup-loader');
    release();

    const root = page.getByTestId('app-root').first();
    await root.waitFor({ state: 'visible', timeout: 30_000 });
    const elapsed = Date.now() - started;
    console.log(`page load to themed root: ${elapsed} ms`);
    await screenshot(page, 'startup-ready');
    await expect.poll(() => loader.count()).toBe(0);

    const background = await page.evaluate(() => {
      const colours = new Set<string>();
      document.querySelectorAll('*').forEach((el) => colours.add(getComputedStyle(el).backgroundColor));
      return [...colours];
    });
    expect(background).toContain(rgb(primary));

    // Signed out, a query goes as GET (a CDN may answer it) with the headers its answer depends on,
    // without an empty authorization or an idempotency key.
    const sent = headers[0];
    expect(methods[0]).toBe('GET');
    expect(sent).toMatchObject({ app: 'Velmora', locale: 'fr' });
    expect(sent.device).toMatch(/^[0-9a-f]{32}$/);
    expect(sent).not.toHaveProperty('authorization');
    expect(sent).not.toHaveProperty('idempotency-key');
    await context.close();
  });

  it('draws the first screen in the system face while the faces are slow, then in the app faces; the rest of the app comes later', async () => {
    const { page, context, consoleErrors } = await newPage();
    const fonts: string[] = [];
    const scripts: { url: string; encoding?: string }[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/_expo/static/js/')) scripts.push({ url: response.url(), encoding: response.headers()['content-encoding'] });
    });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/*.woff2', async (route) => {
      fonts.push(new URL(route.request().url()).pathname);
      await held;
      await route.continue();
    });

    // The page's load waits for the held faces, which its markup is drawn in.
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    // The page asks for the four faces itself, before the app's script runs.
    const preloads = await page.locator('link[rel="preload"][as="font"]').evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
    expect(preloads).toHaveLength(4);
    // The loader stops waiting for them: the home screen shows in the system face.
    await page.getByText('Bienvenue').first().waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => document.fonts.check('16px WorkSans_700Bold'))).toBe(false);
    await immediateScreenshot(context, page, 'first-screen-fonts-loading');

    release();
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px WorkSans_700Bold') && document.fonts.check('16px Oswald-Bold'))).toBe(true);
    await screenshot(page, 'first-screen-fonts-loaded');
    await expectNoSeriousA11yViolations(page, { name: 'first-screen' });
    // Each face is fetched once: the app's own request is answered by the preload.
    expect([...fonts].sort()).toEqual([...preloads].sort());

    // The first bundle came compressed; the device description's code, the other screens, the outlines of
    // the icons the first screen does not draw and the library that keeps the data on the device follow
    // as chunks once the first screen is up.
    await expect.poll(() => scripts.length, { timeout: 10_000 }).toBe(5);
    expect(scripts.map((script) => script.encoding)).toEqual(['br', 'br', 'br', 'br', 'br']);
    expect(scripts[0].url).toMatch(/\/index-[0-9a-f]+\.js$/);
    const chunks = scripts.slice(1).map((script) => new URL(script.url).pathname.split('/').pop()).sort();
    expect(chunks).toEqual([
      expect.stringMatching(/^Device-[0-9a-f]+\.js$/),
      expect.stringMatching(/^glyphs-[0-9a-f]+\.js$/),
      expect.stringMatching(/^lazyScreens-[0-9a-f]+\.js$/),
      expect.stringMatching(/^offlineKeeping-[0-9a-f]+\.js$/),
    ]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('asks for the news carousel\'s opening picture once, preloaded from the page head at high priority', async () => {
    const { page, context, consoleErrors } = await newPage();
    const pictures = new Map<string, number>();
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.set(request.url(), (pictures.get(request.url()) ?? 0) + 1);
    });
    await page.goto(baseUrl());
    await page.getByTestId('home-section-news').locator('img').first().waitFor({ timeout: 30_000 });
    const preloaded = await page.locator('link[rel="preload"][as="image"]').evaluateAll((links) =>
      links.map((link) => ({ href: (link as HTMLLinkElement).href, priority: link.getAttribute('fetchpriority') })),
    );
    expect(preloaded).toEqual([{ href: expect.stringMatching(/\/images\/news\//), priority: 'high' }]);
    const address = preloaded[0].href;
    // The picture the carousel opens on, in full view.
    const picture = page.getByTestId('home-section-news').locator(`img[src="${new URL(address).pathname}"], img[src="${address}"]`).first();
    await expect.poll(() => picture.evaluate((image) => (image as HTMLImageElement).complete)).toBe(true);
    // Shown, though it may have loaded before the app took the server's page over.
    await expect.poll(() => picture.evaluate((image) => getComputedStyle(image).opacity)).toBe('1');
    const box = (await picture.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(391);
    // The drawn image took the preloaded answer: the picture went over the network once.
    expect(pictures.get(address)).toBe(1);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  /** Holds the app's script until `release` is called: what the page shows then is the server's drawing. */
  async function holdScript(page: Page) {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/_expo/static/js/web/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  it.each([
    ['fr-FR', 'fr', 'Dernières infos'],
    ['en-GB', 'en', 'Latest news'],
  ])('in %s the home comes drawn by the server with its data, then the app takes it over without asking again', async (locale, lang, heading) => {
    const { page, context, consoleErrors } = await newPage({ locale });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.endsWith('/graphql')) asked.push(/"operationName":"(\w+)"/.exec(operationText(request))?.[1] ?? '?');
    });
    const release = await holdScript(page);
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    const news = page.getByTestId('home-section-news');
    await news.getByText(heading).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    expect(await news.locator('[data-testid="carousel-skeleton"], [data-testid="skeleton"]').count()).toBe(0);
    expect(await news.locator('a[role="link"], [role="link"]').count()).toBeGreaterThan(0);
    await screenshot(page, `server-drawn-home-${lang}`);

    release();
    // Taken over: the other sections follow from the answers the page carried, and the menu answers.
    await expect.poll(() => page.locator('[data-testid^="home-section-"]').count(), { timeout: 30_000 }).toBe(7);
    await page.getByRole('button', { name: lang === 'fr' ? 'Afficher le menu de navigation' : 'Show navigation menu' }).click();
    await page.getByTestId('drawer-item-Forum').click();
    await page.waitForURL(/\/forum$/);
    // Only the configuration is asked again (a version published since the page was drawn opens the
    // update screen); the home's own answers came with the page.
    expect(asked.filter((name) => /^get(Infos|FixturesV2|TeamRankings|Schedule|CommunityMessages)$/.test(name))).toEqual([]);
    expect(asked).toContain('getAppConfig');
    expect(consoleErrors).toEqual([]);
    await page.goBack();
    await news.getByText(heading).waitFor();
    await expectNoSeriousA11yViolations(page, { name: `server-drawn-home-${lang}` });
    await context.close();
  });

  it('a signed-in supporter never sees the page drawn for readers without an account, and gets their own', async () => {
    const user = await signedInUser('Drawn');
    const { page, context, consoleErrors } = await newPage();
    await context.addInitScript((token) => localStorage.setItem('userToken', token), user.token);
    const release = await holdScript(page);
    await page.goto(baseUrl(), { waitUntil: 'commit' });
    // The server's markup is in the page, hidden before its first paint.
    await page.getByTestId('home-section-news').waitFor({ state: 'attached' });
    expect(await page.getByTestId('home-section-news').isVisible()).toBe(false);
    expect(await page.getByTestId('login-button').count()).toBe(1);
    release();
    await page.getByTestId('home-section-news').getByText('Dernières infos').waitFor({ timeout: 30_000 });
    // Drawn for them: greeted by name, no sign-in offer.
    await page.getByRole('heading', { name: `Salut ${user.name} !` }).waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('login-button').count()).toBe(0);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('a window of another width draws the page itself, in place of the server\'s', async () => {
    const { page, context, consoleErrors } = await newPage({ viewport: { width: 412, height: 860 } });
    await page.goto(baseUrl());
    await expect.poll(() => page.locator('[data-testid^="home-section-"]').count(), { timeout: 30_000 }).toBe(7);
    const carousel = (await page.getByTestId('info-carousel').boundingBox())!;
    expect(carousel.width).toBe(412);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
