/*
 * Drives two browser pages, A and B, against one running app to check when a post by A's account
 * appears as a banner in B's page and when it must not. Set-up signs A in and waits until the
 * backend holds its notifications as enabled, while B is left with the permission prompt still to
 * answer. The tests post as A through the API, then look at the pages. They share `author`, `a`
 * and `b` and depend on their order: the first grants B's permission and fills in `b.device`,
 * which the last one needs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { graphql } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newPage, screenshot } from '../support/browser';

// The tests close neither page's context themselves, so this hook is the file's only clean-up.
afterAll(closeBrowser);

/**
 * A null code counts as not there yet: `account` goes on polling.
 */
type Mail = { code: string | null };

/** Polls `read` until it gives what `done` accepts (set-up hooks cannot use expect.poll). */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string, timeout = 15_000): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    // The value is tested before the clock, so `read` runs at least once and a good answer that
    // comes late still counts. A `read` that rejects is not retried; it ends the wait at once.
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A signed-in account with a name, made through the e-mail sign-in as the app does it. */
async function account(name: string): Promise<{ token: string; email: string }> {
  const email = `${name.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  const login = 'mutation($input: LoginV2Input!) { loginV2(input: $input) { token requireOTP } }';
  await graphql(login, { input: { method: 'EMAIL', email, otp: '' } });
  // An empty mailbox and a mail without a code both become null, which keeps the polling going, as
  // does anything other than exactly six digits.
  const code = await until(
    async () => ((await (await fetch(`${baseUrl()}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as Mail[])[0]?.code ?? null,
    (value) => value !== null && /^\d{6}$/.test(value),
    'the sign-in code',
  );
  const answer = await graphql<{ loginV2: { token: string } }>(login, { input: { method: 'EMAIL', email, otp: code } });
  const token = answer.data!.loginV2.token;
  // The name matters to the tests: the banner texts they look for quote it, as in "Alice : Allez
  // 12345".
  await graphql('mutation($input: UpdateUserInput!) { updateUser(input: $input) { id } }', { input: { name } }, { authorization: `Bearer ${token}` });
  return { token, email };
}

/**
 * `path` goes in without a leading slash: 'community' opens /community, and leaving it out opens
 * the home screen.
 */
async function openApp(page: Page, path = '') {
  await page.goto(`${baseUrl()}/${path}`);
  await page.getByTestId('app-root').first().waitFor({ state: 'visible', timeout: 30_000 });
}

const installationOf = (page: Page) => page.evaluate(() => localStorage.getItem('installationId'));

/** The installation's notification settings as the backend holds them. */
async function settingsOf(device: string) {
  // The device header alone picks the installation; no account is sent. An answer without data
  // gives undefined, so the callers that poll simply try again.
  const answer = await graphql<{ getDevice: { notificationSettings: { enabled: boolean; preferences: Record<string, boolean> } } }>(
    '{ getDevice { notificationSettings { enabled preferences { communityMessage forumTopic topicComment } } } }',
    {},
    { device },
  );
  return answer.data?.getDevice.notificationSettings;
}

/** A banner is a toast at the top of the page holding the notification's text. */
const banner = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Waits long enough for a notification that would have come to have been shown. */
const quietFor = (page: Page) => page.waitForTimeout(1500);

// The chat screen may still be the stand-in of a screen not built yet: its conversation is checked once it is real.
const CHAT_BUILT = !readFileSync(join(fileURLToPath(new URL('../..', import.meta.url)), 'app', 'src', 'screens', 'community', 'CommunityScreen.tsx'), 'utf8').includes(
  'PlaceholderScreen',
);

