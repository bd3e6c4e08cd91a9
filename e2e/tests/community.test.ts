/*
 * Puts two users in separate browser contexts on the community chat and checks writing, editing,
 * deleting, reporting and the limit of 2000 characters. The accounts are made once through the
 * API, and their tokens go straight into each page's storage, so the sign-in screens are not
 * involved. What the pages show is compared with what the server returns through `latest`. That
 * comparison takes the first entry as the newest message of the whole chat, so another writer on
 * the same backend during the run would upset it.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { graphql } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, launchBrowser, newContext, screenshot } from '../support/browser';
import { answerAppDialogs } from '../support/dialogs';

afterAll(closeBrowser);

type Member = { name: string; email: string; token: string };

/**
 * Joins up to eight digits of time and a random number below 1000, so 1700000123456 ms and 7 give
 * '1234567'. Messages carry it too, which lets a test find its own among older ones.
 */
const unique = () => `${Date.now() % 1e8}${Math.floor(Math.random() * 1000)}`;

/** Signs a new user up through the API (e-mail code from the development mailbox) and gives them a name. */
async function member(label: string): Promise<Member> {
  const id = unique();
  const email = `${label.toLowerCase()}-${id}@example.test`;
  // Takes only the end of the id to keep the name short: 'Alix' with id '1234567' becomes
  // 'Alix4567'.
  const name = `${label}${id.slice(-4)}`;
  const login = 'mutation($input: LoginV2Input!) { loginV2(input: $input) { token requireOTP } }';
  // Without an `otp` this call only has the code mailed. The same mutation is sent again below
  // with the code, and that answer carries the token.
  await graphql(login, { input: { method: 'EMAIL', email } });
  let code: string | null = null;
  // Called from a hook, where expect.poll is not available: the mail is sent just after the answer.
  for (let attempt = 0; attempt < 50 && !code; attempt++) {
    // The mailbox answers with a list, and an empty one leaves `code` null. The loop then waits
    // 200 ms and asks again, 50 times at most, so it gives up after ten seconds plus the time of
    // the requests.
    const mails = (await (await fetch(`${baseUrl()}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { code: string | null }[];
    code = mails[0]?.code ?? null;
    if (!code) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  if (!code) throw new Error(`No sign-in code was mailed to ${email}`);
  const signedIn = await graphql<{ loginV2: { token: string } }>(login, { input: { method: 'EMAIL', email, otp: code } });
  const token = signedIn.data!.loginV2.token;
  // Comes after the sign-in because the update is made with the new token. Its errors are read
  // from the answer, so a refused name stops here and not at a later check of a message's author.
  const named = await graphql('mutation($input: UpdateUserInput!) { updateUser(input: $input) { id } }', { input: { name } }, { authorization: `Bearer ${token}` });
  if (named.errors) throw new Error(`Naming ${name} failed: ${JSON.stringify(named.errors)}`);
  return { name, email, token };
}

/** A phone-sized page signed in as `who`, its dialogs answered with their action and recorded. */
async function chatPage(browser: Browser, who: Member) {
  const context = await newContext({ viewport: { width: 390, height: 844 } });
  // Set on the context before the page loads anything, so the app reads the token at its first
  // start and again after the reload in the first test.
  await context.addInitScript((token) => localStorage.setItem('userToken', token), who.token);
  const page = await context.newPage();
  const dialogs = await answerAppDialogs(page);
  await page.goto(`${baseUrl()}/community`);
  // The message field stands for a chat ready to use. `composer` is a constant declared further
  // down, which works because this function is called only once the module has been evaluated.
  await composer(page).waitFor({ state: 'visible', timeout: 30_000 });
  return { context, page, dialogs };
}

// The drawer header's sign-out icon is named by the header's own work, not here.
const A11Y_ALLOWED = [{ rule: 'button-name', selector: 'logout-icon-button', reason: 'header sign-out icon, outside the chat' }];
// The shared bottom sheet library marks the sheet and its handle as sliders without a value.
const SHEET_ALLOWED = [
  ...A11Y_ALLOWED,
  { rule: 'aria-required-attr', reason: 'bottom sheet and handle drawn as value-less sliders by the sheet library' },
  { rule: 'nested-interactive', selector: 'Bottom Sheet', reason: 'the sheet library’s slider role around the rows' },
];

const composer = (page: Page) => page.getByLabel('Ton message...').filter({ visible: true }).first();
/**
 * Keeps the order of the page's elements. The tests take the first one as the newest message.
 */
const bubbles = (page: Page) => page.locator('[data-testid^="comment-"]').filter({ visible: true });
/**
 * Matches part of the text, so the original wording still finds a message after ' (corrigé)' has
 * been added to it; checks on the edit must pass the longer text.
 */
const bubbleWith = (page: Page, text: string) => bubbles(page).filter({ hasText: text }).first();

async function sendMessage(page: Page, text: string) {
  // `fill` replaces whatever the field holds, so nothing left from an earlier message is sent
  // along.
  await composer(page).fill(text);
  await page.getByLabel('Envoyer').filter({ visible: true }).first().click();
}

async function longPress(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** The titles of the open action sheet's rows. */
async function sheetRows(page: Page): Promise<string[]> {
  const rows: string[] = [];
  // The result follows this list's order, not the screen's, so comparing it tells which rows exist
  // and not how they are arranged. Nothing is waited for here: callers first wait for one row, or
  // an opening sheet could give an empty result.
  for (const title of ['Modifier', 'Supprimer', 'Signaler un abus']) {
    if (await page.getByText(title, { exact: true }).filter({ visible: true }).count()) rows.push(title);
  }
  return rows;
}

/**
 * Asks without a token, as anyone may read the chat. A failed query has no `data`, and the test
 * then stops at this access.
 */
const latest = async (limit = 5) =>
  (await graphql<{ getCommunityMessages: { id: string; message: string; user: string }[] }>(
    'query($limit: Int) { getCommunityMessages(limit: $limit) { id message user } }',
    { limit },
  )).data!.getCommunityMessages;

describe('community chat', () => {
  let browser: Browser;
  let alix: Member;
  let bruno: Member;

  beforeAll(async () => {
    browser = await launchBrowser();
    // Both sign-ups run together; they do not meet, since each has its own address and mailbox
    // query.
    [alix, bruno] = await Promise.all([member('Alix'), member('Bruno')]);
  });

  it('one user writes, edits and deletes; the other sees the message first with its author and may only report it', async () => {
    const a = await chatPage(browser, alix);
    const b = await chatPage(browser, bruno);
    const text = `Allez les rouges ${unique()}`;

    await sendMessage(a.page, text);
    await bubbleWith(a.page, text).waitFor({ state: 'visible' });
    await expect.poll(() => bubbles(a.page).first().textContent()).toContain(text);
    // The bubble proves only what the page shows; this asks the server whether the message was
    // stored.
    await expect.poll(async () => (await latest(1))[0]?.message).toBe(text);
    expect(await composer(a.page).inputValue()).toBe('');

    // No polling: the other user sees it once the chat loads again.
    await b.page.reload();
    await composer(b.page).waitFor({ state: 'visible', timeout: 30_000 });
    await bubbleWith(b.page, text).waitFor({ state: 'visible' });
    const first = await bubbles(b.page).first().textContent();
    expect(first).toContain(text);
    expect(first).toContain(alix.name);
    await screenshot(b.page, 'community-two-users');
    await expectNoSeriousA11yViolations(b.page, { name: 'community-chat', allowed: A11Y_ALLOWED });

    await longPress(b.page, bubbleWith(b.page, text));
    await b.page.getByText('Signaler un abus').filter({ visible: true }).first().waitFor();
    // Bruno did not write the message, so neither edit nor delete may be among the rows.
    expect(await sheetRows(b.page)).toEqual(['Signaler un abus']);
    await screenshot(b.page, 'community-report-sheet');
    await expectNoSeriousA11yViolations(b.page, { name: 'community-report-sheet', allowed: SHEET_ALLOWED });
    await b.page.getByText('Signaler un abus').filter({ visible: true }).first().click();
    await expect.poll(() => b.dialogs.at(-1)).toContain('Es-tu sûr de vouloir signaler ce message ?');
    // A successful report shows nothing: no toast, no further dialog.
    await b.page.waitForTimeout(1500);
    // The one recorded dialog is the confirmation itself. A message of success or failure shown as
    // a dialog would make it two.
    expect(b.dialogs).toHaveLength(1);
    expect(await b.page.getByText('Message signalé, merci !').count()).toBe(0);

    // The author edits the message.
    await longPress(a.page, bubbleWith(a.page, text));
    await a.page.getByText('Supprimer', { exact: true }).filter({ visible: true }).first().waitFor();
    expect(await sheetRows(a.page)).toEqual(['Modifier', 'Supprimer']);
    await screenshot(a.page, 'community-owner-sheet');
    await a.page.getByText('Modifier', { exact: true }).filter({ visible: true }).first().click();
    // The edit field has a label of its own, which keeps it apart from the composer.
    const editField = a.page.getByLabel('Modifier le commentaire...').filter({ visible: true }).first();
    await editField.waitFor({ state: 'visible' });
    expect(await editField.inputValue()).toBe(text);
    const edited = `${text} (corrigé)`;
    await editField.fill(edited);
    // The sheet slides away first.
    await expect.poll(() => a.page.getByText('Supprimer', { exact: true }).filter({ visible: true }).count()).toBe(0);
    await a.page.waitForTimeout(300);
    await screenshot(a.page, 'community-edit-bar');
    await expectNoSeriousA11yViolations(a.page, { name: 'community-edit-bar', allowed: A11Y_ALLOWED });
    // Looked for inside the bar, because the action sheet has a row with the same title.
    await a.page.getByTestId('edit-comment-bar').getByText('Modifier', { exact: true }).click();
    await composer(a.page).waitFor({ state: 'visible' });
    await bubbleWith(a.page, edited).waitFor({ state: 'visible' });
    await a.page.getByText('Modifié', { exact: true }).filter({ visible: true }).first().waitFor();
    await expect.poll(async () => (await latest(1))[0]?.message).toBe(edited);

    // And deletes it, after confirming.
    await longPress(a.page, bubbleWith(a.page, edited));
    await a.page.getByText('Supprimer', { exact: true }).filter({ visible: true }).first().click();
    await expect.poll(() => a.dialogs.at(-1)).toContain('Es-tu sûr de vouloir supprimer ce message ?');
    await expect.poll(() => bubbles(a.page).filter({ hasText: edited }).count(), { timeout: 15_000 }).toBe(0);
    // Reads several messages and not just the newest, so one written in the meantime could not
    // hide that the deleted text is still stored.
    expect((await latest(5)).some((m) => m.message === edited)).toBe(false);

    await a.context.close();
    await b.context.close();
  });

  it('long messages and emoji with line breaks are shown whole; one over the limit gets the server’s message and is not stored', async () => {
    const a = await chatPage(browser, alix);
    const tag = unique();
    // Fills up to exactly the limit: a tag of 11 characters and a space leave 1988 times 'x', 2000
    // in all.
    const long = `${tag} ${'x'.repeat(2000 - tag.length - 1)}`;
    expect([...long]).toHaveLength(2000);
    await sendMessage(a.page, long);
    await bubbleWith(a.page, tag).waitFor({ state: 'visible' });
    await expect.poll(async () => (await latest(1))[0]?.message).toBe(long);
    expect(await bubbleWith(a.page, tag).textContent()).toContain(long);

    const festive = `Quel match ${tag} ! 🔥⚽\nOn y croit 💪\n\nAllez 🎉`;
    await sendMessage(a.page, festive);
    await expect.poll(async () => (await latest(1))[0]?.message).toBe(festive);
    // Found by a piece of one line, since text filters treat line breaks as plain spaces.
    // `innerText` below keeps the breaks as shown, so the whole message can be compared.
    const shown = bubbleWith(a.page, 'On y croit');
    await shown.waitFor({ state: 'visible' });
    expect(await shown.innerText()).toContain(festive);
    await screenshot(a.page, 'community-long-and-emoji');

    // The 2001 letters are over the limit by themselves. '-over' right after the tag tells this
    // message from the accepted one, where a space follows the tag.
    const tooLong = `${tag}-over ${'y'.repeat(2001)}`;
    await sendMessage(a.page, tooLong);
    await expect.poll(() => a.dialogs.at(-1), { timeout: 15_000 }).toContain('Le message doit contenir entre 1 et 2000 caractères.');
    expect(a.dialogs.at(-1)).toContain('Erreur');
    // The typed text comes back in the composer, and the server holds nothing of it.
    await expect.poll(() => composer(a.page).inputValue()).toBe(tooLong);
    await expect.poll(() => bubbles(a.page).filter({ hasText: `${tag}-over` }).count()).toBe(0);
    expect((await latest(5)).some((m) => m.message.startsWith(`${tag}-over`))).toBe(false);
    await a.context.close();
  });
});
