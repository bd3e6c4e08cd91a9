import { mkdirSync } from 'node:fs';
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

export interface NewPageOptions {
  /**
   * Whether the notification prompt may open over the home screen, as it does at a first start. Off by
   * default: a put-off of the prompt is stored before each load, so it covers no other test's screens.
   */
  notificationPrompt?: boolean;
}

/** A fresh phone-sized page (its own storage), with console errors collected. */
export async function newPage({ notificationPrompt = false }: NewPageOptions = {}): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  const instance = await launchBrowser();
  const context = await instance.newContext({ viewport: { width: 390, height: 800 }, locale: 'fr-FR' });
  if (!notificationPrompt) {
    await context.addInitScript(() => localStorage.setItem('enableNotificationsLastDismissed', String(Date.now())));
  }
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
