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

export interface NewPageOptions {
  /**
   * Whether the notification prompt may open over the home screen, as it does at a first start. Off by
   * default: a put-off of the prompt is stored before each load, so it covers no other test's screens.
   */
  notificationPrompt?: boolean;
}

export interface NewContextOptions extends NewPageOptions {
  locale?: string;
  viewport?: { width: number; height: number };
  /** A phone's touch screen (touch events, a mobile viewport) instead of a mouse. */
  touch?: boolean;
}

/**
 * A fresh phone-sized context (its own storage). The notification prompt is put off unless asked for,
 * so it does not lay itself over the screens a test is about.
 */
export async function newContext({ notificationPrompt = false, locale = 'fr-FR', viewport = { width: 390, height: 800 }, touch = false }: NewContextOptions = {}): Promise<BrowserContext> {
  const instance = await launchBrowser();
  const context = await instance.newContext({ viewport, locale, ...(touch ? { hasTouch: true, isMobile: true } : {}) });
  if (!notificationPrompt) {
    await context.addInitScript(() => localStorage.setItem('enableNotificationsLastDismissed', String(Date.now())));
  }
  return context;
}

/** A fresh phone-sized page (its own storage), with console errors collected. */
export async function newPage(options: NewContextOptions = {}): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  const context = await newContext(options);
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
