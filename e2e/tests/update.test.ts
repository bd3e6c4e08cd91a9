/*
 * Publishes a version by writing the club configuration file, then opens the app and checks
 * whether the update screen appears. The file is written before each page opens, and emptied after
 * each test because the whole run shares one server.
 */
import { writeFileSync } from 'node:fs';

import { afterAll, afterEach, describe, expect, inject, it } from 'vitest';

import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newPage, screenshot } from '../support/browser';

afterAll(closeBrowser);

/**
 * Replaces the whole file; undefined leaves an empty object, so no version is published.
 */
function publishVersion(version: { latestVersion: string; forceUpdate: boolean } | undefined) {
  writeFileSync(inject('clubConfigFile'), JSON.stringify(version ? { Velmora: { version } } : {}));
}

afterEach(() => publishVersion(undefined));

describe('update screen', () => {
  it.each([
    ['voluntary', false],
    ['forced', true],
  ])('a newer published version opens the %s update screen', async (name, forceUpdate) => {
    publishVersion({ latestVersion: '1.10.0', forceUpdate });
    const { page, context, consoleErrors } = await newPage();
    await page.goto(baseUrl());
    await page.getByText('Mise à jour disponible').waitFor({ state: 'visible', timeout: 30_000 });
    await expect.poll(() => page.getByRole('button', { name: 'Mettre à jour' }).count()).toBeGreaterThan(0);
    await screenshot(page, `update-${name}`);
    await expectNoSeriousA11yViolations(page, { name: `update-${name}` });
    const later = page.getByRole('button', { name: 'Plus tard' });
    if (forceUpdate) {
      // A forced update offers no way past the screen, so the button to postpone must be missing
      // altogether.
      expect(await later.count()).toBe(0);
    } else {
      await later.click();
      await expect.poll(() => page.getByText('Mise à jour disponible').count()).toBe(0);
    }
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('the same version as the build opens nothing', async () => {
    // `forceUpdate` is on to show that even a forced update stays away when the versions are
    // equal.
    publishVersion({ latestVersion: '1.0.0', forceUpdate: true });
    const { page, context } = await newPage();
    await page.goto(baseUrl());
    await page.getByTestId('app-root').first().waitFor({ state: 'visible', timeout: 30_000 });
    // Gives the update screen time to appear before its absence is checked.
    await page.waitForTimeout(1000);
    expect(await page.getByText('Mise à jour disponible').count()).toBe(0);
    await context.close();
  });
});
