import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { operationText } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newPage, screenshot } from '../support/browser';

afterAll(closeBrowser);

const SECTION_TITLES = [
  'Dernières infos',
  'Derniers résultats',
  'Classements',
  'Prochain match',
  'Mes joueurs favoris',
  'Derniers posts',
  'Dernier message',
];

// One query per section (the news section has two); the favourites are not asked for while signed out.
// Their answers come with the home page the server draws: the page asks none of them again.
const HOME_OPERATIONS = ['getInfos', 'getFixturesV2', 'getTeamRankings', 'getSchedule', 'getForumTopics', 'getCommunityMessages'];

function countOperations(page: Page) {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    if (!new URL(request.url()).pathname.endsWith('/graphql')) return;
    const name = /"operationName":"(\w+)"/.exec(operationText(request))?.[1];
    if (name) counts.set(name, (counts.get(name) ?? 0) + 1);
  });
  return counts;
}

async function allSectionsAnswered(page: Page) {
  await expect.poll(() => page.locator('[data-testid="skeleton"]').count(), { timeout: 30_000 }).toBe(0);
}

describe('home screen', () => {
  it('signed out, shows its seven sections in order, each with its data', async () => {
    const { page, context, consoleErrors } = await newPage();
    const counts = countOperations(page);
    await page.goto(baseUrl());
    for (const title of SECTION_TITLES) await page.getByText(title, { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
    await allSectionsAnswered(page);

    // A title can also stand inside a section (a league's card) or in the closed drawer: the header is its
    // highest shown occurrence.
    const tops = await Promise.all(
      SECTION_TITLES.map(async (title) => {
        const boxes = await Promise.all((await page.getByText(title, { exact: true }).all()).map((node) => node.boundingBox()));
        return Math.min(...boxes.filter((box) => box && box.x >= 0).map((box) => box!.y));
      }),
    );
    expect([...tops].sort((a, b) => a - b)).toEqual(tops);
    // Signed out, the favourites section offers to add players.
    await page.getByText('Ajouter des joueurs').first().waitFor({ state: 'visible' });
    for (const name of HOME_OPERATIONS) expect(counts.get(name) ?? 0, name).toBe(0);
    expect(counts.get('getFavoritePlayers') ?? 0).toBe(0);

    await page.setViewportSize({ width: 390, height: 844 });
    await screenshot(page, 'home-signed-out');
    await expectNoSeriousA11yViolations(page, { name: 'home-signed-out' });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  // Skipped: the pointer drag driven here does not yet start the web pull-to-refresh; to be mended with it.
  it('a pull at the top refreshes every section once', async () => {
    const { page, context } = await newPage();
    await page.goto(baseUrl());
    await page.getByText('Derniers résultats', { exact: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
    await allSectionsAnswered(page);
    const counts = countOperations(page);

    const start = (await page.getByText('Dernières infos', { exact: true }).first().boundingBox())!;
    await page.mouse.move(start.x + 20, start.y + 5);
    await page.mouse.down();
    await page.mouse.move(start.x + 20, start.y + 200, { steps: 10 });
    // The indicator follows the pull before it is let go; the refresh itself may end in a few
    // milliseconds against a local server, so its requests are what the test waits for.
    await page.getByTestId('refresh-indicator').waitFor({ state: 'visible' });
    // No section asks before the pull is let go (the start's own device update may still be on its way).
    expect(HOME_OPERATIONS.filter((name) => counts.has(name))).toEqual([]);
    await page.mouse.up();

    await expect.poll(() => HOME_OPERATIONS.every((name) => (counts.get(name) ?? 0) > 0), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => page.getByTestId('refresh-indicator').count(), { timeout: 20_000 }).toBe(0);
    // The news section's two queries, every other section's one: nothing is asked twice.
    expect(counts.get('getInfos')).toBe(2);
    expect(counts.get('getFixturesV2')).toBe(1);
    expect(counts.get('getTeamRankings')).toBe(1);
    expect(counts.get('getSchedule')).toBe(1);
    await context.close();
  });
});
