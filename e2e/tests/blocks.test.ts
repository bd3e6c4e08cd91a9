/*
 * Checks that blocking a user takes that person's messages, topics, comments and banners off the
 * blocker's screens, and that unblocking brings them back. The hook creates three accounts and
 * seeds their content through the API; the tests then act in phone-sized pages while API calls
 * play the other users. The seeded texts are shared, but the block is made by a different account
 * in each test, so one test's block does not hide Alice from the next. Absence checks mean
 * something only after the screen has shown an item that must be there.
 */
import { mkdirSync } from 'node:fs';

import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { graphql } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newContext, screenshot } from '../support/browser';
import { answerAppDialogs } from '../support/dialogs';
import { signedInUser } from '../support/users';

afterAll(closeBrowser);

type Member = { name: string; email: string; token: string };

/**
 * At most eight digits of time, then a random number below 1000: 1700000123456 ms with 42 drawn
 * gives '12345642'. It keeps texts and addresses of separate runs apart on the same backend.
 */
const unique = () => `${Date.now() % 1e8}${Math.floor(Math.random() * 1000)}`;

// Each test's users are new accounts, signed in through the API.
const member = signedInUser;

/**
 * Passed with an API call so that it acts as this member, whichever user the open page is signed
 * in as.
 */
const as = (who: Member) => ({ authorization: `Bearer ${who.token}` });
const chat = (who: Member, message: string) => graphql('mutation($m: String!) { sendCommunityMessage(input: { message: $m }) { id } }', { m: message }, as(who));

/** Screenshots the issue asks for go beside the test's own artifacts. */
const SHOTS = process.env.SHOTS_DIR;
async function shot(page: Page, name: string) {
  await screenshot(page, name);
  // The second copy is made only when SHOTS_DIR is set; `recursive` lets the folder exist already,
  // since several shots go to it.
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: `${SHOTS}/${name}.png` });
  }
}

// The drawer header's sign-out icon and the bottom sheet library's sliders are others' to name.
const SHEET_ALLOWED = [
  { rule: 'button-name', selector: 'logout-icon-button', reason: 'header sign-out icon, outside this feature' },
  { rule: 'aria-required-attr', reason: 'bottom sheet and handle drawn as value-less sliders by the sheet library' },
  { rule: 'nested-interactive', selector: 'Bottom Sheet', reason: 'the sheet library’s slider role around the rows' },
  { rule: 'aria-prohibited-attr', selector: 'Bannière publicitaire', reason: 'ad slot outside this feature' },
  { rule: 'aria-prohibited-attr', selector: 'Advertising banner', reason: 'ad slot outside this feature' },
];

/**
 * A non-exact match finds the text inside a longer line, whatever its case. Hidden matches are
 * left out, so a count of 0 means nothing on screen.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: false }).filter({ visible: true });
/**
 * Limited to chat bubbles, so the same text in a banner does not count. Because of `first()`, a
 * count on this locator is 0 or 1, however many bubbles match.
 */
const bubbleWith = (page: Page, text: string) => page.locator('[data-testid^="comment-"]').filter({ visible: true }).filter({ hasText: text }).first();
/** A banner is a toast at the top of the page holding the notification's text. */
const banner = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

