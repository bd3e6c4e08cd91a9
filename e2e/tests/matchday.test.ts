/*
 * Drives a phone-sized browser against the running app to check three match-day features: the
 * address of the calendar feed, use without network, and a match followed live. The calendar and
 * offline tests act on a page from phone() and check the outcome on screen or over HTTP. The live
 * test adds a second process: a simulation plays a match against the server, operator() tells a
 * goal, and pages that are already open have to show it. Order matters there, because the watchers
 * and the notified device must be in place before the goal is told.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { graphql } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newContext, screenshot } from '../support/browser';
import { answerAppDialogs } from '../support/dialogs';
import { signedInUser } from '../support/users';

// Match day: the fixtures in the phone's calendar, the app without network, the match live.

afterAll(closeBrowser);

const OPERATOR_KEY = 'development-only-match-operator-secret';

// Each test's users are new accounts, signed in through the API.
const member = signedInUser;

/**
 * Each call gets a context of its own, so storage, permissions and the offline switch of one test
 * do not reach another. Dialog handling is set up before the caller navigates, and the caller
 * reads the messages from the returned array. Closing the context is left to the caller.
 */
async function phone(locale = 'fr-FR'): Promise<{ context: BrowserContext; page: Page; dialogs: string[] }> {
  const context = await newContext({ viewport: { width: 390, height: 844 }, locale });
  const page = await context.newPage();
  const dialogs = await answerAppDialogs(page);
  return { context, page, dialogs };
}

/** Waits until the service worker is active and the client's cache has been kept on the device. */
async function keptForOffline(page: Page) {
  // Both waits have to pass before a test cuts the network. Mapping the registration to undefined
  // spares carrying that object from the page back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // Looks for a cache entry that already holds the fixtures: keys ending in :savedAt are passed
  // over, and a cache without getFixturesV2 in its value does not end the wait. The undefined
  // fills the slot of the page function's argument, so that the timeout lands in the options.
  await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('apollo-cache:') && !key.endsWith(':savedAt') && (localStorage.getItem(key) ?? '').includes('getFixturesV2')), undefined, {
    timeout: 30_000,
  });
}

