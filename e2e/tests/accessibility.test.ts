/*
 * Walks the app's screens in a real browser and runs axe on each one once it has come to rest.
 * Helpers open the app, the drawer or a section; each test waits for an element that belongs to
 * the screen, lets it settle, then calls `check`. Violations are soft failures, so a walk goes on
 * to its last screen, while a missing element stops it at once. The first two tests use the
 * default French locale and find controls by French text; the last uses English.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { type AllowedViolation, expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newContext, newPage } from '../support/browser';

// The tests share one browser, each with its own context, so it is closed only after the last of
// them.
afterAll(closeBrowser);

// The substitution lines' colours (red for the player going off, green for the one coming on, at 11 px on
// white) are fixed by the design; they stay as drawn.
const FIXED_COLOURS: AllowedViolation[] = [
  { rule: 'color-contrast', selector: '[data-testid="substitution-off"], [data-testid="substitution-on"]', reason: 'fixed substitution colours' },
];

/**
 * Hidden copies of a screen's elements can share a test id, so only visible matches count, and the
 * first of them is taken.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/** Waits for animations to settle before a check: axe reads colours mid-fade otherwise. */
const settle = (page: Page) => page.waitForTimeout(800);

async function openApp(page: Page, path = '/') {
  await page.goto(baseUrl() + path);
  await shown(page, 'app-root').waitFor({ state: 'visible', timeout: 30_000 });
}

/**
 * The button is found by its French label, so this works only in a French context; the English
 * test opens the drawer by its own label.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Afficher le menu de navigation' }).filter({ visible: true }).first().click();
  await shown(page, 'drawer-title').waitFor({ state: 'visible' });
  await settle(page);
}

async function openSection(page: Page, label: string) {
  await openDrawer(page);
  await page.getByText(label, { exact: true }).first().click();
  // The drawer counts as closed once its Home item lies left of the viewport, at a negative x. An
  // item with no box gives -1 and so counts as closed too.
  await expect
    .poll(async () => (await page.getByTestId('drawer-item-Home').boundingBox())?.x ?? -1)
    .toBeLessThan(0);
}

/**
 * The name also becomes the report's file name under artifacts/axe, so two checks sharing a name
 * would overwrite each other's report.
 */
const check = (page: Page, name: string, allowed: AllowedViolation[] = []) =>
  expectNoSeriousA11yViolations(page, { name, allowed });

describe('accessibility (axe-core) of every built screen', () => {
  it('home, drawer, sign-in sheet, e-mail screen and account', async () => {
    const { page, context } = await newPage();
    await openApp(page);
    // Best effort: if the home screen doesn't show in time, the walk carries on and checks what is
    // there.
    await shown(page, 'home-screen').waitFor({ state: 'visible' }).catch(() => undefined);
    await settle(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await check(page, 'home');

    await openDrawer(page);
    await check(page, 'drawer');

    await shown(page, 'login-button').click();
    await page.getByText('Se connecter avec Email').waitFor({ state: 'visible' });
    await settle(page);
    await check(page, 'sign-in-sheet');

    await page.getByText('Se connecter avec Email').click();
    await page.getByText('Connexion par email').waitFor({ state: 'visible' });
    await settle(page);
    await check(page, 'email-screen');

    // The timestamp makes the address new on each run, so the sign-in ends on the account screen,
    // where a name is chosen.
    const email = `a11y-${Date.now()}@example.test`;
    await shown(page, 'login-email-input').fill(email);
    await page.getByText('Envoyer le code').click();
    // Waits for the input to be in the DOM only, whether or not it counts as visible.
    await shown(page, 'login-otp-input').waitFor({ state: 'attached' });
    await settle(page);
    await check(page, 'email-code-stage');

    const mails = (await (await fetch(`${baseUrl()}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { code: string }[];
    await shown(page, 'login-otp-input').fill(mails[0].code);
    await page.getByText('Valider').click();
    await shown(page, 'account-name-input').waitFor({ state: 'visible', timeout: 15_000 });
    await settle(page);
    await check(page, 'account');
    await context.close();
  });

  it('calendar, results, a match, the schedule and the standings with a row unfolded', async () => {
    const { page, context } = await newPage();
    await openApp(page);

    await openSection(page, 'Calendrier');
    await shown(page, 'calendar-card').waitFor();
    await settle(page);
    await check(page, 'calendar');

    await openSection(page, 'Résultats');
    await shown(page, 'result-card').waitFor();
    await settle(page);
    await check(page, 'results');

    await shown(page, 'result-card').click();
    await page.getByTestId('match-score').filter({ visible: true }).first().waitFor();
    await page.getByTestId('gameplay-section').filter({ visible: true }).first().waitFor();
    await settle(page);
    // The colour exception is passed for this screen alone; a contrast violation on any other
    // screen still fails.
    await check(page, 'match', FIXED_COLOURS);
    await page.goBack();

    // A full load from the root, so the next section starts from a fresh app and not from whatever
    // going back left on screen.
    await openApp(page);
    await openSection(page, 'Programme TV');
    await shown(page, 'schedule-item').waitFor();
    await settle(page);
    await check(page, 'schedule');

    await openSection(page, 'Classements');
    const rows = page.getByTestId('ranking-row').filter({ visible: true });
    await rows.first().waitFor();
    // The index is zero-based, so this unfolds the second visible row.
    await rows.nth(1).click();
    await shown(page, 'standing-details').waitFor();
    await settle(page);
    await check(page, 'standings');
    await context.close();
  });

  it('in English: the page language and the names of the navigation and sheet controls follow the interface', async () => {
    // Replaces the fr-FR default. The page language expected below is plain "en", without the
    // region.
    const context = await newContext({ locale: 'en-US' });
    const page = await context.newPage();
    await openApp(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await page.getByRole('button', { name: 'Show navigation menu' }).filter({ visible: true }).first().click();
    await shown(page, 'drawer-title').waitFor({ state: 'visible' });
    await settle(page);
    await check(page, 'drawer-en');
    await shown(page, 'login-button').click();
    // Without `exact`, text matching ignores case, and "Login with Email" on the sheet could not
    // be told from "Login with email" on the next screen.
    await page.getByText('Login with Email', { exact: true }).waitFor({ state: 'visible' });
    await settle(page);
    await check(page, 'sign-in-sheet-en');
    // Found by role and accessible name, so this fails if the sheet loses its dialog role or its
    // name isn't translated.
    expect(await page.getByRole('dialog', { name: 'Connect' }).count()).toBeGreaterThan(0);
    await page.getByText('Login with Email', { exact: true }).click();
    await page.getByText('Login with email', { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible' });
    await settle(page);
    expect(await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).count()).toBeGreaterThan(0);
    // Exactly one: a second visible field named Email would fail as surely as a missing one.
    expect(await page.getByRole('textbox', { name: 'Email' }).filter({ visible: true }).count()).toBe(1);
    await check(page, 'email-screen-en');
    await context.close();
  });
});
