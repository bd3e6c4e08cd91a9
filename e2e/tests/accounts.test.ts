import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { graphql } from '../support/api';
import { baseUrl, closeBrowser, newPage, screenshot } from '../support/browser';
import { answerAppDialogs } from '../support/dialogs';

afterAll(closeBrowser);

type Mail = { to: string; code: string | null; subject: string; text: string };

/** The newest code mailed to `email` that differs from `previous`. */
async function mailedCode(email: string, previous?: string): Promise<string> {
  let code: string | null = null;
  await expect
    .poll(
      async () => {
        const response = await fetch(`${baseUrl()}/dev/mailbox?email=${encodeURIComponent(email)}`);
        const mails = (await response.json()) as Mail[];
        code = mails[0]?.code ?? null;
        return code !== null && code !== previous;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

const uniqueEmail = (label: string) => `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;

async function openApp(page: Page) {
  await page.goto(baseUrl());
  await shown(page, 'app-root').waitFor({ state: 'visible', timeout: 30_000 });
}

// Screens kept in a stack hold hidden copies of their controls: only the shown one counts.
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true }).first();

/** Whether the user sees the control: a tap at its centre reaches one of its copies. */
const onTop = (page: Page, testId: string) =>
  page.evaluate(
    (id) =>
      [...document.querySelectorAll(`[data-testid="${id}"]`)].some((element) => {
        const box = element.getBoundingClientRect();
        if (!box.width || !box.height) return false;
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && element.contains(hit);
      }),
    testId,
  );

const openDrawer = (page: Page) => page.getByLabel('Afficher le menu de navigation').filter({ visible: true }).first().click();

/** From the drawer's sign-in button to the code stage of the e-mail screen. */
async function startEmailSignIn(page: Page, email: string, shot?: string) {
  await openDrawer(page);
  await shown(page, 'login-button').click();
  await page.getByText('Connecte-toi').waitFor({ state: 'visible' });
  await page.getByText('Se connecter avec Email').waitFor({ state: 'visible' });
  // The browser offers only the e-mail sign-in.
  expect(await page.getByText('Se connecter avec Google').count()).toBe(0);
  if (shot) {
    // The sheet slides up; wait until its title stands inside the page.
    await expect.poll(async () => (await page.getByText('Connecte-toi').boundingBox())?.y ?? 9999).toBeLessThan(800);
    await page.waitForTimeout(400);
    await screenshot(page, shot);
  }
  await page.getByText('Se connecter avec Email').click();
  await page.getByText('Connexion par email').waitFor({ state: 'visible' });
  await shown(page, 'login-email-input').fill(email);
  await page.getByText('Envoyer le code').click();
  await shown(page, 'login-otp-input').waitFor({ state: 'attached' });
}

async function typeCode(page: Page, code: string) {
  await shown(page, 'login-otp-input').fill(code);
  await page.getByText('Valider').click();
}

// Screens kept in the stack hold hidden copies of the header: only the shown one counts.
const greeting = (page: Page, name: string) => page.getByText(`Salut ${name} !`).filter({ visible: true }).first();

describe('accounts', () => {
  it('a new user signs in by e-mail, chooses a name, is greeted, signs out and back in without the name step', async () => {
    const { page, context } = await newPage();
    const email = uniqueEmail('new');
    const name = `Fan${Date.now() % 100000}`;
    await openApp(page);

    await startEmailSignIn(page, email, 'accounts-sign-in-sheet');
    await page.getByText('Code envoyé à ton email').first().waitFor({ state: 'visible' });
    const code = await mailedCode(email);
    await shown(page, 'login-otp-input').fill(code.slice(0, 3));
    await page.waitForTimeout(400);
    await screenshot(page, 'accounts-code-stage');
    await typeCode(page, code);

    // A new account has no name: the account screen opens to choose one.
    await shown(page, 'account-name-input').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText('Saisi un nom d\'utilisateur. Attention, tu ne peux pas le modifier par la suite.').waitFor();
    await screenshot(page, 'accounts-name-step');
    await shown(page, 'account-name-input').fill('Al');
    await shown(page, 'account-save-button').click();
    await page.getByText("Le nom d'utilisateur doit contenir au moins 3 caractères").waitFor();
    await shown(page, 'account-name-input').fill(name);
    await shown(page, 'account-save-button').click();
    await page.getByText('Profil sauvegardé !').first().waitFor();
    await expect.poll(() => shown(page, 'account-save-button').count()).toBe(0);
    await screenshot(page, 'accounts-account-screen');

    // The server holds the name.
    const token = await page.evaluate(() => localStorage.getItem('userToken'));
    expect(token).toBeTruthy();
    const me = await graphql<{ getMe: { name: string; email: string } }>('{ getMe { name email } }', {}, { authorization: `Bearer ${token}` });
    expect(me.data?.getMe).toEqual({ name, email });

    // Closed, the home header greets the user by name; the drawer's user row leads back to the account.
    await shown(page, 'close-modal-button').click();
    await greeting(page, name).waitFor({ state: 'visible', timeout: 15_000 });
    await openDrawer(page);
    const userRow = shown(page, 'drawer-user-row');
    await userRow.waitFor({ state: 'visible' });
    expect(await userRow.textContent()).toContain(name);
    await userRow.click();
    await shown(page, 'logout-account-button').waitFor({ state: 'visible' });

    // Sign out from the account screen after confirming.
    const dialogs = await answerAppDialogs(page);
    await shown(page, 'logout-account-button').click();
    await page.getByText('Tu es déconnecté').first().waitFor();
    expect(dialogs.at(-1)).toContain('Es-tu sûr de vouloir te déconnecter ?');
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull();
    // The account screen has closed (its delete button is there for any user, signed in or not).
    await expect.poll(() => onTop(page, 'delete-account-button')).toBe(false);

    // Back home, the greeting is the anonymous one; sign in again: greeted, no name step.
    await page.reload();
    await shown(page, 'app-root').waitFor({ state: 'visible', timeout: 30_000 });
    await startEmailSignIn(page, email);
    const second = await mailedCode(email, code);
    await typeCode(page, second);
    await greeting(page, name).waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(1000);
    expect(await shown(page, 'account-name-input').count()).toBe(0);
    await context.close();
  });

  it('a wrong code shows the server message under the code, the address kept', async () => {
    const { page, context } = await newPage();
    const email = uniqueEmail('wrong');
    await openApp(page);

    // A tap on the dimmed backdrop closes the sign-in sheet.
    await openDrawer(page);
    await shown(page, 'login-button').click();
    const title = page.getByText('Connecte-toi');
    await expect.poll(async () => (await title.boundingBox())?.y ?? 9999).toBeLessThan(800);
    await page.mouse.click(195, 150);
    await expect.poll(async () => (await title.boundingBox())?.y ?? 9999, { timeout: 5000 }).toBeGreaterThan(800);
    expect(await shown(page, 'login-email-input').count()).toBe(0);

    await openApp(page);
    await startEmailSignIn(page, email);
    const code = await mailedCode(email);
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    const error = shown(page, 'login-otp-error');
    await error.waitFor({ state: 'visible', timeout: 15_000 });
    expect((await error.textContent())?.trim()).not.toBe('');
    expect(await shown(page, 'login-email-input').inputValue()).toBe(email);
    await screenshot(page, 'accounts-wrong-code');

    // Four more wrong tries spend the code: the screen says so and offers a new one to the same address.
    for (let i = 0; i < 4; i++) await typeCode(page, wrong);
    await expect.poll(async () => (await error.textContent())?.trim()).toBe('Ce code n’est plus valable. Demande un nouveau code.');
    await typeCode(page, code);
    await expect.poll(async () => (await error.textContent())?.trim()).toBe('Ce code n’est plus valable. Demande un nouveau code.');
    await shown(page, 'login-new-code').waitFor({ state: 'visible' });
    await page.waitForTimeout(400);
    await screenshot(page, 'accounts-voided-code');
    await shown(page, 'login-new-code').click();
    const fresh = await mailedCode(email, code);
    expect(await shown(page, 'login-email-input').inputValue()).toBe(email);
    await typeCode(page, fresh);
    await shown(page, 'account-name-input').waitFor({ state: 'visible', timeout: 15_000 });
    await context.close();
  });

  it('deletes the account after confirming, and signs out', async () => {
    const { page, context } = await newPage();
    const email = uniqueEmail('delete');
    await openApp(page);
    await startEmailSignIn(page, email);
    await typeCode(page, await mailedCode(email));
    await shown(page, 'account-name-input').waitFor({ state: 'visible', timeout: 15_000 });
    const token = await page.evaluate(() => localStorage.getItem('userToken'));

    const dialogs = await answerAppDialogs(page);
    expect(await onTop(page, 'delete-account-button')).toBe(true);
    await shown(page, 'delete-account-button').click();
    await page.getByText('Compte supprimé. Au plaisir de te revoir bientôt !').first().waitFor();
    expect(dialogs.at(-1)).toContain('Es-tu sûr de vouloir supprimer ton compte ?');
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull();
    await expect.poll(() => onTop(page, 'delete-account-button')).toBe(false);
    // Back on the drawer the sign-in started from, which offers to sign in again.
    await shown(page, 'login-button').waitFor({ state: 'visible' });
    const me = await graphql<{ getMe: unknown }>('{ getMe { id } }', {}, { authorization: `Bearer ${token}` });
    expect(me.data?.getMe ?? null).toBeNull();

    // Another device still holding the deleted account's token drops it and offers to sign in.
    await page.evaluate((dead) => localStorage.setItem('userToken', dead!), token);
    await page.reload();
    await shown(page, 'app-root').waitFor({ state: 'visible', timeout: 30_000 });
    await expect.poll(() => page.evaluate(() => localStorage.getItem('userToken')), { timeout: 10_000 }).toBeNull();
    await openDrawer(page);
    await shown(page, 'login-button').click();
    await page.getByText('Se connecter avec Email').waitFor({ state: 'visible' });
    await context.close();
  });
});
