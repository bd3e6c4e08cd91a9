/*
 * Checks the news list, an article in its web view and the news section of the home screen. Before
 * the tests, the API is asked for the same articles the app should show, and these give the
 * expected titles, links and order. The list test also records the app's own requests, to check
 * how it pages through the news. Article content is reached through frameOf(), since it lives in
 * an iframe, while the back button belongs to the page around it.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { graphql, operationText } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newPage, screenshot } from '../support/browser';

afterAll(closeBrowser);

type Article = { id: string; title: string; link: string; generatedLink: string | null; imageUrl: string | null };

/**
 * An accepted accessibility finding, passed only to the check of the news list; the other checks
 * run without it.
 */
const BANNER_LABEL = {
  rule: 'aria-prohibited-attr',
  selector: 'banner-ad',
  reason: 'the banner wrapper around the screen labels a plain box; it belongs to the ads, not to the news',
};

const FIELDS = 'id title link generatedLink imageUrl';
let firstPage: Article[];
let carousel: Article[];
let homeList: Article[];

beforeAll(async () => {
  firstPage = (await graphql<{ getInfos: Article[] }>(`{ getInfos(limit: 50, offset: 0) { ${FIELDS} } }`)).data!.getInfos;
  // The carousel has to be fetched before the home list, which leaves out its articles through
  // notIn so that none appears twice.
  carousel = (await graphql<{ getInfos: Article[] }>(`{ getInfos(limit: 5, onlyWithImages: true) { ${FIELDS} } }`)).data!.getInfos;
  homeList = (
    await graphql<{ getInfos: Article[] }>(`query($notIn: [String]) { getInfos(limit: 3, onlyWithImages: false, notIn: $notIn) { ${FIELDS} } }`, {
      notIn: carousel.map((a) => a.id),
    })
  ).data!.getInfos;
});

/** The `offset` of every getInfos request of 50 the page sends. */
function watchNewsPages(page: Page): number[] {
  // The array is returned at once and goes on filling while the page runs, so callers poll it. The
  // listener must be attached before the navigation to catch the first request.
  const offsets: number[] = [];
  page.on('request', (request: Request) => {
    if (!new URL(request.url()).pathname.endsWith('/graphql')) return;
    // A request without readable operation text gives null and is passed over.
    const text = operationText(request);
    const body = text ? (JSON.parse(text) as { operationName?: string; variables?: { limit?: number; offset?: number } }) : null;
    // The limit of 50 tells the list's requests from smaller ones by the same operation, such as
    // the five of the carousel. A missing offset counts as 0, the first page.
    if (body?.operationName === 'getInfos' && body.variables?.limit === 50) offsets.push(body.variables.offset ?? 0);
  });
  return offsets;
}

async function openNews(page: Page) {
  await page.goto(baseUrl());
  await page.getByLabel('Afficher le menu de navigation').click();
  await page.getByText('Infos', { exact: true }).first().click();
  await expect
    .poll(async () => (await page.getByTestId('drawer-item-Home').boundingBox())?.x ?? -1)
    .toBeLessThan(0);
}

/** A pattern for a name that contains `title`. */
const titled = (title: string) => new RegExp(title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));

const frameOf = (page: Page) => page.frameLocator('iframe[title="Page web"]');

describe('news list', () => {
  it('asks for the next page of 50 each time the end of the list is reached', async () => {
    const { page, context } = await newPage();
    const offsets = watchNewsPages(page);
    await openNews(page);
    await page.getByRole('link', { name: titled(firstPage[0].title) }).first().waitFor();
    // Only the first page has been asked for before any scrolling.
    await expect.poll(() => offsets).toEqual([0]);
    await page.waitForTimeout(500);
    await screenshot(page, 'news-list');
    await expectNoSeriousA11yViolations(page, { name: 'news-list', allowed: [BANNER_LABEL] });

    for (const next of [50, 100]) {
      // Wheel events go to whatever lies under the pointer, so it is placed over the list first.
      await page.mouse.move(195, 500);
      await expect
        .poll(async () => {
          // Scrolls again at each poll, because the list grows when a page arrives and its end
          // moves down.
          await page.mouse.wheel(0, 3000);
          return offsets.includes(next);
        }, { timeout: 20_000, interval: 300 })
        .toBe(true);
    }
    // One request per page, however many scroll events reached the end meanwhile.
    expect(offsets).toEqual([0, 50, 100]);
    await context.close();
  });
});

describe('an article in the web view', () => {
  it('opens over the list, loses its loading view once loaded, and walks back through the page history', async () => {
    const { page, context } = await newPage();
    await openNews(page);
    // The web view's address is compared with generatedLink below, so the article needs one.
    const article = firstPage.find((a) => a.generatedLink)!;
    await page.getByRole('link', { name: titled(article.title) }).first().click();

    const frame = frameOf(page);
    await frame.getByRole('heading', { name: article.title }).waitFor();
    expect(await page.locator('iframe[title="Page web"]').getAttribute('src')).toBe(article.generatedLink);
    await expect.poll(() => page.getByTestId('loading-view').count()).toBe(0);
    // On the first page there is nothing to go back to.
    expect(await page.getByLabel('Page précédente').count()).toBe(0);
    await screenshot(page, 'news-article');
    await expectNoSeriousA11yViolations(page, { name: 'news-article' });

    // Follows a link inside the frame, which gives the web view a history of one step. Going back
    // uses it up, so the button has to disappear again.
    await frame.getByRole('link', { name: 'Lire l’article complet' }).click();
    await frame.getByRole('link', { name: 'Version mobile' }).waitFor();
    await page.getByLabel('Page précédente').click();
    await frame.getByRole('link', { name: 'Lire l’article complet' }).waitFor();
    await expect.poll(() => page.getByLabel('Page précédente').count()).toBe(0);
    await context.close();
  });
});

describe('home news section', () => {
  it('turns its carousel by itself and lists three other articles below it', async () => {
    const { page, context } = await newPage();
    await page.goto(baseUrl());
    const shown = page.getByTestId('info-carousel').getByRole('link');
    // The carousel exposes one link at a time, which lets the same locator read first one article
    // and then the next.
    await expect.poll(() => shown.count(), { timeout: 20_000 }).toBe(1);
    const first = await shown.getAttribute('aria-label');
    expect(first).toContain(carousel[0].title);
    for (const article of homeList) await page.getByRole('link', { name: titled(article.title) }).first().waitFor();
    await page.waitForTimeout(800);
    await screenshot(page, 'home-news');
    await expectNoSeriousA11yViolations(page, { name: 'home-news', include: '[data-testid="info-carousel"]' });

    // Nothing is clicked: the label has to change to the second article by itself within eight
    // seconds.
    await expect.poll(() => shown.getAttribute('aria-label'), { timeout: 8_000, interval: 250 }).toContain(carousel[1].title);
    await context.close();
  });
});
