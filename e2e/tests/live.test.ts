/*
 * Drives the running app in a browser and checks it against its GraphQL API, first for the
 * notification switch and banners, then for live chat and forum updates. Accounts are created
 * through the API, which also plays the other user and reads back the setting stored for a device.
 * The installationId in localStorage links the two sides: a page creates it, and the tests send it
 * as the device in their queries. The chat and topic tests share two accounts and one page for B,
 * prepared before either runs, so they must not run at the same time.
 */
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { graphql, operationText } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newContext, newPage, screenshot } from '../support/browser';
import { signedInUser } from '../support/users';

// Registered at file level, so it runs after the hooks of both groups, including the one that
// closes B's context.
afterAll(closeBrowser);

type Member = { name: string; email: string; token: string };

/**
 * Joins the last eight digits of the millisecond clock to a random number from 0 to 999: at
 * 1712345678901 with 0.5 drawn, the result is 45678901500. Texts built with it can be searched for
 * without matching what earlier runs left behind.
 */
const unique = () => `${Date.now() % 1e8}${Math.floor(Math.random() * 1000)}`;

// Each test's users are new accounts, signed in through the API.
const member = signedInUser;

/** Screenshots the report names go beside the test's own artifacts when SHOTS_DIR is set. */
async function shot(page: Page, name: string) {
  await screenshot(page, name);
  if (process.env.SHOTS_DIR) await page.screenshot({ path: join(process.env.SHOTS_DIR, `${name}.png`) });
}

/**
 * The path carries no leading slash, since the address adds one, and an empty path opens the home.
 * On return installationId is set, which is what lets callers assert that installationOf is not
 * null.
 */
async function openApp(page: Page, path = '') {
  await page.goto(`${baseUrl()}/${path}`);
  await page.getByTestId('app-root').first().waitFor({ state: 'visible', timeout: 30_000 });
  // The home comes drawn by the server before the app's code runs and names the installation.
  await page.waitForFunction(() => localStorage.getItem('installationId') !== null, undefined, { timeout: 30_000 });
}

const installationOf = (page: Page) => page.evaluate(() => localStorage.getItem('installationId'));

/**
 * Asks the API rather than the page, identified by device with no user token. An answer without
 * data gives undefined, not false, so a failed query cannot pass for a switch that is off.
 */
async function enabledOf(device: string): Promise<boolean | undefined> {
  const answer = await graphql<{ getDevice: { notificationSettings: { enabled: boolean } } }>('{ getDevice { notificationSettings { enabled } } }', {}, { device });
  return answer.data?.getDevice.notificationSettings.enabled;
}

