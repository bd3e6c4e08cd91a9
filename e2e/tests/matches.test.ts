/*
 * Checks the calendar, results, match, standings and TV screens against the data the API returns.
 * The finished matches and the club's primary colour are fetched once before the tests and only
 * read afterwards. Each test enters through openSection(), which starts a new page, goes through
 * the drawer and hands back a close function to call at the end. Expected texts and counts are
 * mostly taken from API answers, so the screens and the queries must agree on order as well as
 * content.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { graphql, rgb } from '../support/api';
import { baseUrl, closeBrowser, newPage, screenshot } from '../support/browser';

afterAll(closeBrowser);

type ListFixture = { fixture: { id: number; date: string }; league: { name: string }; teams: { home: { name: string }; away: { name: string } } };
type Event = { type: string; detail: string; player: { name: string | null } | null; assist: { name: string | null } | null };

/**
 * The sort order is part of the contract: the results test compares cards with this list by index,
 * and the timeline test takes the first match that fits.
 */
const RESULTS = `{ getFixturesV2(statuses: [FT, AET, PEN], sortBy: [{ field: "date", order: DESC }]) {
  fixture { id date } league { name } teams { home { name } away { name } } } }`;

let primary: string;
let results: ListFixture[];

// A GraphQL answer without data makes the property access throw, so the tests do not start on
// empty values.
beforeAll(async () => {
  const config = await graphql<{ getAppConfig: { colors: { primary: string } } }>('{ getAppConfig { colors { primary } } }');
  primary = config.data!.getAppConfig.colors.primary;
  results = (await graphql<{ getFixturesV2: ListFixture[] }>(RESULTS)).data!.getFixturesV2;
});

/** Opens the app and a section of the drawer by its label. */
async function openSection(label: string): Promise<{ page: Page; close: () => Promise<void>; consoleErrors: string[] }> {
  // The console errors are handed on so that a test can check them at its end; only the timeline
  // test does.
  const { page, context, consoleErrors } = await newPage();
  await page.goto(baseUrl());
  await page.getByLabel('Afficher le menu de navigation').click();
  // After this click the drawer's Home item must move to a negative x. An item without a box is
  // read as -1, so a drawer removed altogether counts as closed too.
  await page.getByText(label, { exact: true }).first().click();
  // Pictures are taken once the drawer has slid away.
  await expect
    .poll(async () => (await page.getByTestId('drawer-item-Home').boundingBox())?.x ?? -1)
    .toBeLessThan(0);
  return { page, consoleErrors, close: () => context.close() };
}

const cards = (page: Page, testId: string) => page.getByTestId(testId);

describe('calendar', () => {
  it('lists coming fixtures per league tab and opens a coming match on its notice', async () => {
    const { page, close } = await openSection('Calendrier');
    const first = cards(page, 'calendar-card').first();
    await first.waitFor();
    // No tab has been picked yet, so this also checks which league the calendar opens on.
    await expect.poll(() => first.textContent()).toContain('Première Division');

    // One matching card among those present is enough, and polling covers the time the tab needs
    // to fill.
    await page.getByRole('tab', { name: 'Division 1 Féminine' }).click();
    await expect
      .poll(async () => (await page.getByTestId('calendar-card').allTextContents()).some((text) => text.includes('Division 1 Féminine')))
      .toBe(true);

    await page.getByRole('tab', { name: 'Première Division' }).click();
    // A fixed pause lets the tab settle before the picture; the steps after it do not depend on
    // it.
    await page.waitForTimeout(700);
    await screenshot(page, 'calendar');
    await page.getByTestId('calendar-card').filter({ hasText: 'Première Division' }).first().click();
    await page.getByText('À venir', { exact: true }).waitFor();
    await close();
  });
});

