/*
 * Takes one topic through its whole life with two users, then checks paging, pull to refresh and
 * direct links in shorter tests. Alice publishes the topic, reacts, and writes, edits and deletes
 * a comment; Bob then finds the same topic and reports it, so the steps of that scenario cannot
 * change places. Accounts come from the API and enter the app by a token in storage. The paging
 * and refresh tests judge by the offsets in the list's requests and not by the rows on screen.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { graphql, operationText } from '../support/api';
import { expectNoSeriousA11yViolations } from '../support/axe';
import { baseUrl, closeBrowser, newPage, screenshot } from '../support/browser';
import { answerAppDialogs } from '../support/dialogs';

afterAll(closeBrowser);

type Mail = { code: string | null };

/** A named user signed in through the backend, as the e-mail sign-in leaves one. */
async function signedInUser(label: string): Promise<{ name: string; email: string; token: string }> {
  const email = `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  // The name ends in the last digits of the clock: at 1700000123456 ms, 'Alice' becomes
  // 'Alice23456'. The rows and comments are later checked for it.
  const name = `${label}${Date.now() % 100000}`;
  // This first call only has a code mailed; the token comes from the second one, which sends the
  // code back.
  const start = await graphql('mutation ($input: LoginV2Input!) { loginV2(input: $input) { requireOTP } }', {
    input: { method: 'EMAIL', email },
  });
  expect(start.errors).toBeUndefined();
  let code: string | null = null;
  // Asks until the mail is there: an empty mailbox gives null, which does not match six digits.
  // `expect.poll` works here because the function is called from inside a test.
  await expect
    .poll(async () => {
      const mails = (await (await fetch(`${baseUrl()}/dev/mailbox?email=${encodeURIComponent(email)}`)).json()) as Mail[];
      code = mails[0]?.code ?? null;
      return code;
    })
    .toMatch(/^\d{6}$/);
  const login = await graphql<{ loginV2: { token: string } }>('mutation ($input: LoginV2Input!) { loginV2(input: $input) { token } }', {
    input: { method: 'EMAIL', email, otp: code },
  });
  const token = login.data!.loginV2.token;
  // no
  const named = await graphql('mutation ($input: UpdateUserInput!) { updateUser(input: $input) { name } }', { input: { name } }, {
    authorization: `Bearer ${token}`,
  });
  expect(named.errors).toBeUndefined();
  return { name, email, token };
}

/** A phone-sized page whose storage already holds the user's token; the app's dialogs are answered with their action. */
async function pageFor(token: string): Promise<{ context: BrowserContext; page: Page; consoleErrors: string[] }> {
  const opened = await newPage();
  // The page exists already but has not loaded the app, and an init script takes effect at the
  // next navigation. It must therefore be added before the caller's `goto`.
  await opened.context.addInitScript((value) => localStorage.setItem('userToken', value), token);
  await answerAppDialogs(opened.page);
  return opened;
}

// The drawer's banner slot is labelled without a role; it is the ads' own, not the forum's.
const BANNER = [{ rule: 'aria-prohibited-attr', selector: 'Bannière publicitaire', reason: 'ad slot outside the forum' }];

/**
 * A string matches any part of a text, whatever its case, so a short word can also find a longer
 * sentence. Where several match, the first visible one in the page's order is taken.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();
const label = (page: Page, name: string | RegExp) => page.getByLabel(name).filter({ visible: true }).first();

async function longPress(page: Page, text: string) {
  const box = await visible(page, text).boundingBox();
  // Without a box there are no coordinates to press, and the error names the text that was
  // missing.
  if (!box) throw new Error(`${text} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Held well beyond a click, so that the app takes it as a long press and opens the action sheet.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** The text of the forum row highest on screen. */
function topRowTitle(page: Page) {
  return page.evaluate(() => {
    // This function runs in the browser and can use only the page's own DOM. Cells without a size
    // are not on screen and would spoil the order.
    const rows = [...document.querySelectorAll('[data-testid^="forum-topic-"]')].filter((row) => {
      const box = row.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    });
    // The smaller distance from the top comes first: rows at 300 and 80 end up as 80, 300. With no
    // rows the result is an empty string, which lets a poll try again.
    rows.sort((x, y) => x.getBoundingClientRect().top - y.getBoundingClientRect().top);
    return rows[0]?.textContent ?? '';
  });
}

/** The counter of the first row's reaction button, and whether it is highlighted. */
async function likeButton(page: Page, title: string) {
  // The row is found by its title and the button by a label of the form "J'aime : 0", so the count
  // can change without losing either.
  const row = page.locator('[data-testid^="forum-topic-"]').filter({ hasText: title }).first();
  const button = row.getByLabel(/^J'aime : \d+$/).first();
  const name = (await button.getAttribute('aria-label')) ?? '';
  // The count's colour: `surface` on a highlighted button, `primary` otherwise.
  const background = await button.evaluate((element) => {
    // Looks for the innermost element whose text is only digits, which is the count and not the
    // icon. Without one the colour is an empty string.
    const label = [...element.querySelectorAll('*')].find((node) => node.children.length === 0 && /^\d+$/.test(node.textContent ?? ''));
    return label ? getComputedStyle(label).color : '';
  });
  // "J'aime : 1" gives 1. A label without a number gives NaN, which equals no expected count, so a
  // missing label cannot pass for 0.
  return { count: Number(/: (\d+)$/.exec(name)?.[1]), background };
}

describe('the forum', () => {
  it('A posts, reacts, comments, edits and deletes; B sees the topic and can only report it', async () => {
    const [alice, bob] = await Promise.all([signedInUser('Alice'), signedInUser('Bob')]);
    const a = await pageFor(alice.token);
    // The time in the title sets this topic apart from those of earlier runs; both users' rows are
    // found by it.
    const title = `Qui pour le déplacement à Brastel ? ${Date.now()}`;

    await a.page.goto(`${baseUrl()}/forum`);
    await label(a.page, 'Nouveau post').click();
    await visible(a.page, 'Nouveau post').waitFor({ state: 'visible', timeout: 30_000 });
    const field = label(a.page, 'De quoi souhaites-tu discuter ?');
    await field.waitFor({ state: 'visible' });
    // The field starts out empty, so it is filled and cleared to make the change that brings up
    // the error.
    await field.fill('x');
    await field.fill('');
    await visible(a.page, 'Le titre ne peut pas être vide').waitFor({ state: 'visible' });
    await screenshot(a.page, 'forum-composer-error');
    await expectNoSeriousA11yViolations(a.page, { name: 'forum-composer' });
    await field.fill(title);
    await visible(a.page, 'Publier').click();
    await visible(a.page, 'Nouveau post publié !').waitFor({ state: 'visible' });
    // A tap closes the toast (its text lets touches through: the tap goes to its centre).
    const toast = await visible(a.page, 'Nouveau post publié !').boundingBox();
    // Clicks at coordinates because a locator's click would first check that the text itself
    // receives it, and here the touch passes through.
    await a.page.mouse.click(toast!.x + toast!.width / 2, toast!.y + toast!.height / 2);
    await a.page.getByText('Nouveau post publié !').waitFor({ state: 'hidden' });

    // First row (the list recycles its cells, so the first on screen is the highest, not the first in the page), counters at 0.
    const firstRow = a.page.locator('[data-testid^="forum-topic-"]').filter({ hasText: title }).filter({ visible: true }).first();
    await firstRow.waitFor({ state: 'visible' });
    // Polled because the new row can be visible before it has reached its place at the top.
    await expect.poll(() => topRowTitle(a.page)).toContain(title);
    expect(await firstRow.textContent()).toContain('0 commentaire(s)');
    expect(await firstRow.textContent()).toContain(`Par ${alice.name}`);
    // Three counters end in ' : 0', so a new topic starts with no reaction and no comment.
    expect(await firstRow.getByLabel(/ : 0$/).count()).toBe(3);
    // Taken before the first tap, so this is the colour of a button not highlighted; both later
    // comparisons refer to it.
    const before = await likeButton(a.page, title);

    await firstRow.getByLabel("J'aime : 0").click();
    await expect.poll(async () => (await likeButton(a.page, title)).count).toBe(1);
    expect((await likeButton(a.page, title)).background).not.toBe(before.background);
    await screenshot(a.page, 'forum-list');
    await expectNoSeriousA11yViolations(a.page, { name: 'forum-list', allowed: BANNER });
    // The label carries the count, so this finds the button only in its reacted state. The second
    // tap must take the reaction back, count and colour alike.
    await firstRow.getByLabel("J'aime : 1").click();
    await expect.poll(async () => (await likeButton(a.page, title)).count).toBe(0);
    await expect.poll(async () => (await likeButton(a.page, title)).background).toBe(before.background);

    // The owner's sheet.
    await firstRow.getByLabel('Actions du post').click();
    await visible(a.page, 'Supprimer').waitFor({ state: 'visible' });
    expect(await a.page.getByText('Signaler un abus').filter({ visible: true }).count()).toBe(0);
    // Lets the sheet finish sliding in, so the picture and the accessibility check see it at rest.
    await a.page.waitForTimeout(400);
    await screenshot(a.page, 'forum-actions-sheet');
    await expectNoSeriousA11yViolations(a.page, { name: 'forum-actions-sheet', allowed: BANNER });
    await a.page.keyboard.press('Escape');
    // A click near the top of the page, away from the sheet's rows, closes it if the key did not.
    await a.page.mouse.click(195, 100);
    // The sheet must be gone before the row is clicked, or it could catch that click.
    await a.page.getByText('Supprimer').filter({ visible: true }).waitFor({ state: 'hidden' });

    // The topic, a comment shown at once with its author and time.
    await firstRow.getByText(title).click();
    const composer = label(a.page, 'Ajouter un commentaire...');
    await composer.waitFor({ state: 'visible', timeout: 15_000 });
    await composer.fill('Je prends la voiture, trois places libres');
    await label(a.page, 'Envoyer').click();
    await visible(a.page, 'Je prends la voiture, trois places libres').waitFor({ state: 'visible' });
    const bubble = a.page.locator('[data-testid^="comment-"]').filter({ hasText: 'Je prends la voiture' }).first();
    expect(await bubble.textContent()).toContain(alice.name);
    // Only the form of a time is checked, two digits on each side of a colon, since the hour
    // depends on the run.
    expect(await bubble.textContent()).toMatch(/\d\d:\d\d/);
    expect(await composer.inputValue()).toBe('');

    // Edited: the mark shows.
    await longPress(a.page, 'Je prends la voiture, trois places libres');
    await visible(a.page, 'Modifier').click();
    const edit = label(a.page, 'Modifier le commentaire...');
    await edit.waitFor({ state: 'visible' });
    expect(await edit.inputValue()).toBe('Je prends la voiture, trois places libres');
    await edit.fill('Je prends la voiture, deux places libres');
    await screenshot(a.page, 'forum-topic-edit-bar');
    // Several buttons can carry this word while the sheet is closing; the last in the page's order
    // is taken as the edit bar's.
    await a.page.getByRole('button', { name: /Modifier/ }).filter({ visible: true }).last().click();
    await visible(a.page, 'Je prends la voiture, deux places libres').waitFor({ state: 'visible' });
    await visible(a.page, 'Modifié').waitFor({ state: 'visible' });
    await screenshot(a.page, 'forum-topic');
    await expectNoSeriousA11yViolations(a.page, { name: 'forum-topic' });

    // Deleted: the overlay stands until the topic comes back without it.
    await longPress(a.page, 'Je prends la voiture, deux places libres');
    await visible(a.page, 'Supprimer').click();
    // The text must leave the screen altogether, so this does not pass while a copy is still
    // visible.
    await a.page.getByText('Je prends la voiture, deux places libres').filter({ visible: true }).waitFor({ state: 'hidden' });
    // The overlay also waits for the forum list asked again beside the topic, which may come a moment later.
    await expect.poll(() => a.page.getByTestId('loading-overlay').count(), { timeout: 5_000 }).toBe(0);
    // Covers all that Alice's page logged since it opened, which is why it stands after her last
    // step. A missing site icon does not count.
    expect(a.consoleErrors.filter((line) => !line.includes('favicon'))).toEqual([]);

    // B sees A's topic and can only report it, in both sheets.
    const b = await pageFor(bob.token);
    await b.page.goto(`${baseUrl()}/forum`);
    const bRow = b.page.locator('[data-testid^="forum-topic-"]').filter({ hasText: title }).first();
    await bRow.waitFor({ state: 'visible', timeout: 30_000 });
    await bRow.getByLabel('Actions du post').click();
    await visible(b.page, 'Signaler un abus').waitFor({ state: 'visible' });
    expect(await b.page.getByText('Supprimer').filter({ visible: true }).count()).toBe(0);
    // The sheet's row is pressed only after the check that Bob has no delete row, because pressing
    // it closes the matter with a toast.
    await visible(b.page, 'Signaler un abus').click();
    await visible(b.page, 'Post signalé, merci !').waitFor({ state: 'visible' });

    // A's comment in B's topic sheet: report only.
    await graphql('mutation ($topicId: ID!, $message: String!) { addCommentToTopic(topicId: $topicId, message: $message) { id } }', {
      topicId: (await bRow.getAttribute('data-testid'))!.replace('forum-topic-', ''),
      message: 'Rendez-vous à 8 h devant le stade',
    }, { authorization: `Bearer ${alice.token}` });
    // The comment was added through the API while Bob was still on the list, so he opens a topic
    // that already has it. A new one was needed because Alice's first comment is deleted by now.
    // The topic's id comes from the row: 'forum-topic-12' gives '12'.
    await bRow.getByText(title).click();
    await visible(b.page, 'Rendez-vous à 8 h devant le stade').waitFor({ state: 'visible', timeout: 15_000 });
    await longPress(b.page, 'Rendez-vous à 8 h devant le stade');
    await visible(b.page, 'Signaler un abus').waitFor({ state: 'visible' });
    expect(await b.page.getByText('Supprimer').filter({ visible: true }).count()).toBe(0);
    await visible(b.page, 'Signaler un abus').click();
    await visible(b.page, 'Commentaire signalé, merci !').waitFor({ state: 'visible' });

    await a.context.close();
    await b.context.close();
  });

  it('scrolling the forum loads the second page of the demo topics', async () => {
    const { page, context } = await newPage();
    const pages: number[] = [];
    // Listens before the page loads, so the first request is recorded too; it counts as 0 when it
    // names no offset.
    page.on('request', (request) => {
      const body = operationText(request);
      if (body.includes('"operationName":"getForumTopics"')) pages.push((JSON.parse(body) as { variables: { offset?: number } }).variables.offset ?? 0);
    });
    await page.goto(`${baseUrl()}/forum`);
    const rows = page.locator('[data-testid^="forum-topic-"]').filter({ visible: true });
    await rows.first().waitFor({ state: 'visible', timeout: 30_000 });
    // Stops as soon as the page starting at offset 20 has been asked for, and after 30 turns of
    // the wheel at most. The backend must hold enough topics for a second page.
    for (let i = 0; i < 30 && !pages.includes(20); i++) {
      // The wheel acts on what lies under the pointer, so the pointer is first put over the list.
      await page.mouse.move(195, 500);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(200);
    }
    expect(pages).toContain(20);
    await context.close();
  });

  it('a pull at the top of the list asks for its first page again', async () => {
    const { page, context } = await newPage();
    await page.goto(`${baseUrl()}/forum`);
    await page.locator('[data-testid^="forum-topic-"]').filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
    // Starts listening only when the first rows are on screen, so the request that loaded them is
    // left out and the list holds what the pull causes.
    const offsets: number[] = [];
    page.on('request', (request) => {
      const body = operationText(request);
      if (body.includes('"operationName":"getForumTopics"')) offsets.push((JSON.parse(body) as { variables: { offset?: number } }).variables.offset ?? 0);
    });
    await page.mouse.move(195, 200);
    await page.mouse.down();
    // Goes down 200 px in ten moves of 20, as a finger would, so the gesture is followed on its
    // way and not seen as one jump.
    await page.mouse.move(195, 400, { steps: 10 });
    // Waited for with the button still down: the indicator belongs to the pull, and letting go is
    // what completes it.
    await page.getByTestId('refresh-indicator').waitFor({ state: 'visible' });
    await page.mouse.up();
    // Exactly one request from offset 0 is expected; a second one, or another offset, would not
    // match.
    await expect.poll(() => offsets).toEqual([0]);
    await context.close();
  });

  it('a link /forum/topic/ID opens the topic', async () => {
    const list = await graphql<{ getForumTopics: { id: string; title: string }[] }>('{ getForumTopics(limit: 1) { id title } }');
    // Needs at least one topic on the backend; any will do, since only its id and title are used.
    const topic = list.data!.getForumTopics[0]!;
    const { page, context } = await newPage();
    // Opened in a new context that has never shown the list, so the topic has to load from its id
    // alone, and without a signed-in user.
    await page.goto(`${baseUrl()}/forum/topic/${topic.id}`);
    await page.getByText(topic.title).filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 30_000 });
    await label(page, 'Ajouter un commentaire...').waitFor({ state: 'visible' });
    await context.close();
  });
});
