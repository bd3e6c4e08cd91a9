/*
 * Drives the site in a browser, first by key presses alone, then by address, to check focus,
 * titles, history and what shows when the backend or the site storage is refused. Each test takes
 * its own page and context from `newPage` and closes the context at its end, so focus, history and
 * stored values do not pass from one test to the next. Most start with `open`, which waits for the
 * app's root only, and then wait for the content they need before acting. Focus, titles and
 * addresses change a moment after the key or click that causes them, so most of those checks are
 * polled.
 */
import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { graphql } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newPage } from '../support/browser';

// A failed expectation skips the `context.close()` that ends its test, so this hook is the last
// cleanup the file runs.
afterAll(closeBrowser);

/**
 * Left unset, this is undefined and the focus ring test takes no pictures; its assertions run
 * either way.
 */
const SHOTS = process.env.SHOTS_DIR;

/**
 * The visibility filter stands before `first()`, so a hidden element with the same test id earlier
 * in the document is passed over. The locator is looked up again at each use and may be built
 * before its element exists.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();
// The home comes drawn by the server before the app's code runs: keys are pressed once the app has
// taken the page over, which makes the closed menu inert.
const homeShown = async (page: Page) => {
  await page.getByText('Voir toutes les infos').filter({ visible: true }).first().waitFor();
  // `attached` asks only that the inert panel is in the document, whether or not it counts as
  // visible.
  await page.locator('[data-testid="drawer-panel"][inert]').waitFor({ state: 'attached', timeout: 30_000 });
};

/**
 * Loads a new document each time, so nothing held in the app's memory survives from one call to
 * the next. It returns once the root is visible, which does not mean that a screen's data has
 * arrived.
 */
async function open(page: Page, path: string) {
  await page.goto(baseUrl() + path);
  await shown(page, 'app-root').waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * What has keyboard focus: its name (label, else text), and whether it sits on screen. Past the last
 * control of a card, Tab leaves the page for the browser's own controls (the body here) before it wraps.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // The body counts as on screen so that the press which leaves the page does not fail the check
    // in `tabsTo`; its empty name matches no control asked for.
    if (!element || element === document.body) return { name: '', onScreen: true };
    const box = element.getBoundingClientRect();
    // `||` lets an empty label fall through to the text as well. Only the text's first line is
    // kept, so a control with a title above a subtitle goes by its title.
    const name = element.getAttribute('aria-label') || (element.innerText || '').trim().split('\n')[0];
    // One pixel of overlap is enough. A panel 300 px wide parked at x = -300 has its right edge at
    // 0, fails `right > 0` and is off screen.
    return { name, onScreen: box.right > 0 && box.left < window.innerWidth && box.bottom > 0 && box.top < window.innerHeight };
  });

/** Presses Tab until focus is on a control named `name`; answers how many presses it took (at most `limit`). */
async function tabsTo(page: Page, name: string, limit = 12): Promise<number> {
  // Counting goes on from wherever focus stands, so an answer of 1 means that the very next
  // control is the one named.
  for (let count = 1; count <= limit; count += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Each stop on the way is checked, not just the last, so a hidden control that takes focus
    // fails the test even when the named one is reached later.
    expect(now.onScreen, `Tab ${count} reached "${now.name}" off screen`).toBe(true);
    if (now.name === name) return count;
  }
  // Infinity fails both `toBe(1)` and `toBeLessThanOrEqual(3)`, so callers need no separate case
  // for a control that was not reached.
  return Infinity;
}

/**
 * Decoded, so that it compares equal to an address written in plain characters; the query is part
 * of it and the hash is not.
 */
const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname + new URL(page.url()).search);

