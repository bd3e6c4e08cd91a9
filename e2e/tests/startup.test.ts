import { afterAll, describe, expect, it } from 'vitest';

import { graphql, rgb } from '../support/api';
import { baseUrl, closeBrowser, newPage, screenshot } from '../support/browser';

afterAll(closeBrowser);

describe('start-up', () => {
  it('shows the loader until the configuration arrives, then the app in the server primary colour', async () => {
    const config = await graphql<{ getAppConfig: { colors: { primary: string } } }>(
      '{ getAppConfig { colors { primary } } }',
    );
    const primary = config.data!.getAppConfig.colors.primary;

    const { page, context } = await newPage();
    const headers: Record<string, string>[] = [];
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/graphql', async (route) => {
      const body = route.request().postData() ?? '';
      headers.push(route.request().headers());
      if (body.includes('getAppConfig')) await held;
      await route.continue();
    });

    const started = Date.now();
    await page.goto(baseUrl());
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

    const sent = headers[0];
    expect(sent).toMatchObject({ app: 'Velmora', locale: 'fr', authorization: '' });
    expect(sent.device).toMatch(/^[0-9a-f]{32}$/);
    expect(sent['idempotency-key']).toMatch(/^[0-9a-f]{32}$/);
    await context.close();
  });
});