describe('the fixtures in the phone’s calendar', () => {
  it.each([
    ['fr-FR', 'Calendrier', 'Ajouter à mon calendrier', "Copier l'adresse", 'Adresse copiée', ''],
    ['en-US', 'Calendar / Results', 'Add to my calendar', 'Copy the address', 'Address copied', '?lang=en'],
  ])('in %s, the calendar offers the feed’s address with a copy button', async (locale, menu, add, copy, copied, query) => {
    const { context, page } = await phone(locale);
    // The clipboard is read back further down, which needs this permission for the app's own
    // origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    await page.goto(`${baseUrl()}/`);
    await page.getByLabel(locale === 'fr-FR' ? 'Afficher le menu de navigation' : 'Show navigation menu').first().click();
    await page.getByText(menu, { exact: true }).first().click();
    await page.getByRole('button', { name: add }).filter({ visible: true }).first().click();
    const address = page.getByTestId('calendar-feed-address').filter({ visible: true }).first();
    // Polled, since the address may be rendered only after the click has returned. This check
    // tolerates text around the address; the comparison on the clipboard is the exact one.
    await expect.poll(() => address.textContent()).toContain(`${baseUrl()}/calendar/velmora/men.ics${query}`);
    await page.getByRole('button', { name: copy }).filter({ visible: true }).first().click();
    await page.getByText(copied).filter({ visible: true }).first().waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseUrl()}/calendar/velmora/men.ics${query}`);
    // The address is the feed itself, which a calendar reads.
    const feed = await fetch(`${baseUrl()}/calendar/velmora/men.ics${query}`);
    // A substring is enough, as the header may carry a parameter, for example "text/calendar;
    // charset=utf-8".
    expect(feed.headers.get('content-type')).toContain('text/calendar');
    await expectNoSeriousA11yViolations(page, { name: `calendar-feed-${locale}` });
    await screenshot(page, `calendar-button-${locale}`);
    await context.close();
  });
});

describe('the app without network', () => {
  it('reloaded offline, opens the home with its data and the offline banner; back online, the banner goes', async () => {
    const { context, page } = await phone();
    await page.goto(`${baseUrl()}/`);
    await page.getByText('Derniers résultats').first().waitFor({ timeout: 30_000 });
    await keptForOffline(page);
    // Counted online, to compare with the count after the offline reload: equal numbers show that
    // the list came back whole and not just its heading.
    const resultsBefore = await page.getByTestId(/^result-card/).count();

    // The network is cut before the reload, so the page, its scripts and its data have to come
    // from what the device kept. In the other order this would be an ordinary online load.
    await context.setOffline(true);
    await page.reload();
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor({ timeout: 30_000 });
    // Accepts for example "Hors connexion · données du 5 mars à 14:07": a day of one or two
    // digits, one word for the month, an optional "à", then the time.
    expect(await banner.textContent()).toMatch(/^Hors connexion · données du \d{1,2} \S+ (à )?\d{2}:\d{2}$/);
    await page.getByText('Derniers résultats').first().waitFor();
    expect(await page.getByTestId(/^result-card/).count()).toBe(resultsBefore);
    await screenshot(page, 'offline-banner-fr');

    await context.setOffline(false);
    // There is no reload here: the open page has to notice the network by itself and take the
    // banner out of the DOM, not just hide it.
    await banner.waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByText('Derniers résultats').first().waitFor();
    await context.close();
  });

  it('refuses a write offline clearly, and keeps the typed text', async () => {
    const who = await member('Offline');
    const { context, page, dialogs } = await phone('en-US');
    // An init script runs on each later navigation before the page's own scripts, so the app finds
    // the token at its first start. It has to be registered before goto.
    await context.addInitScript((token) => localStorage.setItem('userToken', token), who.token);
    await page.goto(`${baseUrl()}/community`);
    const composer = page.getByLabel('Your message...').filter({ visible: true }).first();
    await composer.waitFor({ state: 'visible', timeout: 30_000 });
    await context.setOffline(true);
    // Once the banner shows, the app itself knows that it is offline, so the click below exercises
    // its refusal and not a request cut halfway.
    await page.getByTestId('offline-banner').waitFor({ timeout: 15_000 });
    await composer.fill('Allez les rouges, même sans réseau');
    await page.getByLabel('Send').filter({ visible: true }).first().click();
    await expect.poll(() => dialogs.at(-1)).toContain('No connection: nothing was sent. Your text is kept; try again when the network is back.');
    expect(await composer.inputValue()).toBe('Allez les rouges, même sans réseau');
    await screenshot(page, 'offline-write-en');
    // Nothing was queued: back online, the message is not sent by itself.
    await context.setOffline(false);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 15_000 });
    // Asked of the API and not read from the screen, so that the answer is what the server stored.
    const chat = await graphql<{ getCommunityMessages: { message: string }[] }>('{ getCommunityMessages(limit: 5) { message } }');
    expect(chat.data!.getCommunityMessages.map((m) => m.message)).not.toContain('Allez les rouges, même sans réseau');
    await context.close();
  });

  it('has a manifest with the club’s name, colours and icon, and a service worker', async () => {
    const manifest = (await (await fetch(`${baseUrl()}/manifest.webmanifest`)).json()) as { name: string; theme_color: string; display: string; icons: { src: string; sizes: string }[] };
    // toMatchObject lets the manifest hold further members; the theme colour may be whatever
    // six-digit hex value is configured.
    expect(manifest).toMatchObject({ name: 'Velmora', display: 'standalone', theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i) });
    const icon = await fetch(`${baseUrl()}${manifest.icons[0].src}`);
    expect([icon.status, icon.headers.get('content-type'), manifest.icons[0].sizes]).toEqual([200, 'image/png', '512x512']);
    const html = await (await fetch(`${baseUrl()}/`)).text();
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    const worker = await fetch(`${baseUrl()}/sw.js`);
    // With no-cache the browser may store the worker script but must check it with the server
    // before reuse, so a new worker is noticed.
    expect([worker.status, worker.headers.get('cache-control')]).toEqual([200, 'no-cache']);
    // The browser's own installability check (the one Lighthouse's installability audit reported; the
    // installed Lighthouse 12 no longer carries that audit), in a profile of its own: a private one cannot install.
    const profile = mkdtempSync(join(tmpdir(), 'club-install-'));
    const context = await chromium.launchPersistentContext(profile, { executablePath: process.env.CHROMIUM_PATH, headless: true, viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    // A persistent context normally starts with one page open; a new one is created only if there
    // is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseUrl()}/`);
    await page.getByText('Derniers résultats').first().waitFor({ timeout: 30_000 });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await context.newCDPSession(page);
    // The DevTools protocol returns one entry for each unmet condition, so an empty list means
    // that the browser would install the app.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
    expect(installabilityErrors).toEqual([]);
    await context.close();
    // The directory goes after the context is closed, because the running browser keeps its files
    // there.
    rmSync(profile, { recursive: true, force: true });
  });
});

