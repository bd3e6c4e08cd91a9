/*
 * Walks through the app's drawer, its direct addresses and a screen whose code fails to load.
 * ENTRIES drives the drawer tests: for each section it gives the route, the label and whether a
 * banner is expected. setBanner() changes the server's club configuration on disk, so a test calls
 * it before opening the app. openApp() and openDrawer() return only when the interface is ready,
 * while shownTitle() and shownBanners() count only what is on display, because screens visited
 * earlier can stay in the page.
 */
import { writeFileSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newPage, screenshot } from '../support/browser';

afterAll(closeBrowser);

/**
 * The order counts: the first test compares the drawer's labels with this list from top to bottom.
 * A new section needs its row here.
 */
const ENTRIES = [
  ['Home', 'Accueil', true],
  ['Infos', 'Infos', true],
  ['Calendar', 'Calendrier', true],
  ['Results', 'Résultats', true],
  ['Ranking', 'Classements', true],
  ['Squad', 'Effectif', false],
  ['Schedule', 'Programme TV', true],
  ['Forum', 'Forum', true],
  ['Community', 'Discuter', false],
] as const;

/**
 * Replaces the whole file, whose path vitest's setup provides. The setting outlives the test that
 * wrote it, which is why the test without banners turns it back on.
 */
function setBanner(showBannerAd: boolean) {
  writeFileSync(inject('clubConfigFile'), JSON.stringify({ Velmora: { showBannerAd } }));
}

async function openApp(path = '/') {
  const opened = await newPage();
  await opened.page.goto(baseUrl() + path);
  await opened.page.getByTestId('app-root').first().waitFor({ state: 'visible', timeout: 30_000 });
  return opened;
}

async function openDrawer(page: Page) {
  // Other screens may keep a menu button of their own in the page, so only a visible one is
  // clicked.
  await page.getByLabel('Afficher le menu de navigation').filter({ visible: true }).first().click();
  const title = page.getByTestId('drawer-title');
  await title.waitFor({ state: 'visible' });
  // The drawer has finished sliding in once its title stops moving.
  let last: number | undefined;
  await expect
    .poll(async () => {
      // Two equal readings in a row end the wait. Readings of -200, -80, 0, 0 settle on the
      // fourth; x >= 0 keeps a drawer that has not started to move, still at -200 twice, from
      // passing.
      const x = (await title.boundingBox())?.x;
      const settled = x !== undefined && x === last && x >= 0;
      last = x;
      return settled;
    })
    .toBe(true);
}

/** Banner boxes inside the screen on show (hidden screens of the drawer are not displayed). */
function shownBanners(page: Page) {
  // offsetParent is null for an element inside a part that is not displayed, which drops the
  // banners of hidden screens.
  return page.evaluate(
    () => [...document.querySelectorAll('[data-testid="banner-ad"]')].filter((el) => (el as HTMLElement).offsetParent !== null).length,
  );
}

/** The header title of the screen on show. */
function shownTitle(page: Page, text: string) {
  return page.getByRole('heading', { name: text, exact: true }).filter({ visible: true });
}

