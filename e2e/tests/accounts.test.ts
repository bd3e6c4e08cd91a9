import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { graphql } from '../support/api';
import { baseUrl, closeBrowser, newPage, screenshot } from '../support/browser';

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
  await page.getByTestId('app-root').first().waitFor({ state: 'visible', timeout: 30_000 });
}

/** From the drawer's sign-in button to the code stage of the e-mail screen. */
async function startEmailSignIn(page: Page, email: string, shot?: string) {
  await page.getByLabel('Show navigation menu').first().click();
  await page.getByTestId('login-button').first().click();
  await page.getByText('Connecte-toi').waitFor({ state: 'visible' });
  await page.getByText('Se connecter avec Email').waitFor({ state: 'visible' });
  if (shot) {
    // The sheet slides up; wait until its title stands inside the page.
    await expect.poll(async () => (await page.getByText('Connecte-toi').boundingBox())?.y ?? 9999).toBeLessThan(800);
    await page.waitForTimeout(400);
    await screenshot(page, shot);
  }
  await page.getByText('Se connecter avec Email').click();
  await page.getByText('Connexion par email').waitFor({ state: 'visible' });
  await page.getByTestId('login-email-input').fill(email);
  await page.getByText('Envoyer le code').click();
  await page.getByTestId('login-otp-input').waitFor({ state: 'attached' });
}

async function typeCode(page: Page, code: string) {
  await page.getByTestId('login-otp-input').fill(code);
  await page.getByText('Valider').click();
}

const greeting = (page: Page, name: string) => page.getByText(`Salut ${name} !`).first();

describe('accounts', () => {
  it('a new user signs in by e-mail, chooses a name, is greeted, signs out and back in without the name step', async () => {
    const { page, context } = await newPage();
    const email = uniqueEmail('new');
    const name = `Fan${Date.now() % 100000}`;
    await openApp(page);

    await startEmailSignIn(page, email, 'accounts-sign-in-sheet');
    await page.getByText('Code envoyé à ton email').first().waitFor({ state: 'visible' });
    const code = await mailedCode(email);
    await page.getByTestId('login-otp-input').fill(code.slice(0, 3));
    await page.waitForTimeout(400);
    await screenshot(page, 'accounts-code-stage');
    await typeCode(page, code);

    // A new account has no name: the account screen opens to choose one.
    await page.getByTestId('account-name-input').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText('Saisi un nom d\'utilisateur. Attention, tu ne peux pas le modifier par la suite.').waitFor();
    await screenshot(page, 'accounts-name-step');
    await page.getByTestId('account-name-input').fill('Al');
    await page.getByTestId('account-save-button').click();
    await page.getByText("Le nom d'utilisateur doit contenir au moins 3 caractères").waitFor();
    await page.getByTestId('account-name-input').fill(name);
    await page.getByTestId('account-save-button').click();
    await page.getByText('Profil sauvegardé !').first().waitFor();
    await expect.poll(() => page.getByTestId('account-save-button').count()).toBe(0);
    await screenshot(page, 'accounts-account-screen');

    // The server holds the name.
    const token = await page.evaluate(() => localStorage.getItem('userToken'));
    expect(token).toBeTruthy();
    const me = await graphql<{ getMe: { name: string; email: string } }>('{ getMe { name email } }', {}, { authorization: `Bearer ${token}` });
    expect(me.data?.getMe).toEqual({ name, email });

    // Sign out from the account screen after confirming.
    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await page.getByTestId('logout-account-button').click();
    await page.getByText('Tu es déconnecté').first().waitFor();
    expect(dialogs.at(-1)).toContain('Es-tu sûr de vouloir te déconnecter ?');
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull();

    // Back home, the greeting is the anonymous one; sign in again: greeted, no name step.
    await page.reload();
    await page.getByTestId('app-root').first().waitFor({ state: 'visible', timeout: 30_000 });
    await startEmailSignIn(page, email);
    const second = await mailedCode(email, code);
    await typeCode(page, second);
    await greeting(page, name).waitFor({ state: 'visible', timeout: 15_000 });
    await page.waitForTimeout(1000);
    expect(await page.getByTestId('account-name-input').count()).toBe(0);
    await context.close();
  });

  it('a wrong code shows the server message under the code, the address kept', async () => {
    const { page, context } = await newPage();
    const email = uniqueEmail('wrong');
    await openApp(page);
    await startEmailSignIn(page, email);
    const code = await mailedCode(email);
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    const error = page.getByTestId('login-otp-error');
    await error.waitFor({ state: 'visible', timeout: 15_000 });
    expect((await error.textContent())?.trim()).not.toBe('');
    expect(await page.getByTestId('login-email-input').inputValue()).toBe(email);
    await screenshot(page, 'accounts-wrong-code');
    await context.close();
  });

  it('deletes the account after confirming, and signs out', async () => {
    const { page, context } = await newPage();
    const email = uniqueEmail('delete');
    await openApp(page);
    await startEmailSignIn(page, email);
    await typeCode(page, await mailedCode(email));
    await page.getByTestId('account-name-input').waitFor({ state: 'visible', timeout: 15_000 });
    const token = await page.evaluate(() => localStorage.getItem('userToken'));

    const dialogs: string[] = [];
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await page.getByTestId('delete-account-button').click();
    await page.getByText('Compte supprimé. Au plaisir de te revoir bientôt !').first().waitFor();
    expect(dialogs.at(-1)).toContain('Es-tu sûr de vouloir supprimer ton compte ?');
    expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBeNull();
    const me = await graphql<{ getMe: unknown }>('{ getMe { id } }', {}, { authorization: `Bearer ${token}` });
    expect(me.data?.getMe ?? null).toBeNull();
    await context.close();
  });
});
