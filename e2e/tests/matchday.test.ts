import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { graphql } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newContext, screenshot } from '../support/browser';

// Match day: the fixtures in the phone's calendar, the app without network, the match live.

afterAll(closeBrowser);

const OPERATOR_KEY = 'development-only-match-operator-secret';

/** Signs a new user up through the API (e-mail code from the development mailbox) and gives them a name. */
async function member(label: string): Promise<{ name: string; token: string }> {
  const id = `${Date.now() % 1e8}${Math.floor(Math.random() * 1000)}`;
  const email = `${label.toLowerCase()}-${id}@example.test`;
  const name = `${label}${id.slice(-4)}`;
  const login = 'mutation($input: LoginV2Input!) { loginV2(input: $input) { token requireOTP } }';
  await graphql(login, { input: { method: 'EMAIL', email } });
  let code: string | null = null;
  for (let attempt = 0; attempt < 50 && !code; attempt++) {
    const mails = (await (await fetch(`${baseUrl()}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { code: string | null }[];
    code = mails[0]?.code ?? null;
    if (!code) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (!code) throw new Error(`No sign-in code was mailed to ${email}`);
  const signedIn = await graphql<{ loginV2: { token: string } }>(login, { input: { method: 'EMAIL', email, otp: code } });
  const token = signedIn.data!.loginV2.token;
  await graphql('mutation($input: UpdateUserInput!) { updateUser(input: $input) { id } }', { input: { name } }, { authorization: `Bearer ${token}` });
  return { name, token };
}

async function phone(locale = 'fr-FR'): Promise<{ context: BrowserContext; page: Page; dialogs: string[] }> {
  const context = await newContext({ viewport: { width: 390, height: 844 }, locale });
  const page = await context.newPage();
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  return { context, page, dialogs };
}

/** Waits until the service worker is active and the client's cache has been kept on the device. */
async function keptForOffline(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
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
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() });
    await page.goto(`${baseUrl()}/`);
    await page.getByLabel(locale === 'fr-FR' ? 'Afficher le menu de navigation' : 'Show navigation menu').first().click();
    await page.getByText(menu, { exact: true }).first().click();
    await page.getByRole('button', { name: add }).filter({ visible: true }).first().click();
    const address = page.getByTestId('calendar-feed-address').filter({ visible: true }).first();
    await expect.poll(() => address.textContent()).toContain(`${baseUrl()}/calendar/velmora/men.ics${query}`);
    await page.getByRole('button', { name: copy }).filter({ visible: true }).first().click();
    await page.getByText(copied).filter({ visible: true }).first().waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseUrl()}/calendar/velmora/men.ics${query}`);
    // The address is the feed itself, which a calendar reads.
    const feed = await fetch(`${baseUrl()}/calendar/velmora/men.ics${query}`);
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
    const resultsBefore = await page.getByTestId(/^result-card/).count();

    await context.setOffline(true);
    await page.reload();
    const banner = page.getByTestId('offline-banner');
    await banner.waitFor({ timeout: 30_000 });
    expect(await banner.textContent()).toMatch(/^Hors connexion · données du \d{1,2} \S+ (à )?\d{2}:\d{2}$/);
    await page.getByText('Derniers résultats').first().waitFor();
    expect(await page.getByTestId(/^result-card/).count()).toBe(resultsBefore);
    await screenshot(page, 'offline-banner-fr');

    await context.setOffline(false);
    await banner.waitFor({ state: 'detached', timeout: 15_000 });
    await page.getByText('Derniers résultats').first().waitFor();
    await context.close();
  });

  it('refuses a write offline clearly, and keeps the typed text', async () => {
    const who = await member('Offline');
    const { context, page, dialogs } = await phone('en-US');
    await context.addInitScript((token) => localStorage.setItem('userToken', token), who.token);
    await page.goto(`${baseUrl()}/community`);
    const composer = page.getByLabel('Your message...').filter({ visible: true }).first();
    await composer.waitFor({ state: 'visible', timeout: 30_000 });
    await context.setOffline(true);
    await page.getByTestId('offline-banner').waitFor({ timeout: 15_000 });
    await composer.fill('Allez les rouges, même sans réseau');
    await page.getByLabel('Send').filter({ visible: true }).first().click();
    await expect.poll(() => dialogs.at(-1)).toContain('No connection: nothing was sent. Your text is kept; try again when the network is back.');
    expect(await composer.inputValue()).toBe('Allez les rouges, même sans réseau');
    await screenshot(page, 'offline-write-en');
    // Nothing was queued: back online, the message is not sent by itself.
    await context.setOffline(false);
    await page.getByTestId('offline-banner').waitFor({ state: 'detached', timeout: 15_000 });
    const chat = await graphql<{ getCommunityMessages: { message: string }[] }>('{ getCommunityMessages(limit: 5) { message } }');
    expect(chat.data!.getCommunityMessages.map((m) => m.message)).not.toContain('Allez les rouges, même sans réseau');
    await context.close();
  });

  it('has a manifest with the club’s name, colours and icon, and a service worker', async () => {
    const manifest = (await (await fetch(`${baseUrl()}/manifest.webmanifest`)).json()) as { name: string; theme_color: string; display: string; icons: { src: string; sizes: string }[] };
    expect(manifest).toMatchObject({ name: 'Velmora', display: 'standalone', theme_color: expect.stringMatching(/^#[0-9A-F]{6}$/i) });
    const icon = await fetch(`${baseUrl()}${manifest.icons[0].src}`);
    expect([icon.status, icon.headers.get('content-type'), manifest.icons[0].sizes]).toEqual([200, 'image/png', '512x512']);
    const html = await (await fetch(`${baseUrl()}/`)).text();
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest">');
    const worker = await fetch(`${baseUrl()}/sw.js`);
    expect([worker.status, worker.headers.get('cache-control')]).toEqual([200, 'no-cache']);
  });
});

export { OPERATOR_KEY };