async function longPress(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded();
  // Scrolled into view first, because the mouse works on viewport coordinates. The box is null for
  // an element that is not shown, so the target must be visible.
  const box = (await target.boundingBox())!;
  // Presses near the top of a tall bubble: a height of 300 gives 20 px from the top, a height of
  // 30 gives 15, its middle.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 20));
  await page.mouse.down();
  // The length of the hold is what makes this a long press; released at once, it would be a plain
  // click.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** A phone-sized page signed in as `who`, notifications allowed, its dialogs answered with their action and recorded. */
async function signedInPage(who: Member, locale = 'fr-FR') {
  const context: BrowserContext = await newContext({ viewport: { width: 390, height: 844 }, locale });
  await context.grantPermissions(['notifications'], { origin: baseUrl() });
  // An init script runs before the page's own scripts at every load, so the app finds the token
  // from its first start. The token is passed as an argument because the function runs in the
  // browser and cannot see `who`.
  await context.addInitScript((token) => localStorage.setItem('userToken', token), who.token);
  const page = await context.newPage();
  const dialogs = await answerAppDialogs(page);
  return { context, page, dialogs };
}

async function open(page: Page, path: string, ready: string) {
  // Loads the whole app anew at this address. `ready` should be a text that arrives with the
  // screen's data, otherwise the absence checks that follow could pass on a list still empty.
  await page.goto(`${baseUrl()}/${path}`);
  await visible(page, ready).first().waitFor({ state: 'visible', timeout: 30_000 });
}

describe('blocking a user', () => {
  let alice: Member;
  let bruno: Member;
  let carla: Member;
  const tag = unique();
  const aliceTopic = `Sujet d’Alice ${tag}`;
  const carlaTopic = `Sujet de Carla ${tag}`;
  const aliceComment = `Commentaire d’Alice ${tag}`;
  const aliceMessage = `Message d’Alice ${tag}`;
  // Filled in the hook, since the id exists only once Carla's topic has been created; Alice's
  // comment and a later address both use it.
  let carlaTopicId = '';

  beforeAll(async () => {
    [alice, bruno, carla] = await Promise.all([member('Alice'), member('Bruno'), member('Carla')]);
    // The steps from here run one after the other: Alice can comment only on a topic that already
    // has its id, and her chat message is the last one seeded.
    await chat(carla, `Carla parle ${tag}`);
    carlaTopicId = (await graphql<{ createForumTopic: { id: string } }>('mutation($t: String!) { createForumTopic(input: { title: $t }) { id } }', { t: carlaTopic }, as(carla))).data!
      .createForumTopic.id;
    await graphql('mutation($t: String!) { createForumTopic(input: { title: $t }) { id } }', { t: aliceTopic }, as(alice));
    await graphql('mutation($id: ID!, $m: String!) { addCommentToTopic(topicId: $id, message: $m) { id } }', { id: carlaTopicId, m: aliceComment }, as(alice));
    await chat(alice, aliceMessage);
  });

  it('B blocks A from a chat message: A’s topics, comments and messages leave B’s screens and A’s messages bring no banner; unblocked, they come back', async () => {
    const b = await signedInPage(bruno);
    const { page } = b;

    // Before: the home shows A's message and topic, and a message of A's is a banner.
    await open(page, '', aliceMessage);
    await visible(page, aliceTopic).first().waitFor({ state: 'visible' });
    const before = `Avant ${tag}`;
    // A banner announces a message sent while the page is open, so the page gets a second to
    // settle before Alice writes.
    await page.waitForTimeout(1000);
    await chat(alice, before);
    // The exact 'name : text' form is the banner's, so the message shown elsewhere on the home
    // does not satisfy this wait.
    await banner(page, `${alice.name} : ${before}`).waitFor({ state: 'visible', timeout: 10_000 });

    // The block, from A's message in the chat.
    await open(page, 'community', aliceMessage);
    await longPress(page, bubbleWith(page, aliceMessage));
    await visible(page, 'Bloquer cet utilisateur').first().waitFor();
    expect(await visible(page, 'Signaler un abus').count()).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await shot(page, 'block-sheet-fr');
    await expectNoSeriousA11yViolations(page, { name: 'block-sheet-fr', allowed: SHEET_ALLOWED });
    await visible(page, 'Bloquer cet utilisateur').first().click();
    // Polled because the click returns before the dialog is recorded. The expected string holds
    // the dialog's title, an empty line and its body.
    await expect.poll(() => b.dialogs.at(-1)).toBe(`Bloquer ${alice.name} ?\n\nTu ne verras plus ses sujets, commentaires et messages.`);
    await expect.poll(() => bubbleWith(page, aliceMessage).count()).toBe(0);
    // Carla's earlier message is still there, which shows that the list was filtered and not
    // emptied.
    await visible(page, `Carla parle ${tag}`).first().waitFor({ state: 'visible' });

    // Still on the chat, no pull: Carla's new message comes live, A's sent before it never does.
    const aliceLive = `Alice en direct ${tag}`;
    const carlaLive = `Carla en direct ${tag}`;
    await page.waitForTimeout(1000);
    // Alice writes before Carla on purpose. Once Carla's later message is on screen, Alice's has
    // had its chance to arrive, and the count of 0 below is not just a matter of being too early.
    await chat(alice, aliceLive);
    await chat(carla, carlaLive);
    await bubbleWith(page, carlaLive).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await bubbleWith(page, aliceLive).count()).toBe(0);
    await shot(page, 'blocked-live-chat-fr');

    // Gone everywhere: the home (its chat and forum sections), the forum list, Carla's topic.
    await open(page, '', carlaLive);
    expect(await visible(page, aliceMessage).count()).toBe(0);
    expect(await visible(page, before).count()).toBe(0);
    expect(await visible(page, aliceTopic).count()).toBe(0);
    await open(page, 'forum', carlaTopic);
    expect(await visible(page, aliceTopic).count()).toBe(0);
    await open(page, `forum/topic/${carlaTopicId}`, carlaTopic);
    // The topic's title was enough for `open`, so the comments get a moment more to be drawn
    // before Alice's is looked for.
    await page.waitForTimeout(500);
    expect(await visible(page, aliceComment).count()).toBe(0);

    // A's next chat message brings B no banner; Carla's still does.
    await open(page, '', carlaLive);
    await page.waitForTimeout(1000);
    const after = `Après ${tag}`;
    await chat(alice, after);
    // A missing banner gives nothing to wait for, hence the fixed delay. Carla's banner just after
    // shows that banners still work on this page.
    await page.waitForTimeout(1500);
    expect(await banner(page, `${alice.name} : ${after}`).count()).toBe(0);
    const carlaAfter = `Carla encore ${tag}`;
    await chat(carla, carlaAfter);
    await banner(page, `${carla.name} : ${carlaAfter}`).waitFor({ state: 'visible', timeout: 10_000 });

    // The account screen lists A; unblocking brings A's items back.
    await open(page, 'my-account', 'Utilisateurs bloqués');
    await visible(page, alice.name).first().waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await shot(page, 'blocked-list-fr');
    await expectNoSeriousA11yViolations(page, { name: 'blocked-list-fr', allowed: SHEET_ALLOWED });
    await page.getByLabel(`Débloquer ${alice.name}`).filter({ visible: true }).first().click();
    await visible(page, 'Tu n\'as bloqué personne.').first().waitFor({ state: 'visible' });
    // `after` was sent during the block, so waiting for it shows that messages written in that
    // time come back too, along with the older one checked next.
    await open(page, 'community', after);
    expect(await bubbleWith(page, aliceMessage).count()).toBe(1);
    await open(page, 'forum', aliceTopic);
    await b.context.close();
  });

  it('signed out, the block asks for a sign-in first and goes on after it', async () => {
    // No token is put in storage here, so the app starts signed out.
    const context = await newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const dialogs = await answerAppDialogs(page);
    await open(page, 'community', aliceMessage);
    await longPress(page, bubbleWith(page, aliceMessage));
    await visible(page, 'Bloquer cet utilisateur').first().click();
    await visible(page, 'Connecte-toi').first().waitFor({ state: 'visible' });
    await visible(page, 'Se connecter avec Email').first().click();
    // A new address makes a new account, whose list of blocked users starts empty; the exact
    // comparison at the end relies on that.
    const email = `dora-${unique()}@example.test`;
    await page.getByTestId('login-email-input').filter({ visible: true }).first().fill(email);
    await visible(page, 'Envoyer le code').first().click();
    let code: string | null = null;
    await expect
      .poll(async () => {
        // The code is null until the mail has arrived, which fails the pattern and makes the poll
        // ask again. The callback also keeps the code for the form below.
        code = ((await (await fetch(`${baseUrl()}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as { code: string | null }[])[0]?.code ?? null;
        return code;
      }, { timeout: 15_000 })
      .toMatch(/^\d{6}$/);
    await page.getByTestId('login-otp-input').filter({ visible: true }).first().fill(code!);
    await visible(page, 'Valider').first().click();
    // Signed in (a new account, without a name yet): the confirmation comes, and the block is made.
    await expect.poll(() => dialogs.at(-1), { timeout: 15_000 }).toBe(`Bloquer ${alice.name} ?\n\nTu ne verras plus ses sujets, commentaires et messages.`);
    // Read from the page's own storage, so the API is asked as the account that the screens have
    // just signed in.
    const token = await page.evaluate(() => localStorage.getItem('userToken'));
    // The dialog shows only that the question was put. This asks the server until the block is
    // stored, and accepts Alice as its single entry.
    await expect
      .poll(async () => (await graphql<{ getBlockedUsers: { name: string }[] }>('{ getBlockedUsers { name } }', {}, { authorization: `Bearer ${token}` })).data?.getBlockedUsers)
      .toEqual([{ name: alice.name }]);
    await context.close();
  });

  it('in English: the sheet, the confirmation and the blocked list', async () => {
    const b = await signedInPage(carla, 'en-US');
    const { page } = b;
    await open(page, 'community', aliceMessage);
    await longPress(page, bubbleWith(page, aliceMessage));
    await visible(page, 'Block this user').first().waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'block-sheet-en');
    await visible(page, 'Block this user').first().click();
    await expect.poll(() => b.dialogs.at(-1)).toBe(`Block ${alice.name}?\n\nYou will no longer see their topics, comments and messages.`);
    await expect.poll(() => bubbleWith(page, aliceMessage).count()).toBe(0);
    await open(page, 'my-account', 'Blocked users');
    await visible(page, alice.name).first().waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    await shot(page, 'blocked-list-en');
    await expectNoSeriousA11yViolations(page, { name: 'blocked-list-en', allowed: SHEET_ALLOWED });
    // The button is looked for but not pressed, so Carla's account still blocks Alice when this
    // test ends. A test added after it that uses Carla would not see Alice's messages.
    expect(await page.getByLabel(`Unblock ${alice.name}`).filter({ visible: true }).count()).toBe(1);
    await b.context.close();
  });
});