/** The page goes to the background and comes back, as a tab switch does. */
async function leaveAndComeBack(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((value) => {
      // An own property on document hides the browser's built-in getter. It must be configurable
      // because the second pass defines it again with another getter, which would otherwise throw.
      // The override lasts until the document is replaced, as by a reload.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    await page.waitForTimeout(300);
  }
}

const banner = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const bubbles = (page: Page) => page.locator('[data-testid^="comment-"]').filter({ visible: true });
/**
 * hasText matches a substring, so the original text still finds a bubble after its edit appends a
 * suffix. To prove an edit arrived, search for the edited text.
 */
const bubbleWith = (page: Page, text: string) => bubbles(page).filter({ hasText: text }).first();
const A11Y_ALLOWED = [{ rule: 'button-name', selector: 'logout-icon-button', reason: 'header sign-out icon, outside the chat' }];

describe('notifications that obey the user', () => {
  it('the off switch stays off across a return to the foreground and a reload', async () => {
    const { context, page, consoleErrors } = await newPage({ locale: 'en-GB' });
    await context.grantPermissions(['notifications'], { origin: baseUrl() });
    const warnings: string[] = [];
    // Attached before the app opens so that warnings from its start are collected too; they are
    // examined at the end of the test.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openApp(page, 'settings');
    const device = (await installationOf(page))!;
    // Establishes that the setting starts on, at the API and on screen. Without this, the later
    // checks for off could pass on a device that was never switched on.
    await expect.poll(() => enabledOf(device)).toBe(true);
    const main = page.getByLabel('Notifications', { exact: true }).filter({ visible: true }).first();
    await expect.poll(() => main.isChecked()).toBe(true);

    await main.click();
    await expect.poll(() => enabledOf(device)).toBe(false);
    await expect.poll(() => main.isChecked()).toBe(false);

    await leaveAndComeBack(page);
    // A fixed wait, not a poll: the value is already false, so a poll would succeed at once and
    // miss a late write that turned it on again. The wait after the reload serves the same
    // purpose.
    await page.waitForTimeout(1500);
    expect(await enabledOf(device)).toBe(false);
    expect(await main.isChecked()).toBe(false);

    await page.reload();
    await page.getByTestId('app-root').first().waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(1500);
    expect(await enabledOf(device)).toBe(false);
    await expect.poll(() => page.getByLabel('Notifications', { exact: true }).filter({ visible: true }).first().isChecked()).toBe(false);
    await shot(page, 'settings-off-after-reload-en');
    await expectNoSeriousA11yViolations(page, { name: 'settings-off-after-reload', allowed: A11Y_ALLOWED });

    // Switching on again is the user's to do, and works.
    await page.getByLabel('Notifications', { exact: true }).filter({ visible: true }).first().click();
    await expect.poll(() => enabledOf(device)).toBe(true);
    // A page has no push service: its start says nothing about a missing token.
    expect(warnings.filter((text) => /token/i.test(text))).toEqual([]);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('a first visit at /settings shows no prompt over it; the home screen then opens it', async () => {
    const { context, page } = await newPage({ notificationPrompt: true });
    await openApp(page, 'settings');
    await page.getByLabel('Notifications', { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible' });
    // Gives a prompt time to appear before its absence is checked; counting immediately would pass
    // even if it came up a moment later.
    await page.waitForTimeout(1500);
    expect(await page.getByText('Active les notifications').filter({ visible: true }).count()).toBe(0);
    // Settings was the first page opened in this context, so the back button has to lead to the
    // home without an earlier app page in the history.
    await page.getByLabel('Retour').filter({ visible: true }).first().click();
    await page.getByText('Active les notifications').filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 10_000 });
    await context.close();
  });

  it('two tabs of one browser both get the banner', async () => {
    const author = await member('Aline');
    // Both tabs come from one context and so share localStorage. The first is opened fully before
    // the second, so the identifier already exists when the second starts and both report the same
    // device.
    const context = await newContext();
    await context.grantPermissions(['notifications'], { origin: baseUrl() });
    const [first, second] = [await context.newPage(), await context.newPage()];
    await openApp(first);
    const device = (await installationOf(first))!;
    await expect.poll(() => enabledOf(device)).toBe(true);
    await openApp(second);
    expect(await installationOf(second)).toBe(device);
    // Both streams open before the message is sent.
    await first.waitForTimeout(1500);

    const message = `Deux onglets ${unique()}`;
    await graphql('mutation($m: String!) { sendCommunityMessage(input: { message: $m }) { id } }', { m: message }, { authorization: `Bearer ${author.token}`, device: 'aline-elsewhere' });
    // The banner locator wants the whole text, so the author's name and the separator must match
    // exactly, as in "Aline : Deux onglets 45678901500" for an author named Aline.
    const text = `${author.name} : ${message}`;
    await banner(first, text).waitFor({ state: 'visible', timeout: 10_000 });
    await banner(second, text).waitFor({ state: 'visible', timeout: 10_000 });
    await second.waitForTimeout(500);
    await shot(second, 'two-tabs-second-banner');
    await context.close();
  });
});

describe('the live chat and topic', () => {
  let a: Member;
  let b: Member;
  let bContext: BrowserContext;
  let bPage: Page;
  // A function rather than a constant, because the account is assigned in beforeAll, after this
  // line has run; reading its token here directly would throw.
  const asA = () => ({ authorization: `Bearer ${a.token}`, device: 'a-live-device' });

  beforeAll(async () => {
    [a, b] = await Promise.all([member('Alix'), member('Bruno')]);
    // B never allowed notifications: the browser's permission stays "default", the prompt put off.
    bContext = await newContext({ viewport: { width: 390, height: 844 } });
    // The script runs before the page's own code on every navigation in this context, so the app
    // finds the token at startup and B is signed in without using the form.
    await bContext.addInitScript((token) => localStorage.setItem('userToken', token), b.token);
    bPage = await bContext.newPage();
  });
  // The optional call covers a setup that failed before the context existed, so cleanup does not
  // add an error of its own.
  afterAll(() => bContext?.close());

  it('B, on the chat, sees A’s message, then its edit, then its removal, without a pull', async () => {
    await openApp(bPage, 'community');
    const bComposer = bPage.getByLabel('Ton message...').filter({ visible: true }).first();
    await bComposer.waitFor({ state: 'visible', timeout: 30_000 });
    await bPage.waitForTimeout(1000);
    await shot(bPage, 'live-chat-b-before');
    // The same user in English, on a second page of their own.
    const enContext = await newContext({ viewport: { width: 390, height: 844 }, locale: 'en-GB' });
    await enContext.addInitScript((token) => localStorage.setItem('userToken', token), b.token);
    const enPage = await enContext.newPage();
    await openApp(enPage, 'community');
    await enPage.getByLabel('Your message...').filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
    await enPage.waitForTimeout(1000);

    const aContext = await newContext({ viewport: { width: 390, height: 844 } });
    await aContext.addInitScript((token) => localStorage.setItem('userToken', token), a.token);
    const aPage = await aContext.newPage();
    await openApp(aPage, 'community');
    const aComposer = aPage.getByLabel('Ton message...').filter({ visible: true }).first();
    await aComposer.waitFor({ state: 'visible', timeout: 30_000 });
    const text = `En direct ${unique()}`;
    await aComposer.fill(text);
    await aPage.getByLabel('Envoyer').filter({ visible: true }).first().click();
    await bubbleWith(aPage, text).waitFor({ state: 'visible' });
    // Within 2 s of A's screen showing it, and with no request of B's own for the chat.
    const asked: string[] = [];
    // Listening starts once B's initial load is over, because that load may fetch the messages
    // itself. It continues through the edit and the removal, and the list is checked after both.
    // The API query further down is sent by the test, not by B's page, so it is not recorded.
    bPage.on('request', (request) => {
      if (request.url().includes('/graphql') && operationText(request).includes('getCommunityMessages')) asked.push(request.url());
    });
    await bubbleWith(bPage, text).waitFor({ state: 'visible', timeout: 2000 });
    expect(await bubbles(bPage).first().textContent()).toContain(a.name);
    await bPage.waitForTimeout(400);
    await shot(bPage, 'live-chat-b-after');
    await expectNoSeriousA11yViolations(bPage, { name: 'live-chat', allowed: A11Y_ALLOWED });
    await bubbleWith(enPage, text).waitFor({ state: 'visible', timeout: 2000 });
    await enPage.waitForTimeout(400);
    await shot(enPage, 'live-chat-b-after-en');
    await expectNoSeriousA11yViolations(enPage, { name: 'live-chat-en', allowed: A11Y_ALLOWED });
    await enContext.close();

    // The message was sent through the screen, which gives the test no id, so the id is found by
    // the unique text among the five messages requested. If it is not there, reading the id throws
    // and the test stops.
    const id = (await graphql<{ getCommunityMessages: { id: string; message: string }[] }>('{ getCommunityMessages(limit: 5) { id message } }', {})).data!.getCommunityMessages.find(
      (item) => item.message === text,
    )!.id;
    const edited = `${text} (corrigé)`;
    await graphql('mutation($id: ID!, $m: String!) { updateCommunityMessage(id: $id, input: { message: $m }) { id } }', { id, m: edited }, asA());
    await bubbleWith(bPage, edited).waitFor({ state: 'visible', timeout: 2000 });
    await bPage.getByText('Modifié', { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible' });
    await graphql('mutation($id: ID!) { deleteCommunityMessage(id: $id) }', { id }, asA());
    // The edited bubble was seen just before, so a count of zero means it went away, not that it
    // had yet to arrive.
    await expect.poll(() => bubbles(bPage).filter({ hasText: edited }).count(), { timeout: 2000 }).toBe(0);
    expect(asked).toEqual([]);
    // Nothing in B's page ever held A's address.
    expect(await bPage.content()).not.toContain(a.email);
    await aContext.close();
  });

  it('B, on a topic, sees A’s comment, its edit and its removal, and the forum’s count follows', async () => {
    const title = `Sujet en direct ${unique()}`;
    // The topic is created before B opens the forum, so it is there for B to find by its unique
    // title. Being new, it has no comments, which the final count relies on.
    const topic = (await graphql<{ createForumTopic: { id: string } }>('mutation($t: String!) { createForumTopic(input: { title: $t }) { id } }', { t: title }, asA())).data!.createForumTopic;
    await openApp(bPage, 'forum');
    await bPage.getByText(title).filter({ visible: true }).first().click();
    // Accepts the field by placeholder or by label, and takes the first match because a locator
    // that finds several elements would make the wait fail.
    await bPage.getByPlaceholder('Ajouter un commentaire...').or(bPage.getByLabel('Ajouter un commentaire...')).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 15_000 });
    await bPage.waitForTimeout(800);

    const text = `Commentaire en direct ${unique()}`;
    const comment = (await graphql<{ addCommentToTopic: { id: string } }>('mutation($id: ID!, $m: String!) { addCommentToTopic(topicId: $id, message: $m) { id } }', { id: topic.id, m: text }, asA()))
      .data!.addCommentToTopic;
    await bubbleWith(bPage, text).waitFor({ state: 'visible', timeout: 2000 });
    await shot(bPage, 'live-topic-b-comment');
    const edited = `${text} (corrigé)`;
    await graphql('mutation($id: ID!, $m: String!) { updateComment(id: $id, input: { message: $m }) { id } }', { id: comment.id, m: edited }, asA());
    await bubbleWith(bPage, edited).waitFor({ state: 'visible', timeout: 2000 });
    // A second comment is added before the first is deleted, so the total goes 0, 1, 2, then 1.
    // The forum must end at one, which tells a followed count apart from the starting zero and
    // from a count that missed the removal.
    await graphql('mutation($id: ID!) { addCommentToTopic(topicId: $id, message: "Un de plus") { id } }', { id: topic.id }, asA());
    await bubbleWith(bPage, 'Un de plus').waitFor({ state: 'visible', timeout: 2000 });
    await graphql('mutation($id: ID!) { deleteComment(id: $id) }', { id: comment.id }, asA());
    await expect.poll(() => bubbles(bPage).filter({ hasText: edited }).count(), { timeout: 2000 }).toBe(0);

    await bPage.goBack();
    const row = bPage.getByText(title).filter({ visible: true }).first();
    // Waits until the list is back on screen with this topic in it before the count is read.
    await row.waitFor({ state: 'visible' });
    await expect.poll(() => bPage.getByText('1 commentaire(s)').filter({ visible: true }).count()).toBeGreaterThan(0);
  });
});
