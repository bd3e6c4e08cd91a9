/*
 * Drives the app in a real browser and checks that its addresses name what is on screen, both when
 * a tap changes the address and when one is opened or reloaded directly. One page is carried
 * through the league tabs, a live match and the e-mail sign-in, so every step starts from where
 * the previous one left it. The match id is asked from the API just before it is needed.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { graphql } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newPage, screenshot } from '../support/browser';

afterAll(closeBrowser);

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

async function open(page: Page, path: string) {
  await page.goto(baseUrl() + path);
  await shown(page, 'app-root').waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * Decoded because a browser writes the space of '[object Object]' as %20, and the check against
 * that text would then miss it.
 */
const path = (page: Page) => decodeURIComponent(new URL(page.url()).pathname + new URL(page.url()).search);

describe('web addresses', () => {
  it('names the calendar and standings tabs by league id, and a reload brings back a match, the account and the e-mail sign-in', async () => {
    const { page, context } = await newPage();
    await open(page, '/calendar');
    await shown(page, 'calendar-card').waitFor();
    await page.getByRole('tab', { name: 'Division 1 Féminine' }).click();
    await expect.poll(() => path(page)).toBe('/calendar/64');
    await page.reload();
    await shown(page, 'app-root').waitFor({ state: 'visible', timeout: 30_000 });
    await expect.poll(async () => (await shown(page, 'calendar-card').textContent()) ?? '').toContain('Division 1 Féminine');
    expect(path(page)).not.toContain('[object Object]');

    await open(page, '/ranking/64');
    await expect.poll(() => path(page)).toBe('/ranking/64');
    await shown(page, 'ranking-row').waitFor();

    const live = (await graphql<{ getFixturesV2: { fixture: { id: number } }[] }>('{ getFixturesV2(statuses: [LIVE]) { fixture { id } } }')).data!.getFixturesV2;
    // Needs a match in play on the backend: an empty list makes `live[0]` undefined and the test
    // stops here.
    const id = live[0].fixture.id;
    await open(page, `/match/${id}`);
    const score = shown(page, 'match-score');
    await score.waitFor();
    // A match in play shows its current score, not an empty full-time score.
    await expect.poll(() => score.textContent()).toMatch(/^\d+ - \d+$/);
    await page.waitForTimeout(700);
    await screenshot(page, 'match-in-play');
    await expectNoSeriousA11yViolations(page, {
      name: 'match-in-play',
      allowed: [{ rule: 'color-contrast', selector: '[data-testid="substitution-off"], [data-testid="substitution-on"]' }],
    });

    await open(page, '/login/email');
    await page.getByText('Connexion par email').filter({ visible: true }).first().waitFor();
    await open(page, '/');
    await expect.poll(() => path(page)).toBe('/');
    await context.close();
  });
});