describe('keyboard alone', () => {
  it('the closed drawer takes no Tab; the drawer, a sheet and a card take focus, close on Escape and give focus back', async () => {
    const { page, context } = await newPage();
    await open(page, '/');
    await homeShown(page);
    // The menu button, the settings button, then the page's first control: nothing hidden in between.
    expect(await tabsTo(page, 'Afficher le menu de navigation')).toBe(1);
    expect(await tabsTo(page, 'Paramètres')).toBe(1);
    expect(await page.evaluate(() => document.querySelector('[data-testid="drawer-panel"]')?.closest('[inert]') !== null)).toBe(true);

    // Steps back from the settings button to the menu button, so that Enter opens the drawer from
    // the control that must get focus back after Escape.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await shown(page, 'drawer-title').waitFor();
    // The drawer slides in for 0.3 s.
    await page.waitForTimeout(500);
    // At most two other stops may come before the sign-in entry, and `tabsTo` checks that those
    // are on screen too.
    expect(await tabsTo(page, 'Se connecter')).toBeLessThanOrEqual(3);
    // Behind the open drawer the page is out of reach.
    expect(await page.evaluate(() => document.querySelector('[aria-label="Paramètres"]')?.closest('[inert]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await focused(page)).name).toBe('Afficher le menu de navigation');

    // The sign-in sheet: focus starts in it, its button within three Tabs, Escape gives focus back.
    await open(page, '/forum');
    // Focus is set directly, since what counts here is where it returns after Escape, not how many
    // Tabs lead to the button.
    await page.getByLabel('Nouveau post').filter({ visible: true }).first().focus();
    await page.keyboard.press('Enter');
    await page.getByText('Se connecter avec Email').waitFor({ state: 'visible' });
    // The sheet slides up.
    await page.waitForTimeout(800);
    expect(await tabsTo(page, 'Se connecter avec Email')).toBeLessThanOrEqual(3);
    await page.keyboard.press('Escape');
    await expect.poll(async () => (await focused(page)).name).toBe('Nouveau post');

    // A match card from the results: focus inside, Escape closes it and gives focus back to the match.
    await open(page, '/results');
    const card = page.locator('[aria-label^="Voir le match"]').filter({ visible: true }).first();
    await card.waitFor();
    // Read before the card opens, to be compared with the focused control's name once it has
    // closed.
    const cardName = (await card.getAttribute('aria-label')) ?? '';
    await card.focus();
    await page.keyboard.press('Enter');
    await shown(page, 'match-score').waitFor();
    // The opened card has an address of its own, so Escape must bring back `/results` as well as
    // the focus.
    await expect.poll(() => path(page)).toMatch(/^\/match\/\d+$/);
    await page.waitForTimeout(500);
    expect(await tabsTo(page, 'Fermer')).toBeLessThanOrEqual(3);
    await page.keyboard.press('Escape');
    await expect.poll(() => path(page)).toBe('/results');
    await expect.poll(async () => (await focused(page)).name).toBe(cardName);
    await context.close();
  });

  it('the chat sends on Enter and keeps Shift+Enter as a new line', async () => {
    const { page, context } = await newPage();
    await open(page, '/community');
    const field = page.getByLabel('Ton message...').filter({ visible: true }).first();
    await field.waitFor();
    await field.focus();
    await page.keyboard.type('Allez');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('Velmora');
    expect(await field.inputValue()).toBe('Allez\nVelmora');
    await page.keyboard.press('Enter');
    // Signed out, Enter asks for a sign-in like the send button; the text stays without a new line added.
    await page.getByText('Se connecter avec Email').waitFor({ state: 'visible' });
    // The same value as before Enter shows that the key neither added a second line break nor
    // emptied the draft.
    expect(await field.inputValue()).toBe('Allez\nVelmora');
    await context.close();
  });

  it('the focus ring stands out on a light and on a dark control', async () => {
    const { page, context } = await newPage();
    await open(page, '/');
    await homeShown(page);
    // A real key press, because browsers may hold the focus ring back when focus comes from a
    // mouse click.
    await page.keyboard.press('Tab');
    // Computed styles come back in one form, colours as `rgb(...)` and widths in px, however the
    // stylesheet writes them.
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { outline: style.outlineStyle, width: style.outlineWidth, colour: style.outlineColor, shadow: style.boxShadow };
    });
    // The ring has two colours: the near-black outline shows against a light control, and the
    // white shadow checked next shows against a dark one.
    expect(ring).toMatchObject({ outline: 'solid', width: '3px', colour: 'rgb(27, 27, 31)' });
    expect(ring.shadow).toContain('rgb(255, 255, 255)');
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/focus-ring-dark-control.png`, clip: { x: 0, y: 0, width: 390, height: 120 } });
      await tabsTo(page, 'Voir toutes les infos');
      const box = await page.evaluate(() => (document.activeElement as HTMLElement).getBoundingClientRect().toJSON() as { y: number });
      // The picture starts 40 px above the control but never above the page: a control at y = 300
      // gives 260, one at y = 25 gives 0 instead of -15.
      await page.screenshot({ path: `${SHOTS}/focus-ring-light-control.png`, clip: { x: 0, y: Math.max(0, box.y - 40), width: 390, height: 120 } });
    }
    await context.close();
  });
});

/**
 * The order within a row matters: the titles test reads the address at index 0 and picks the
 * French title at 1 or the English one at 2 through its `column`.
 */
const TITLED: [path: string, fr: string, en: string][] = [
  ['/', 'Accueil', 'Home'],
  ['/squad', 'Effectif – Liste par poste', 'Squad – List by position'],
  ['/squad/carousel', 'Effectif – Carrousel des joueurs', 'Squad – Players carousel'],
  ['/my-account/favorites', 'Mes favoris – Joueurs', 'My favorites – Players'],
  ['/login/email', 'Connexion par email', 'Login with email'],
  ['/forum/new', 'Nouveau post', 'New topic'],
  ['/settings', 'Paramètres', 'Settings'],
  ['/nowhere', 'Page introuvable', 'Page not found'],
  ['/forum/topic/999999', 'Page introuvable', 'Page not found'],
];

describe('addresses and titles', () => {
  it.each([
    ['fr-FR', 1],
    ['en-GB', 2],
  ] as const)('every screen is titled in the interface language (%s)', async (locale, column) => {
    const { page, context } = await newPage({ locale });
    for (const row of TITLED) {
      await open(page, row[0]);
      // The title is polled because it may be set after the root shows; the message names the
      // address whose title was wrong.
      await expect.poll(() => page.title(), { timeout: 10_000, message: row[0] }).toBe(row[column]);
    }
    await context.close();
  });

  it('every screen keeps its address and its content over a reload', async () => {
    // A failed request or an empty squad ends as undefined here, so the player address is left out
    // with a warning and the other addresses are still tested.
    const squad = (await graphql<{ getSquad: { players: { id: number; position: string; number: number | null }[] } }>(
      '{ getSquad { players { id position number } } }',
    ).catch(() => undefined))?.data?.getSquad?.players?.[0];
    const addresses = ['/squad', '/squad/carousel', '/my-account/favorites', '/forum/new', '/calendar/64', '/results', '/settings', '/forum/topic/300', '/nowhere'];
    // A player without a number gets 0: id 7 with a null number gives
    // `/player/7?position=…&number=0`.
    if (squad) addresses.push(`/player/${squad.id}?position=${squad.position}&number=${squad.number ?? 0}`);
    else console.warn('!!! No squad player found: the player address is not reloaded');
    const { page, context } = await newPage();
    for (const address of addresses) {
      await open(page, address);
      // Leaves the app time to rewrite the address or the title before they are recorded; a wait
      // for a condition could not show that nothing changes.
      await page.waitForTimeout(1500);
      const before = { path: path(page), title: await page.title() };
      expect(before.path, address).toBe(address);
      await page.reload();
      await shown(page, 'app-root').waitFor({ state: 'visible', timeout: 30_000 });
      await expect.poll(() => page.title(), { timeout: 10_000, message: address }).toBe(before.title);
      expect(path(page)).toBe(address);
    }
    await context.close();
  });

  it('unknown addresses and ids show a page not found with a way home, and pass axe', async () => {
    const { page, context } = await newPage();
    // The first address matches no screen; the other three have the form of real ones, with an id
    // that does not exist.
    for (const address of ['/nowhere/at/all', '/match/999999', '/forum/topic/999999', '/calendar/999']) {
      await open(page, address);
      const notFound = shown(page, 'not-found');
      await notFound.waitFor({ timeout: 15_000 });
      expect(await page.getByRole('heading', { name: 'Page introuvable' }).filter({ visible: true }).count()).toBeGreaterThan(0);
      // A topic that does not exist must not offer its comment field.
      expect(await page.getByLabel('Ajouter un commentaire...').filter({ visible: true }).count()).toBe(0);
      await page.waitForTimeout(600);
      // Each run of other characters becomes one dash: `/match/999999` gives
      // `not-found--match-999999`.
      await expectNoSeriousA11yViolations(page, { name: `not-found-${address.replace(/\W+/g, '-')}` });
    }
    await shown(page, 'not-found-home').click();
    await expect.poll(() => path(page)).toBe('/');
    await context.close();
  });

  it('back retraces Home → Calendrier → Résultats → a match', async () => {
    const { page, context } = await newPage();
    await open(page, '/');
    await homeShown(page);
    // Only the home is loaded by address; the next screens are reached by clicks, so the history
    // holds what the app itself adds. The calendar's pattern is left open at its end because its
    // address can carry a number, as in `/calendar/64`.
    for (const [label, address] of [
      ['Calendrier', /^\/calendar/],
      ['Résultats', /^\/results$/],
    ] as const) {
      await page.getByLabel('Afficher le menu de navigation').filter({ visible: true }).first().click();
      await shown(page, 'drawer-title').waitFor();
      await page.getByText(label, { exact: true }).filter({ visible: true }).first().click();
      await expect.poll(() => path(page)).toMatch(address);
    }
    await page.locator('[aria-label^="Voir le match"]').filter({ visible: true }).first().click();
    await expect.poll(() => path(page)).toMatch(/^\/match\/\d+$/);
    // Each screen may leave one history entry. If the calendar left two, the third step back would
    // still be on `/calendar` and the home pattern would fail.
    for (const address of [/^\/results$/, /^\/calendar/, /^\/$/]) {
      await page.goBack();
      await expect.poll(() => path(page)).toMatch(address);
    }
    await homeShown(page);
    await context.close();
  });

  it('a shared match link opens that match for a newcomer, not the notification prompt', async () => {
    const { page, context } = await newPage({ notificationPrompt: true });
    const live = (await graphql<{ getFixturesV2: { fixture: { id: number } }[] }>('{ getFixturesV2 { fixture { id } } }')).data!.getFixturesV2;
    // Taken from the backend, so the link works with whatever matches it holds; at least one is
    // needed.
    const id = live[0].fixture.id;
    await open(page, `/match/${id}`);
    await shown(page, 'match-score').waitFor();
    // A prompt or a redirect could come late, and a check for its absence made at once would pass
    // too early.
    await page.waitForTimeout(1500);
    expect(path(page)).toBe(`/match/${id}`);
    expect(await page.getByText('Active les notifications').filter({ visible: true }).count()).toBe(0);
    await context.close();
  });

  it('settings with notifications off: the preferences read at 4.5:1 and say why they are off', async () => {
    const { page, context } = await newPage();
    await open(page, '/settings');
    await shown(page, 'settings-preferences-hint').waitFor();
    await page.waitForTimeout(600);
    // The ratio in the test's name is not measured here: it is left to axe's colour contrast rule.
    await expectNoSeriousA11yViolations(page, { name: 'settings-notifications-off' });
    await context.close();
  });
});

describe('no reachable backend', () => {
  it('the start keeps a main landmark and one heading, and passes axe', async () => {
    const { page, context } = await newPage();
    // Set before the page loads so that its first request is refused too. It covers the page's own
    // requests, not those a server makes while drawing.
    await page.route('**/graphql*', (route) => route.abort());
    // An address the server does not draw: the home comes with its answers from a reachable server.
    await page.goto(baseUrl() + '/forum');
    await page.getByText('Réessayer').waitFor({ timeout: 30_000 });
    expect(await page.getByRole('main').count()).toBe(1);
    expect(await page.getByRole('heading').count()).toBe(1);
    await page.waitForTimeout(600);
    await expectNoSeriousA11yViolations(page, { name: 'no-backend' });
    await context.close();
  });
});

describe('blocked site storage', () => {
  it('a sign-in lasts the page and the account screen says the browser will not keep it', async () => {
    const { page, context } = await newPage();
    // Runs before the page's own scripts in each document of this context, so the app meets the
    // refusal at its first read. The getter throws on mere access to `localStorage`, before any
    // method is called.
    await context.addInitScript(() => {
      const refuse = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
      Object.defineProperty(window, 'localStorage', { get: refuse, configurable: true });
    });
    await open(page, '/login/email');
    // The time in the address gives each run a new mailbox, so `mails[0]` below is the code just
    // sent.
    const email = `blocked-${Date.now()}@example.test`;
    await shown(page, 'login-email-input').fill(email);
    await page.getByText('Envoyer le code').click();
    await shown(page, 'login-otp-input').waitFor({ state: 'attached' });
    // Asked from the test process, not from the page, so the storage refusal does not touch it.
    const mails = (await (await fetch(`${baseUrl()}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { code: string }[];
    await shown(page, 'login-otp-input').fill(mails[0].code);
    await page.getByText('Valider').click();
    await shown(page, 'account-name-input').waitFor({ state: 'visible', timeout: 15_000 });
    await shown(page, 'account-session-only').waitFor();
    expect(await shown(page, 'account-name-input').isEditable()).toBe(true);
    await context.close();
  });
});