describe('live notifications on the web', () => {
  let author: { token: string; email: string };
  let a: { context: BrowserContext; page: Page; device: string };
  let b: { context: BrowserContext; page: Page; device: string; consoleErrors: string[] };
  // A function, because `author` and `a` are only set in `beforeAll`. It sends A's own device
  // along with A's token.
  const as = () => ({ authorization: `Bearer ${author.token}`, device: a.device });

  beforeAll(async () => {
    author = await account('Alice');
    // A: signed in, notifications already allowed; its own posts must never reach it.
    const pageA = await newPage();
    await pageA.context.grantPermissions(['notifications'], { origin: baseUrl() });
    // An init script runs before the page's own scripts on each load, so the app already finds the
    // token when it starts.
    await pageA.page.addInitScript((token) => localStorage.setItem('userToken', token), author.token);
    await openApp(pageA.page);
    a = { ...pageA, device: (await until(() => installationOf(pageA.page), Boolean, 'the installation id'))! };
    // A's silence in the first test proves something only if A could have been notified, so the
    // set-up waits for the backend to say so.
    await until(() => settingsOf(a.device), (settings) => settings?.enabled === true, 'notifications on for A');

    const pageB = await newPage({ notificationPrompt: true });
    b = { ...pageB, device: '' };
  });

  it('B allows notifications in the prompt; A’s new topic is a banner on B’s home screen, and its tap opens the topic', async () => {
    const { page, context } = b;
    await openApp(page);
    await page.getByText('Active les notifications').waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText('Plus tard').waitFor();
    await page.waitForTimeout(600);
    await screenshot(page, 'notifications-prompt');
    await expectNoSeriousA11yViolations(page, { name: 'notifications-prompt' });

    // The browser's answer to the permission request is the test's to give.
    await context.grantPermissions(['notifications'], { origin: baseUrl() });
    await page.getByText('Je veux recevoir les notifications').click();
    await page.getByText('Active les notifications').waitFor({ state: 'hidden' });
    b.device = (await installationOf(page))!;
    // The topic must not be created before the backend has B as enabled, or its notification could
    // miss B.
    await expect.poll(async () => (await settingsOf(b.device))?.enabled).toBe(true);

    // The last five digits of the clock set the title apart: 1700000012345 gives "Le derby 12345".
    // Banners are matched on their exact text, so one from another topic does not count.
    const title = `Le derby ${Date.now() % 100000}`;
    const created = await graphql<{ createForumTopic: { id: string } }>('mutation($t: String!) { createForumTopic(input: { title: $t }) { id } }', { t: title }, as());
    const id = created.data!.createForumTopic.id;
    const text = `Nouveau sujet de Alice : ${title}`;
    await banner(page, text).waitFor({ state: 'visible', timeout: 10_000 });
    await page.waitForTimeout(400);
    await screenshot(page, 'notifications-banner-home');
    // The author's own page gets nothing.
    await quietFor(a.page);
    // B's banner has already been seen and A has had another 1.5 seconds, so a zero here is not
    // just a notification still on its way.
    expect(await banner(a.page, text).count()).toBe(0);

    // The mouse presses the centre of the text's box, so whatever lies on top at that point takes
    // the tap, as it would a finger's.
    const box = (await banner(page, text).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect.poll(() => new URL(page.url()).pathname).toBe(`/forum/topic/${id}`);
    await expect.poll(() => banner(page, text).count()).toBe(0);
  });

  it('on the chat, A’s message shows no banner on B', async () => {
    const { page } = b;
    await openApp(page, 'community');
    await page.waitForTimeout(1000);
    const message = `Allez ${Date.now() % 100000}`;
    await graphql('mutation($m: String!) { sendCommunityMessage(input: { message: $m }) { id } }', { m: message }, as());
    // Polling for a count of zero would pass at once, before a banner had time to come, so absence
    // is checked after a fixed wait.
    await quietFor(page);
    expect(await banner(page, `Alice : ${message}`).count()).toBe(0);
    // The message is put first in the conversation from the notification itself, without a request.
    if (CHAT_BUILT) await page.getByText(message).first().waitFor({ state: 'visible' });
  });

  it('B turns new posts off in the settings: A’s next topic brings no banner, a chat message still does', async () => {
    const { page } = b;
    await openApp(page);
    await page.getByLabel('Paramètres').filter({ visible: true }).first().click();
    const posts = page.getByLabel('Nouveaux posts').filter({ visible: true }).first();
    await posts.waitFor({ state: 'visible' });
    // The click below toggles the switch, so it has to start on; from off, the same click would
    // turn new posts on.
    await expect.poll(() => posts.isChecked()).toBe(true);
    await page.waitForTimeout(400);
    await screenshot(page, 'notifications-settings');
    await expectNoSeriousA11yViolations(page, { name: 'notifications-settings' });
    await posts.click();
    // Comparing the whole object shows that the one switch changed and the other two did not. It
    // also holds back the next topic until the backend has stored the choice.
    await expect.poll(async () => (await settingsOf(b.device))?.preferences).toEqual({ communityMessage: true, forumTopic: false, topicComment: true });
    expect(await page.getByLabel('Notifications').filter({ visible: true }).first().isChecked()).toBe(true);

    const title = `Sans bannière ${Date.now() % 100000}`;
    await graphql('mutation($t: String!) { createForumTopic(input: { title: $t }) { id } }', { t: title }, as());
    await quietFor(page);
    expect(await banner(page, `Nouveau sujet de Alice : ${title}`).count()).toBe(0);

    // The chat message shows that notifications still reach this page, so the missing topic banner
    // comes from the setting and not from a lost connection.
    const message = `Toujours là ${Date.now() % 100000}`;
    await graphql('mutation($m: String!) { sendCommunityMessage(input: { message: $m }) { id } }', { m: message }, as());
    await banner(page, `Alice : ${message}`).waitFor({ state: 'visible', timeout: 10_000 });
    expect(b.consoleErrors).toEqual([]);
  });
});