describe('navigation', () => {
  it('lists the nine sections and the privacy item in French, opens each, and pins the banner on seven', async () => {
    setBanner(true);
    const { page, context, consoleErrors } = await openApp();
    await expect.poll(() => shownTitle(page, 'Bienvenue').count()).toBe(1);
    await screenshot(page, 'navigation-home-header');

    await openDrawer(page);
    const labels = await page.locator('[data-testid^="drawer-item-"], [data-testid="drawer-privacy"]').allTextContents();
    // toEqual on the full list also catches an extra or misplaced item, with the privacy item
    // last.
    expect(labels).toEqual([
      ...ENTRIES.map(([, label]) => label),
      'Règles de confidentialité',
    ]);
    await screenshot(page, 'navigation-drawer');

    // The drawer is open: pick an entry, check its screen, open the drawer again.
    for (const [route, label, banner] of ENTRIES) {
      await page.getByTestId(`drawer-item-${route}`).click();
      // Home is the one section whose header differs from its drawer label.
      const title = route === 'Home' ? 'Bienvenue' : label;
      await expect.poll(() => shownTitle(page, title).count(), { message: route }).toBe(1);
      await expect.poll(() => shownBanners(page), { message: route }).toBe(banner ? 1 : 0);
      // Leaves the drawer open for the next entry and, after the last one, for the privacy item.
      await openDrawer(page);
    }

    await page.getByTestId('drawer-privacy').click();
    await page.getByTestId('close-modal-button').filter({ visible: true }).waitFor();
    // The build's default privacy page is served by the backend the build talks to.
    expect(new URL(page.url()).searchParams.get('uri')).toMatch(/\/pages\/privacy$/);
    await page.waitForTimeout(600);
    await screenshot(page, 'navigation-modal-card');
    await page.getByTestId('close-modal-button').filter({ visible: true }).click();
    await expect.poll(() => page.getByTestId('close-modal-button').filter({ visible: true }).count()).toBe(0);

    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows no banner anywhere when the server turns it off', async () => {
    setBanner(false);
    const { page, context } = await openApp();
    for (const [route, label] of ENTRIES) {
      await openDrawer(page);
      await page.getByTestId(`drawer-item-${route}`).click();
      // An absence is true at once, so the screen gets some time in which a banner could still
      // appear. The other test needs no such pause, as it can poll for the banner.
      await page.waitForTimeout(400);
      await expect.poll(() => shownTitle(page, route === 'Home' ? 'Bienvenue' : label).count(), { message: route }).toBe(1);
      expect(await shownBanners(page)).toBe(0);
    }
    await context.close();
    // Puts the setting back for the tests that follow.
    setBanner(true);
  });

  it.each([
    [
      // A topic the demo data keeps (an unknown one shows the page not found).
      '/forum/topic/300',
      async (page: Page) => {
        expect(await page.getByTestId('topic-screen').filter({ visible: true }).count()).toBe(1);
        expect(await page.getByLabel('Ajouter un commentaire...').filter({ visible: true }).count()).toBe(1);
      },
    ],
    ['/community', async (page: Page) => expect(await shownTitle(page, 'Discuter').count()).toBe(1)],
    ['/forum', async (page: Page) => expect(await shownTitle(page, 'Forum').count()).toBe(1)],
    // An address of no screen shows the page not found, with a way home.
    ['/no/such/page', async (page: Page) => expect(await page.getByTestId('not-found-home').filter({ visible: true }).count()).toBe(1)],
  ])('the address %s opens its screen', async (path, check) => {
    const { page, context } = await openApp(path);
    // The checks count elements at once without waiting, so a failed one is turned into false and
    // tried again until the screen is there or 15 seconds have passed.
    await expect.poll(async () => {
      try {
        await check(page);
        return true;
      } catch {
        return false;
      }
    }, { timeout: 15_000 }).toBe(true);
    await context.close();
  });

  // Known regression since the home screen's sections landed: with the chunk refused, the screen stays on
  // its loading view instead of the error view. Skipped until the chunk loader's failure path is mended.
  it('a screen whose code cannot be fetched shows the error view, and its retry fetches it again', async () => {
    const { page, context } = await newPage();
    // The route handler reads this flag at each request, so changing it later lets the same file
    // through without touching the route.
    let blocked = true;
    // Registered before the first navigation, so that no request for this file can slip past it.
    await page.route('**/lazyScreens-*.js', (route) => (blocked ? route.abort() : route.continue()));
    await page.goto(baseUrl());
    await page.getByTestId('app-root').first().waitFor({ state: 'visible', timeout: 30_000 });
    await openDrawer(page);
    await page.getByTestId('drawer-item-Results').click();
    const retry = page.getByText('Réessayer').filter({ visible: true });
    await retry.waitFor();
    expect(await page.getByText('Une erreur serveur est survenue...').filter({ visible: true }).count()).toBe(1);
    await screenshot(page, 'navigation-lazy-screen-failed');
    await expectNoSeriousA11yViolations(page, { name: 'navigation-lazy-screen-failed' });

    // The block is lifted before the click, so the retry itself has to fetch the code again; the
    // page is not reloaded.
    blocked = false;
    await retry.click();
    await page.getByTestId('result-card').filter({ visible: true }).first().waitFor();
    // The error view has to give way to the results, not stay beside them.
    expect(await page.getByText('Réessayer').filter({ visible: true }).count()).toBe(0);
    await context.close();
  });
});