/**
 * Two levels up from this test's directory, then into server: the command line tool started below
 * uses paths relative to it.
 */
const SERVER_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

/**
 * Reads the match sheet when called without a change, and posts the change as JSON otherwise. T is
 * the caller's claim about the answer; nothing checks it at run time.
 */
async function operator<T>(id: number, change?: Record<string, unknown>): Promise<T> {
  const response = await fetch(`${baseUrl()}/operator/matches/${id}`, {
    method: change ? 'POST' : 'GET',
    headers: { authorization: `Bearer ${OPERATOR_KEY}`, ...(change ? { 'content-type': 'application/json' } : {}) },
    body: change ? JSON.stringify(change) : undefined,
  });
  const body = (await response.json()) as T & { error?: string };
  // The body is parsed before the status is checked because a refusal carries its reason in it.
  // Throwing here lets the goal loop below catch a refused event and try again.
  if (!response.ok) throw new Error(`operator: ${response.status} ${body.error}`);
  return body;
}

/**
 * The part of the operator's answer that the live test reads. elapsed can be null, so readers need
 * a fallback minute.
 */
type Sheet = {
  fixture: { id: number; status: string; elapsed: number | null; homeId: number; homeName: string; awayName: string; goalsHome: number; goalsAway: number };
  events: { elapsed: number }[];
  squads: { teamId: number; players: { id: number; name: string; position: string; off: boolean }[] }[];
};