describe('results and a finished match', () => {
  it('lists results newest first', async () => {
    const { page, close } = await openSection('Résultats');
    await cards(page, 'result-card').first().waitFor();
    const dates = results.map((result) => Date.parse(result.fixture.date));
    // Sorts a copy, because sort() works in place and would otherwise compare the list with
    // itself. This covers the API's order; the cards are compared with it next.
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // Only the first four cards are compared, each with the result at the same index.
    const shown = (await cards(page, 'result-card').allTextContents()).slice(0, 4);
    shown.forEach((text, index) => {
      expect(text).toContain(results[index].teams.home.name);
      expect(text).toContain(results[index].teams.away.name);
      expect(text).toContain(results[index].league.name);
    });
    await page.waitForTimeout(700);
    await screenshot(page, 'results');
    await close();
  });

  it('opens a played match with its timeline: goal, card, substitution, VAR', async () => {
    // The demo's showcase match: the club's league match of last week, with every kind of event.
    const showcase = results.find((result) => result.league.name === 'Première Division')!;
    const detail = await graphql<{ getFixture: { fixture: { events: Event[] } } }>(
      'query ($id: String!) { getFixture(id: $id) { fixture { events { type detail player { name } assist { name } } } } }',
      { id: String(showcase.fixture.id) },
    );
    const events = detail.data!.getFixture.fixture.events;
    // The assist's name on a substitution is looked for on the timeline below, so an event without
    // one would be of no use.
    const subst = events.find((event) => event.type === 'subst' && event.assist?.name)!;

    const { page, close, consoleErrors } = await openSection('Résultats');
    // League and both team names are needed together, since a team appears on several cards. The
    // chevron inside the card found is what gets clicked.
    await page
      .getByTestId('result-card')
      .filter({ hasText: showcase.teams.home.name })
      .filter({ hasText: showcase.teams.away.name })
      .filter({ hasText: 'Première Division' })
      .first()
      .getByTestId('fixture-chevron')
      .click();
    await page.getByTestId('gameplay-section').waitFor();
    // One row for each event the API returned: none dropped, none doubled.
    expect(await page.getByTestId('gameplay-event').count()).toBe(events.length);
    // Matches are exact, so "Penalty confirmé" does not satisfy the entry "Penalty". The message
    // names the missing label when a poll fails.
    for (const text of ['Penalty', 'But contre son camp', 'Carton jaune pour', 'Carton rouge pour', 'But refusé', 'Penalty confirmé']) {
      await expect.poll(() => page.getByText(text, { exact: true }).count(), { message: text }).toBeGreaterThan(0);
    }
    expect(await page.getByText('VAR', { exact: true }).count()).toBe(events.filter((event) => event.type === 'Var').length);
    await page.getByText(subst.assist!.name!, { exact: true }).first().waitFor();
    await expect.poll(() => page.getByTestId('match-score').textContent()).toMatch(/^\d+ - \d+$/);

    // The whole timeline in one picture: the page is made as tall as the scrolled content.
    const height = await page.getByTestId('gameplay-section').evaluate((el) => el.getBoundingClientRect().bottom + 80);
    await page.setViewportSize({ width: 390, height: Math.ceil(height) });
    await screenshot(page, 'match-timeline');
    // Errors that mention the favicon are left out; anything else in the console fails the test.
    expect(consoleErrors.filter((error) => !error.includes('favicon'))).toEqual([]);
    await close();
  });
});

describe('standings', () => {
  it('unfolds and folds a row, with the club row highlighted', async () => {
    const { page, close } = await openSection('Classements');
    const rows = page.getByTestId('ranking-row');
    await rows.first().waitFor();

    // A row's text arrives joined without spaces, for example "1erVelmora45pts" or
    // "3eVelmora41pts". Rank, name and points are matched together from the start of the row.
    const club = rows.filter({ hasText: /^1?\d+(er|e)Velmora\d+pts/ }).first();
    await expect.poll(() => club.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(rgb(primary));
    // The counterpart of the club row: without it, a table with every row in the primary colour
    // would pass.
    const other = rows.filter({ hasNotText: 'Velmora' });
    expect(await other.first().evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(rgb(primary));

    // The second row of another club. The locator is evaluated again at each use, so the later
    // click folds the same row as long as the order holds.
    const row = other.nth(1);
    await row.click();
    const details = page.getByTestId('standing-details');
    await details.waitFor();
    // Exactly one details block, so opening a row does not open others.
    expect(await details.count()).toBe(1);
    for (const label of ['Joués', 'Gagnés', 'Nuls', 'Perdus', 'Buts pour', 'Buts contre', 'Diff.']) {
      await details.getByText(label, { exact: true }).waitFor();
    }
    await page.waitForTimeout(700);
    await screenshot(page, 'standings-unfolded');
    await row.click();
    await expect.poll(() => details.count()).toBe(0);
    await close();
  });
});

describe('TV schedule', () => {
  it('shows each entry with its channel logos', async () => {
    type Entry = { broadcast: { channels: { logo: string | null }[] } };
    const schedule = (await graphql<{ getSchedule: Entry[] }>('{ getSchedule { broadcast { channels { logo } } } }')).data!.getSchedule;
    const { page, close } = await openSection('Programme TV');
    const items = page.getByTestId('schedule-item');
    await items.first().waitFor();
    const firstLogos = schedule[0].broadcast.channels.length;
    // With no logo expected, the count below would match at zero and every() would be true for an
    // empty list, so the test would prove nothing.
    expect(firstLogos).toBeGreaterThan(0);
    const logos = items.first().locator('img');
    await expect.poll(() => logos.count()).toBe(firstLogos);
    // An image that failed to load also reports complete; a natural width above zero shows that it
    // was really decoded.
    await expect
      .poll(() => logos.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    // Logos fade in.
    await page.waitForTimeout(700);
    await screenshot(page, 'schedule');
    await close();
  });
});
