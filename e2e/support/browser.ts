import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const baseUrl = () => inject('baseUrl');

let browser: Browser | undefined;

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set');
  browser ??= await chromium.launch({
    executablePath,
    headless: true,
    // The machine's network is closed; these keep Chromium from dialling out at start.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = undefined;
}

/** A fresh phone-sized page (its own storage), with console errors collected. */
export async function newPage(): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  const instance = await launchBrowser();
  const context = await instance.newContext({ viewport: { width: 390, height: 800 }, locale: 'fr-FR' });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  return { context, page, consoleErrors };
}

export async function screenshot(page: Page, name: string) {
  const dir = join(process.cwd(), 'artifacts');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** A screenshot taken at once: Playwright's own waits for the page's fonts, which a test may be holding. */
export async function immediateScreenshot(context: BrowserContext, page: Page, name: string) {
  const dir = join(process.cwd(), 'artifacts');
  mkdirSync(dir, { recursive: true });
  const cdp = await context.newCDPSession(page);
  const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
  writeFileSync(join(dir, `${name}.png`), Buffer.from(data, 'base64'));
  await cdp.detach();
}