describe('the match live', () => {
  // Kept outside the test so that afterAll can stop the process even when the test fails midway;
  // it stays undefined if the failure comes before the spawn.
  let simulation: ChildProcess | undefined;
  afterAll(() => {
    simulation?.kill('SIGTERM');
  });

  it('a simulated match: its screen shows a new goal within 2 s without a reload, and B with match alerts on gets the banner', async () => {
    // The club's next match, which the simulation plays (a minute a second, kick-off now).
    const next = await graphql<{ getFixturesV2: { fixture: { id: number }; teams: { home: { id: number }; away: { id: number } } }[] }>(
      '{ getFixturesV2(statuses: [NS]) { fixture { id } teams { home { id } away { id } } } }',
    );
    // The first coming fixture with team 105 on either side. The demo data must hold one, or
    // reading its id throws.
    const id = next.data!.getFixturesV2.find((f) => f.teams.home.id === 105 || f.teams.away.id === 105)!.fixture.id;

    // B allows notifications on the prompt, match alerts included (on by default there).
    const bContext = await newContext({ viewport: { width: 390, height: 844 }, notificationPrompt: true });
    const pageB = await bContext.newPage();
    await pageB.goto(`${baseUrl()}/`);
    await pageB.getByText('Active les notifications').waitFor({ state: 'visible', timeout: 15_000 });
    // The browser's answer to the permission request is the test's to give.
    await bContext.grantPermissions(['notifications'], { origin: baseUrl() });
    expect(await pageB.getByRole('switch', { name: "Alertes de match : coup d'envoi, buts, mi-temps et fin du match" }).isChecked()).toBe(true);
    await pageB.getByText('Je veux recevoir les notifications').click();
    await pageB.getByText('Active les notifications').waitFor({ state: 'hidden' });
    // The id this browser stored for itself, sent below as the device so that the API answers with
    // B's own settings.
    const deviceB = (await pageB.evaluate(() => localStorage.getItem('installationId')))!;
    await expect
      .poll(async () => (await graphql<{ getDevice: { notificationSettings: { preferences: { match: boolean } } } }>('{ getDevice { notificationSettings { preferences { match } } } }', {}, { device: deviceB })).data?.getDevice.notificationSettings.preferences.match, { timeout: 10_000 })
      .toBe(true);

    // Runs the TypeScript source directly through tsx with the same Node binary, against the
    // server under test.
    simulation = spawn(process.execPath, ['--import', 'tsx', 'src/match/cli.ts', '--simulate', '--match', String(id), '--speed', '1', '--url', baseUrl()], {
      cwd: SERVER_DIR,
      env: { ...process.env, SERVER_MODE: 'test' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // The watchers open the match only once the server calls it live; until then there is no live
    // screen to follow.
    await expect.poll(async () => (await operator<Sheet>(id)).fixture.status, { timeout: 20_000 }).toBe('LIVE');

    // A watches the match screen, in French; C in English.
    const watchers: Page[] = [];
    for (const locale of ['fr-FR', 'en-US']) {
      const { page } = await phone(locale);
      // Listening starts before the navigation and is awaited after it: a listener added later
      // could miss the response, and awaiting it here would block the goto that causes it.
      const live = page.waitForResponse((response) => response.url().includes('live=1'), { timeout: 30_000 });
      await page.goto(`${baseUrl()}/match/${id}`);
      await page.getByTestId('match-score').filter({ visible: true }).first().waitFor({ timeout: 30_000 });
      await live;
      watchers.push(page);
    }

    // The simulation goes on meanwhile: a goal told at a minute it has just passed is told again.
    let sheet!: Sheet;
    let scorer!: Sheet['squads'][number]['players'][number];
    let minute = 0;
    let goal: { fixture: { goalsHome: number; goalsAway: number } } | undefined;
    // A refused goal becomes undefined through the catch, and the next attempt reads a fresh
    // sheet. After three refusals the test stops with an error.
    for (let attempt = 0; attempt < 3 && !goal; attempt++) {
      sheet = await operator<Sheet>(id);
      // A home player, so the goal counts for the home side, and one still on the pitch; the sheet
      // is read again each time because the simulation may have taken him off.
      scorer = sheet.squads.find((s) => s.teamId === sheet.fixture.homeId)!.players.find((p) => p.position === 'Attacker' && !p.off)!;
      // The latest minute known, and at least 1. With elapsed at 12 and events at 3 and 13 this
      // gives 13, so the goal is not told earlier than something already on the sheet.
      minute = Math.max(sheet.fixture.elapsed ?? 1, ...sheet.events.map((e) => e.elapsed), 1);
      goal = await operator<{ fixture: { goalsHome: number; goalsAway: number } }>(id, { action: 'event', type: 'Goal', detail: 'NormalGoal', team: sheet.fixture.homeId, player: scorer.id, minute }).catch(() => undefined);
    }
    if (!goal) throw new Error('the goal could not be told');
    // The clock starts once the operator call has been answered. Both watchers are checked one
    // after the other within the same two seconds, as the total below confirms.
    const told = Date.now();
    const expected = `${goal.fixture.goalsHome} - ${goal.fixture.goalsAway}`;
    for (const page of watchers) {
      await expect.poll(() => page.getByTestId('match-score').filter({ visible: true }).first().textContent(), { timeout: 2_000, interval: 50 }).toBe(expected);
      await page.getByText(scorer.name).filter({ visible: true }).first().waitFor({ timeout: 2_000 });
    }
    expect(Date.now() - told).toBeLessThan(2_000);
    expect(await watchers[0].getByTestId('match-live').filter({ visible: true }).first().textContent()).toMatch(/^En direct · \d+'$/);
    await screenshot(watchers[0], 'live-match-fr');
    await screenshot(watchers[1], 'live-match-en');

    // Built from the sheet and the answer to the goal, for example "But ! A 1-0 B (13') – C". The
    // score has no spaces here, unlike on the match screen, and the match is exact.
    const alert = `But ! ${sheet.fixture.homeName} ${goal.fixture.goalsHome}-${goal.fixture.goalsAway} ${sheet.fixture.awayName} (${minute}') – ${scorer.name}`;
    await pageB.getByText(alert, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
    await screenshot(pageB, 'match-alert-banner');
    await expectNoSeriousA11yViolations(watchers[0], { name: 'live-match' });
    await bContext.close();
  });
});
